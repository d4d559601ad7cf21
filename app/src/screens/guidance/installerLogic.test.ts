/*
 * Checks the package download and install without a device. The small decisions (progress,
 * address, bridge operation) are tested as tables of input and expected result. The step tests
 * build an installer over a fake disk, a fake server answer and jest mocks, then follow the path
 * from download through the package check to install. Each test calls fakes() for itself, so no
 * disk, counter or completed flag carries over.
 */
import {
  createInstaller,
  installOperation,
  isAllowedPackageUrl,
  percentText,
  progressFraction,
  type DownloadResult,
  type PackageFiles,
} from './installerLogic';

describe('download progress', () => {
  // One third is rounded to 0.33, and 120 of 100 is clamped to 1. A total of -1, 0 or NaN means an
  // unknown length: the fraction is null and the text empty. The 57 row matters because 0.57 * 100
  // falls just under 57 in floating point, so cutting instead of rounding would show 56%.
  test.each([
    [50, 100, 0.5, '50%'],
    [57, 100, 0.57, '57%'],
    [1, 3, 0.33, '33%'],
    [0, 100, 0, '0%'],
    [120, 100, 1, '100%'],
    [10, -1, null, ''],
    [10, 0, null, ''],
    [10, NaN, null, ''],
  ])('%d of %d bytes is %p, shown as "%s"', (written, total, fraction, text) => {
    expect(progressFraction(written, total)).toBe(fraction);
    expect(percentText(progressFraction(written, total))).toBe(text);
  });
});

describe('download address', () => {
  // Plain http passes only when the build is a dev one and the host is loopback. The host
  // 127.0.0.1.evil.test is refused because the loopback pattern is anchored at both ends, and
  // [::1] needs its brackets because the address itself contains colons.
  test.each([
    ['https://zorvik.app/download/zorvik.apk', false, true],
    ['http://zorvik.app/zorvik.apk', false, false],
    ['http://zorvik.app/zorvik.apk', true, false],
    ['http://127.0.0.1:8080/dev/zorvik.apk', true, true],
    ['http://localhost:8080/dev/zorvik.apk', true, true],
    ['http://[::1]:8080/dev/zorvik.apk', true, true],
    ['http://127.0.0.1:8080/dev/zorvik.apk', false, false],
    ['http://127.0.0.1.evil.test/zorvik.apk', true, false],
    ['file:///sdcard/zorvik.apk', true, false],
    ['javascript:alert(1)', true, false],
    [null, true, false],
  ])('%p in a dev build %p: allowed %p', (url, dev, allowed) => {
    expect(isAllowedPackageUrl(url, dev)).toBe(allowed);
  });
});

describe('the installer bridge operation by system version', () => {
  // The rows sit on both sides of version 7. '14' guards against comparing versions as text, where
  // it would sort before '7'.
  test.each([
    ['6.0.1', 'installApkLegacy'],
    ['5', 'installApkLegacy'],
    ['7.0', 'installApk'],
    ['7.1.2', 'installApk'],
    ['14', 'installApk'],
    [undefined, 'installApkLegacy'],
  ])('Android %p uses %s', (release, operation) => {
    expect(installOperation(release)).toBe(operation);
  });
});

/** A package file on a fake disk, and a fake server answer. */
function fakes(answer: Partial<DownloadResult> & { archive?: boolean; fail?: boolean } = {}) {
  // The defaults use ??, so an explicit false or 0 in the answer is kept.
  const disk = { present: false, archive: answer.archive ?? true, downloads: 0, removed: 0 };
  const files: PackageFiles = {
    async download(_url, onProgress) {
      disk.downloads++;
      // Thrown after the counter goes up, so a failed attempt still counts as a download.
      if (answer.fail) throw new Error('network down');
      const total = answer.contentLength ?? 1000;
      const written = answer.bytesWritten ?? 1000;
      // The repeated 500 gives the same fraction twice, which must be reported once.
      for (const w of [0, 250, 500, 500, written]) onProgress(w, total);
      // Set even for a 404 or a short file, so a later present === false proves that the installer
      // removed it.
      disk.present = true;
      return { status: answer.status ?? 200, bytesWritten: written, contentLength: total };
    },
    exists: async () => disk.present,
    isArchive: async () => disk.archive,
    async remove() {
      disk.present = false;
      disk.removed++;
    },
  };
  const view = { progress: jest.fn(), completed: jest.fn(), downloadError: jest.fn(), installError: jest.fn() };
  const install = jest.fn(async () => undefined);
  // A mock, so a test can change the address between downloads; the installer asks for it at each
  // one.
  const url = jest.fn<string | null, []>(() => 'https://zorvik.app/zorvik.apk');
  const installer = createInstaller({ files, install, url, dev: false }, view);
  return { disk, view, install, url, installer };
}

describe('the download and install steps', () => {
  test('a whole package completes, shows each whole percent once, and goes to the installer', async () => {
    const f = fakes();
    await f.installer.download();
    // The opening show(0) swallows the first chunk, the second 500 is dropped, and the closing
    // show(1) repeats the last chunk.
    expect(f.view.progress.mock.calls.map((c) => c[0])).toEqual([0, 0.25, 0.5, 1]);
    expect(f.view.completed).toHaveBeenLastCalledWith(true);
    // The test never called install() so far: a successful download runs it by itself.
    expect(f.install).toHaveBeenCalledTimes(1);
    expect(f.view.downloadError).not.toHaveBeenCalled();
    // A completed download is not downloaded again; INSTALL runs the install step again.
    await f.installer.download();
    expect(f.disk.downloads).toBe(1);
    await f.installer.install();
    expect(f.install).toHaveBeenCalledTimes(2);
  });

  test('an unknown length shows an indeterminate bar, and the size check is left to the archive check', async () => {
    const f = fakes({ contentLength: -1 });
    await f.installer.download();
    // Every chunk maps to null here, so only the first is reported between the opening 0 and the
    // closing 1.
    expect(f.view.progress.mock.calls.map((c) => c[0])).toEqual([0, null, 1]);
    expect(f.installer.isCompleted()).toBe(true);
  });

  // Each row fails at a different point: 600 bytes against 1000 announced, the archive check, the
  // status, and the download call itself. All end in the same catch.
  test.each([
    ['a short file', { bytesWritten: 600 }],
    ['a page that is not a package', { archive: false }],
    ['a refusal', { status: 404 }],
    ['a network failure', { fail: true }],
  ])('%s is a download error, never completed, and leaves no file', async (_what, answer) => {
    const f = fakes(answer);
    await f.installer.download();
    expect(f.view.downloadError).toHaveBeenCalledTimes(1);
    expect(f.installer.isCompleted()).toBe(false);
    // Discarding reports completed(false), so only a call with true is ruled out.
    expect(f.view.completed).not.toHaveBeenCalledWith(true);
    expect(f.disk.present).toBe(false);
    expect(f.install).not.toHaveBeenCalled();
  });

  test('an address that is not https is refused before anything is fetched', async () => {
    const f = fakes();
    f.url.mockReturnValue('http://zorvik.app/zorvik.apk');
    await f.installer.download();
    expect(f.disk.downloads).toBe(0);
    expect(f.view.downloadError).toHaveBeenCalled();
    f.url.mockReturnValue(null);
    await f.installer.download();
    // The second error also shows that the first refusal released the running flag; otherwise this
    // download would return at once.
    expect(f.view.downloadError).toHaveBeenCalledTimes(2);
  });

  test('an install failure deletes the package, so that trying again downloads it anew', async () => {
    const f = fakes();
    // Only the first install rejects; the retry gets the default success.
    f.install.mockRejectedValueOnce(new Error('parse error'));
    await f.installer.download();
    expect(f.view.installError).toHaveBeenCalledTimes(1);
    expect(f.disk.present).toBe(false);
    expect(f.installer.isCompleted()).toBe(false);
    expect(f.view.completed).toHaveBeenLastCalledWith(false);
    // "Try again" runs the install step: the file is gone, so it downloads first.
    await f.installer.install();
    expect(f.disk.downloads).toBe(2);
    // One refused attempt plus the one that ends the second download.
    expect(f.install).toHaveBeenCalledTimes(2);
    expect(f.installer.isCompleted()).toBe(true);
  });

  test('a package file gone before installation is downloaded again', async () => {
    const f = fakes();
    await f.installer.download();
    // The installer still believes it is completed. install() must clear that flag when the file
    // is missing, or download() would return early.
    f.disk.present = false;
    await f.installer.install();
    expect(f.disk.downloads).toBe(2);
  });
});
