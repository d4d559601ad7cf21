// The package download and install, as steps over the platform calls so that they can be checked
// with those calls faked.
import type { DownloadResult, PackageFiles } from '../../platform/installer';

export { installOperation, type DownloadResult, type PackageFiles } from '../../platform/installer';

/** The fraction done, two decimals, within 0 and 1; null when the length is unknown. */
export function progressFraction(written: number, total: number): number | null {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(written)) return null;
  const f = Math.round((written / total) * 100) / 100;
  return Math.min(1, Math.max(0, f));
}

/** "57%" for 0.57; nothing while the length is unknown. */
export function percentText(fraction: number | null): string {
  return fraction === null ? '' : `${Math.round(fraction * 100)}%`;
}

/** Progress is shown at every whole percent, not at every chunk. */
export function worthShowing(previous: number | null, next: number | null): boolean {
  return previous !== next;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The package comes over https only; dev builds may also fetch it over http from this machine. */
export function isAllowedPackageUrl(url: unknown, dev: boolean): url is string {
  if (typeof url !== 'string') return false;
  const m = /^([a-z]+):\/\/([^/:?#]+|\[[^\]]+\])(:\d+)?([/?#]|$)/i.exec(url.trim());
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return true;
  return dev && scheme === 'http' && LOOPBACK.test(m[2]);
}

export interface InstallerDeps {
  files: PackageFiles;
  /** Hands the package file to the system installer. */
  install(): Promise<void>;
  /** The download address, or null when it could not be read. */
  url(): string | null;
  dev: boolean;
}

export interface InstallerView {
  progress(fraction: number | null): void;
  completed(done: boolean): void;
  downloadError(): void;
  installError(): void;
}

/** A 200 answer counts only when it is the whole announced length and looks like a package. */
export async function isWholePackage(result: DownloadResult, files: PackageFiles): Promise<boolean> {
  if (result.status !== 200) return false;
  if (result.contentLength > 0 && result.bytesWritten !== result.contentLength) return false;
  if (result.bytesWritten <= 0) return false;
  return files.isArchive();
}

export function createInstaller(deps: InstallerDeps, view: InstallerView) {
  let completed = false;
  let running = false;
  let shown: number | null = null;

  const show = (f: number | null) => {
    if (!worthShowing(shown, f)) return;
    shown = f;
    view.progress(f);
  };

  const discard = async () => {
    completed = false;
    view.completed(false);
    await deps.files.remove().catch(() => undefined);
  };

  async function download(): Promise<void> {
    if (completed || running) return;
    running = true;
    shown = null;
    show(0);
    try {
      const url = deps.url();
      if (!isAllowedPackageUrl(url, deps.dev)) throw new Error('download address refused');
      const result = await deps.files.download(url, (written, total) => show(progressFraction(written, total)));
      if (!(await isWholePackage(result, deps.files))) throw new Error('not the whole package');
      show(1);
      completed = true;
      view.completed(true);
    } catch {
      running = false;
      await discard();
      view.downloadError();
      return;
    }
    running = false;
    await install();
  }

  async function install(): Promise<void> {
    let present = false;
    try {
      present = await deps.files.exists();
    } catch {
      present = false;
    }
    if (!present) {
      completed = false;
      view.completed(false);
      return download();
    }
    try {
      await deps.install();
    } catch {
      // A package the system refused is not tried again as it is: the next try downloads it anew.
      await discard();
      view.installError();
    }
  }

  return { download, install, isCompleted: () => completed };
}
