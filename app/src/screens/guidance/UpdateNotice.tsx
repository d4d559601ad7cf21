/*
 * Renders the dialog that announces a new version, with the news and the fixes taken from the
 * release notes. The notes arrive untyped and go through noteLines first, so the rendering deals
 * only with arrays of non-empty strings, and an empty list leaves out its whole section. The
 * component holds no state: visibility comes in as a property, and each choice goes back through a
 * callback.
 */
import type { ReleaseNotes } from '@zorvik/protocol';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { PlatformFacts } from '../../core/platformFacts';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';

export interface UpdateNoticeProps {
  isVisible: boolean;
  /**
   * When true the OK button is left out and the back button does nothing, so onClose is never
   * called from here.
   */
  shouldUpdate: boolean;
  releaseNotes?: unknown;
  onClose: () => void;
  /**
   * Wired only to the update button, which exists on Android alone.
   */
  showApkDownloadModal: () => void;
  onModalHide?: () => void;
}

const caption = { fontSize: 14 };

/** Lists kept from the notes record: texts only, whatever else the server sent. */
export function noteLines(notes: unknown): ReleaseNotes {
  // The truthiness test comes first because typeof null is also 'object'. A null, a string or a
  // missing record becomes {}, which gives two empty lists.
  const r = (notes && typeof notes === 'object' ? notes : {}) as Partial<Record<keyof ReleaseNotes, unknown>>;
  // For example ['a', '', 3] gives ['a'], and a bare string instead of an array gives [].
  const texts = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && !!t) : []);
  return { news: texts(r.news), fixes: texts(r.fixes) };
}

/** The news of a new version; a forced update cannot be dismissed, only downloaded. */
export function UpdateNotice(props: UpdateNoticeProps) {
  const { isVisible, shouldUpdate, onClose, showApkDownloadModal } = props;
  const { news, fixes } = noteLines(props.releaseNotes);
  return (
    <ModalFrame
      isVisible={isVisible}
      noCloseButton
      title={translate('global.update')}
      onBackButtonPress={() => {
        // With noCloseButton set, the back button is the other way out besides the buttons, so it
        // has to obey shouldUpdate too.
        if (!shouldUpdate) onClose();
      }}
      onModalHide={props.onModalHide}
      buttons={[
        !shouldUpdate && {
          label: translate('actions.ok'),
          danger: PlatformFacts.isAndroid,
          titleStyle: caption,
          onPress: onClose,
        },
        PlatformFacts.isAndroid && {
          label: translate('actions.update'),
          titleStyle: caption,
          onPress: showApkDownloadModal,
        },
      ]}
      content={
        <View testID="update-notice">
          <Text style={styles.center}>****</Text>
          <Text style={[styles.center, styles.hint]}>{translate('global.update_hint')}</Text>
          <Text style={[styles.center, { marginTop: 5 }]}>****</Text>
          {news.length > 0 && (
            <View style={styles.section} testID="update-news">
              <Text style={[styles.heading, { color: Theme.primaryTextColor }]}>{translate('global.update_news')}</Text>
              {news.map((line, i) => (
                <Text key={i} style={styles.line}>
                  <Text style={styles.mark}>+ </Text>
                  {line}
                </Text>
              ))}
            </View>
          )}
          {fixes.length > 0 && (
            <View style={styles.section} testID="update-fixes">
              <Text style={[styles.heading, { color: Theme.dangerColor }]}>
                {translate('global.update_corrections')}
              </Text>
              {fixes.map((line, i) => (
                <Text key={i} style={styles.line}>
                  <Text style={styles.mark}>- </Text>
                  {line}
                </Text>
              ))}
            </View>
          )}
        </View>
      }
    />
  );
}

/**
 * The Theme colours here are read once, when the module loads, while the two heading colours are
 * read at each render.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center', color: Theme.darkColor },
  hint: { fontSize: 16, marginHorizontal: 40, marginTop: 4, color: Theme.defaultTextColor },
  section: { marginTop: 14, paddingHorizontal: 14 },
  heading: { fontWeight: 'bold', fontSize: 16, textDecorationLine: 'underline', marginBottom: 4 },
  line: { fontSize: 16, marginVertical: 2, color: Theme.defaultTextColor },
  mark: { fontWeight: 'bold', fontSize: 18 },
});

export default UpdateNotice;
