// The download dialog's road outside React: the address read once, the latest properties for the
// error alerts, and the steps started when the dialog shows.
import { AppConfig } from '../../config';
import { translate, type TranslationKey } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { oopsAlert } from '../../core/alerts';
import { showAlert } from '../../platform/alert';
import { installPackage } from '../../platform/apkUpdate';
import { PACKAGE_PATH, PackageFile } from '../../platform/packageFile';
import { createInstaller, type InstallerView } from './installerLogic';

export class InstallerRoad {
  private url: string | null = null;
  private addressRead: Promise<void> | null = null;
  private shown = false;
  private forced = false;
  private close: () => void = () => {};
  readonly installer;

  constructor(view: Pick<InstallerView, 'progress' | 'completed'>) {
    this.installer = createInstaller(
      {
        files: PackageFile,
        install: () => installPackage(PACKAGE_PATH),
        url: () => this.url,
        dev: AppConfig.devTools || !AppConfig.production,
      },
      {
        ...view,
        downloadError: () =>
          this.errorAlert('apk_download_modal.download_error_text', () => void this.installer.download()),
        installError: () =>
          this.errorAlert('apk_download_modal.install_error_text', () => void this.installer.install()),
      },
    );
  }

  setProps(forced: boolean, close: () => void): void {
    this.forced = forced;
    this.close = close;
  }

  /** Reads the download address once; a failure is shown, and a later download fails with its own error. */
  readAddress(): void {
    if (this.addressRead) return;
    this.addressRead = LocalStore.get('serverParams').then((params) => {
      this.url = params?.links?.androidAppLink ?? null;
    }, oopsAlert);
  }

  /** Each time the dialog turns visible, the download step runs. */
  visible(isVisible: boolean): void {
    if (isVisible && !this.shown) {
      this.readAddress();
      void Promise.resolve(this.addressRead).then(() => this.installer.download());
    }
    this.shown = isVisible;
  }

  private errorAlert(message: TranslationKey, retry: () => void): void {
    showAlert(
      translate('alert.inf_label'),
      translate(message),
      [
        ...(this.forced ? [] : [{ text: translate('actions.cancel'), style: 'cancel' as const, onPress: this.close }]),
        { text: translate('actions.retry'), onPress: retry },
      ],
      { cancelable: true },
    );
  }
}
