// In a browser the package is kept in memory: there is no documents folder, and nothing installs it.
import type { DownloadResult, PackageFiles } from './installer';
import { keptOnRestart } from '../core/restartResets';

export const PACKAGE_PATH = 'zorvik.apk';

let kept: Blob | null = null;
keptOnRestart(['kept'], 'the downloaded installer, the same for every user');

export const PackageFile: PackageFiles = {
  async download(url, onProgress): Promise<DownloadResult> {
    kept = null;
    const res = await fetch(url, { cache: 'no-store' });
    const announced = Number(res.headers.get('content-length') ?? -1);
    const total = Number.isFinite(announced) ? announced : -1;
    const parts: Uint8Array[] = [];
    let written = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        written += value.byteLength;
        onProgress(written, total);
      }
    }
    if (res.status === 200) kept = new Blob(parts as BlobPart[]);
    return { status: res.status, bytesWritten: written, contentLength: total };
  },
  async exists() {
    return kept !== null;
  },
  async isArchive() {
    if (!kept) return false;
    const head = new Uint8Array(await kept.slice(0, 4).arrayBuffer());
    return head[0] === 0x50 && head[1] === 0x4b && head[2] === 3 && head[3] === 4;
  },
  async remove() {
    kept = null;
  },
};
