// A browser has no package installer: the newest build is the page the server serves, so installing
// means loading the page again.
export const ApkUpdate = {
  async installApk(_path: string): Promise<void> {
    window.location.reload();
  },
  async installApkLegacy(path: string): Promise<void> {
    return ApkUpdate.installApk(path);
  },
};

export function installPackage(path: string): Promise<void> {
  return ApkUpdate.installApk(path);
}
