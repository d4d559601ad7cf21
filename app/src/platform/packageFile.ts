// The downloaded package: "zorvik.apk" in the app's private documents folder.
import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadResult, PackageFiles } from './installer';

export const PACKAGE_PATH = `${FileSystem.documentDirectory ?? ''}zorvik.apk`;

function headerLength(headers: Record<string, string> | undefined): number {
  const entry = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-length');
  const n = entry ? Number(entry[1]) : -1;
  return Number.isFinite(n) ? n : -1;
}

export const PackageFile: PackageFiles = {
  async download(url, onProgress): Promise<DownloadResult> {
    let announced = -1;
    const task = FileSystem.createDownloadResumable(url, PACKAGE_PATH, {}, (p) => {
      announced = p.totalBytesExpectedToWrite;
      onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite);
    });
    const result = await task.downloadAsync();
    if (!result) throw new Error('download cancelled');
    const info = await FileSystem.getInfoAsync(PACKAGE_PATH);
    const length = headerLength(result.headers);
    return {
      status: result.status,
      bytesWritten: info.exists ? (info.size ?? 0) : 0,
      contentLength: length > 0 ? length : announced,
    };
  },
  async exists() {
    return (await FileSystem.getInfoAsync(PACKAGE_PATH)).exists;
  },
  async isArchive() {
    const head = await FileSystem.readAsStringAsync(PACKAGE_PATH, {
      encoding: FileSystem.EncodingType.Base64,
      position: 0,
      length: 4,
    });
    // "PK\3\4" in base64.
    return head.startsWith('UEsDBA');
  },
  async remove() {
    await FileSystem.deleteAsync(PACKAGE_PATH, { idempotent: true });
  },
};
