import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { AppConfig } from '../../config';
import { translate, type TranslationKey } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { BigButton } from '../../core/widgets/BigButton';
import { showAlert } from '../../platform/alert';
import { installPackage } from '../../platform/apkUpdate';
import { PACKAGE_PATH, PackageFile } from '../../platform/packageFile';
import { createInstaller, percentText } from './installerLogic';
import { ProgressBar } from './ProgressBar';

export interface InstallerDownloadProps {
  isVisible: boolean;
  shouldUpdate: boolean;
  onClose: () => void;
}

/** Downloads the new package with its progress, then hands it to the system installer. */
export function InstallerDownload({ isVisible, shouldUpdate, onClose }: InstallerDownloadProps) {
  const [progress, setProgress] = useState<number | null>(0);
  const [completed, setCompleted] = useState(false);
  const url = useRef<string | null>(null);
  const latest = useRef({ shouldUpdate, onClose });
  latest.current = { shouldUpdate, onClose };

  const [installer] = useState(() =>
    createInstaller(
      {
        files: PackageFile,
        install: () => installPackage(PACKAGE_PATH),
        url: () => url.current,
        dev: AppConfig.devTools || !AppConfig.production,
      },
      {
        progress: setProgress,
        completed: setCompleted,
        downloadError: () => errorAlert('apk_download_modal.download_error_text', () => void installer.download()),
        installError: () => errorAlert('apk_download_modal.install_error_text', () => void installer.install()),
      },
    ),
  );

  function errorAlert(message: TranslationKey, retry: () => void) {
    const { shouldUpdate: forced, onClose: close } = latest.current;
    showAlert(
      translate('alert.inf_label'),
      translate(message),
      [
        ...(forced ? [] : [{ text: translate('actions.cancel'), style: 'cancel' as const, onPress: close }]),
        { text: translate('actions.retry'), onPress: retry },
      ],
      { cancelable: true },
    );
  }

  // The address is read once, when the dialog is created.
  const addressRead = useRef<Promise<void> | null>(null);
  if (!addressRead.current) {
    addressRead.current = LocalStore.get('serverParams').then(
      (params) => {
        url.current = params?.links?.androidAppLink ?? null;
      },
      (error: unknown) => showAlert(translate('global.oops'), (error as Error)?.message ?? String(error)),
    );
  }

  const wasVisible = useRef(false);
  useEffect(() => {
    if (isVisible && !wasVisible.current) void addressRead.current?.then(() => installer.download());
    wasVisible.current = isVisible;
  }, [isVisible, installer]);

  return (
    <Modal
      isVisible={isVisible}
      backdropColor={Theme.modalBackdrop}
      backdropOpacity={1}
      onBackButtonPress={() => {}}
      useNativeDriver={Platform.OS !== 'web'}
      hideModalContentWhileAnimating
    >
      <View style={styles.box} testID="installer-download">
        <Text style={styles.title}>{`${translate('apk_download_modal.title')}...`}</Text>
        <Text style={styles.warning}>{`${translate('apk_download_modal.warning_text')}.`}</Text>
        <ProgressBar fraction={progress} />
        <Text style={styles.percent} testID="download-percent">
          {percentText(progress)}
        </Text>
        {completed ? (
          <BigButton
            title={translate('actions.install').toUpperCase()}
            onPress={() => void installer.install()}
            style={[styles.install, { width: Layout.window.width - 150 }]}
            testID="install-button"
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#fff',
    borderRadius: Layout.borderRadius,
    padding: Layout.paddingXl,
    alignItems: 'center',
  },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginBottom: 10 },
  warning: { fontSize: 16, textAlign: 'center', marginBottom: 18, color: Theme.darkColor },
  percent: { fontWeight: 'bold', marginTop: 8, minHeight: 20 },
  install: { height: 45, marginTop: 14 },
});

export default InstallerDownload;
