// What the installer asks of the platform: the package file's calls and the system installer's operation.

/** The major number of an Android release ("7.1.2" -> 7, "14" -> 14); 0 when unknown. */
export function androidMajor(release: unknown): number {
  const major = parseInt(String(release ?? '').trim(), 10);
  return Number.isFinite(major) && major > 0 ? major : 0;
}

/** Android 7 and later install through a content address; older systems take the file itself. */
export function installOperation(androidVersion: unknown): 'installApk' | 'installApkLegacy' {
  return androidMajor(androidVersion) >= 7 ? 'installApk' : 'installApkLegacy';
}

export interface DownloadResult {
  status: number;
  bytesWritten: number;
  /** As announced by the server; -1 or 0 when it said nothing. */
  contentLength: number;
}

export interface PackageFiles {
  download(url: string, onProgress: (written: number, total: number) => void): Promise<DownloadResult>;
  exists(): Promise<boolean>;
  /** The file begins as an archive does (an Android package is one). */
  isArchive(): Promise<boolean>;
  remove(): Promise<void>;
}
