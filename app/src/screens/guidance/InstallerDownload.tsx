/*
 * Shows a download dialog whose work is done by an InstallerRoad object, while this component
 * holds only what is drawn. Props and visibility flow into the road through effects, and progress
 * and completion flow back through the two state setters it was built with. Once completed is true
 * an install button appears and calls the road's installer. A back press is ignored, so closing is
 * left to the onClose handed to the road.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { BigButton } from '../../core/widgets/BigButton';
import { modalBackdrop } from '../../core/widgets/ModalBackdrop';
import { percentText } from './installerLogic';
import { InstallerRoad } from './installerRoad';
import { ProgressBar } from './ProgressBar';

export interface InstallerDownloadProps {
  isVisible: boolean;
  shouldUpdate: boolean;
  onClose: () => void;
}

/** Downloads the new package with its progress, then hands it to the system installer. */
export function InstallerDownload({ isVisible, shouldUpdate, onClose }: InstallerDownloadProps) {
  // Null means that the length is unknown: the bar then slides instead of filling. It starts at 0,
  // an empty bar.
  const [progress, setProgress] = useState<number | null>(0);
  const [completed, setCompleted] = useState(false);
  // Built in a state initializer so that one road lives as long as the component; a new one on
  // each render would lose a running download. State setters keep their identity, so the road can
  // hold on to them.
  const [road] = useState(() => new InstallerRoad({ progress: setProgress, completed: setCompleted }));
  // Effects run in the order written, so on mount the road has its props before it reads the
  // address and learns whether it is visible. The caller passes a new onClose on each of its
  // renders, so this one runs again often, while the other two do not. Whatever function a road
  // method returns is used by React as the cleanup.
  useEffect(() => road.setProps(shouldUpdate, onClose), [road, shouldUpdate, onClose]);
  useEffect(() => road.readAddress(), [road]);
  useEffect(() => road.visible(isVisible), [road, isVisible]);

  return (
    <Modal
      isVisible={isVisible}
      customBackdrop={modalBackdrop(Theme.modalBackdrop)}
      backdropOpacity={1}
      onBackButtonPress={() => {}}
      useNativeDriver={Platform.OS !== 'web'}
      hideModalContentWhileAnimating
      aria-label={translate('apk_download_modal.title')}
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
            onPress={() => void road.installer.install()}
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
