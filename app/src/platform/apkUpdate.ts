// The installer bridge: hands a downloaded package file to Android's package installer.
import * as Device from 'expo-device';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { installOperation } from './installer';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const ApkUpdate = {
  /** Android 7 and later: the installer reads the file through a content address granted to it. */
  async installApk(path: string): Promise<void> {
    const uri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
      data: uri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  /** Older systems take the file's own address. */
  async installApkLegacy(path: string): Promise<void> {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: path,
      type: PACKAGE_TYPE,
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
  },
};

/** Installs through the operation the system's version calls for. */
export function installPackage(path: string, release: unknown = Device.osVersion): Promise<void> {
  return ApkUpdate[installOperation(release)](path);
}
