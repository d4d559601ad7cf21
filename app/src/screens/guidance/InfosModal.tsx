/*
 * Pages through a list of infos inside one dialog, with the position held in local state and the
 * texts passed through localized. Previous and next only move the position; the last entry swaps
 * next for an OK button, which runs read. That path reports the whole list and closes, guarded by
 * a ref so that it happens once per showing. A back press does nothing, so OK is the only way out
 * offered here.
 */
import type { InfoRecord } from '@zorvik/protocol';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { sendInfosViewed } from './guidanceApi';
import { HtmlView } from './HtmlView';
import { localized } from './localized';

export interface InfosModalProps {
  isVisible: boolean;
  infos: InfoRecord[];
  onClose: () => void;
}

const caption = { fontSize: 16 };

/** The server's infos one at a time; leaving by the last button reports every one of them as read. */
export function InfosModal({ isVisible, infos, onClose }: InfosModalProps) {
  const [index, setIndex] = useState(0);
  // A ref and not state: a second press before the next render must already see the change.
  const done = useRef(false);
  // Each showing reports once.
  useEffect(() => {
    // Only the guard is reset; the position is kept if the same mounted dialog is shown again.
    if (isVisible) done.current = false;
  }, [isVisible]);
  // The clamp covers a list that got shorter: index 5 with 3 infos shows entry 2. An empty list
  // looks up entry -1, finds nothing and renders null.
  const info = infos[Math.min(index, infos.length - 1)];
  if (!info) return null;
  const last = index >= infos.length - 1;

  const read = () => {
    if (done.current) return;
    done.current = true;
    // The report is not awaited, so the dialog closes without waiting for the server.
    void sendInfosViewed(infos);
    onClose();
  };

  return (
    <ModalFrame
      isVisible={isVisible}
      noCloseButton
      title={translate('infos_modal.title', { index: index + 1, total: infos.length })}
      onBackButtonPress={() => {}}
      buttons={[
        index > 0 && {
          label: `< ${translate('actions.previous').toUpperCase()}`,
          danger: true,
          titleStyle: caption,
          onPress: () => setIndex((i) => Math.max(0, i - 1)),
        },
        last
          ? { label: translate('actions.ok').toUpperCase(), titleStyle: caption, onPress: read }
          : {
              label: `${translate('actions.next').toUpperCase()} >`,
              titleStyle: caption,
              // With 3 infos the index stops at 2, even if several presses are queued before a
              // render.
              onPress: () => setIndex((i) => Math.min(infos.length - 1, i + 1)),
            },
      ]}
      content={
        <View testID="infos-modal" style={styles.body}>
          <Text style={styles.stars}>****</Text>
          <Text style={styles.title}>{localized(info.title)}</Text>
          <Text style={styles.stars}>****</Text>
          <HtmlView
            html={localized(info.message)}
            width={Layout.window.width * 0.8}
            height={Layout.window.height / 4}
            page={{ emphasis: Theme.primaryTextColor }}
            label={localized(info.title)}
            testID="info-html"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingBottom: 10 },
  stars: { textAlign: 'center', color: Theme.darkColor },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', color: Theme.darkColor, marginVertical: 2 },
});

export default InfosModal;
