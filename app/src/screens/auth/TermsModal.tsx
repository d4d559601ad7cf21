/*
 * Shows the terms of use and the privacy policy as two tabs in a modal frame. Each tab mounts a
 * DocumentContent, which fetches its endpoint and calls drawDocument with the loading flag, the
 * answer and the error.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { PlatformFacts } from '../../core/platformFacts';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TabBar } from '../../core/widgets/TabBar';
import { failureText } from './remoteContentLogic';
import { DocumentContent, type DocumentAnswer } from './RemoteContent';

export interface TermsModalProps {
  IsVisible: boolean;
  onClose: () => void;
}

/**
 * Loading wins over an error, and an error over the answer. The answer is not validated
 * beforehand, so its shape is checked before data is read.
 */
function drawDocument(loading: boolean, answer: DocumentAnswer<'TERMS' | 'POLICY'>, error: unknown) {
  if (loading) return <ActivityIndicator size="large" color={Theme.primaryColor} testID="document-loading" />;
  if (error !== undefined && error !== null) return <Text style={styles.text}>{failureText(error)}</Text>;
  // Shown exactly as received: no markup is read.
  const text = answer && typeof answer === 'object' ? answer.data : undefined;
  // Missing data gives an empty text; other values are turned into strings, so 0 would show as
  // "0".
  return (
    <Text style={styles.text} testID="document-text">
      {text === undefined || text === null ? '' : String(text)}
    </Text>
  );
}

function DocumentTab({ endpoint }: { endpoint: 'TERMS' | 'POLICY' }) {
  return (
    // Focusable, so that a keyboard can scroll the document.
    <ScrollView contentContainerStyle={styles.tab} focusable>
      <DocumentContent endpoint={endpoint} handler={drawDocument} />
    </ScrollView>
  );
}

/** The terms of use and the privacy policy, fetched afresh each time a tab is shown. */
export function TermsModal({ IsVisible, onClose }: TermsModalProps) {
  // A share of the window height: at 800 points, 680 on iOS and 760 elsewhere.
  const height = Layout.window.height * (PlatformFacts.isIOS ? 0.85 : 0.95);
  // The tabs exist only while the modal is visible. Closing unmounts them, so reopening creates
  // them anew and fetches again; keeping them mounted would show the old answer.
  return (
    <ModalFrame
      isVisible={IsVisible}
      title={translate('drawer_labels.use_terms_menu')}
      noScroll
      fixedHeight={height}
      onBackButtonPress={onClose}
      buttons={[{ label: toUpperCase(translate('actions.close')), onPress: onClose }]}
      content={
        IsVisible ? (
          <TabBar
            titles={[
              translate('terms_conditions_modal.use_conditions'),
              translate('terms_conditions_modal.privacy_policy'),
            ]}
            contents={[<DocumentTab key="terms" endpoint="TERMS" />, <DocumentTab key="policy" endpoint="POLICY" />]}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  tab: { paddingTop: 10 },
  text: { color: Theme.defaultTextColor, paddingHorizontal: 20, marginBottom: 20 },
});

export default TermsModal;
