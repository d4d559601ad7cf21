/*
 * Shows the support contacts kept in local storage and turns them into mail and WhatsApp links.
 * The contacts are read once, on mount, whatever the visibility; the links are then derived from
 * them, and the body is drawn from both. Until the read succeeds there is no body and the links
 * are null, though the frame, its title and its two buttons can already be on screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TextLink } from '../../core/widgets/TextLink';
import { oopsAlert } from '../../core/alerts';
import { mailLink, openLink, SUPPORT_PREFIX, whatsAppLink } from '../../platform/links';

export interface CodeProblemModalProps {
  IsVisible: boolean;
  onClose: () => void;
  /**
   * Named in the first hint; 'SMS' is used when it is not given.
   */
  otpChannel?: string;
}

interface Contacts {
  supportEmail?: string;
  daySupport?: string;
  nightSupport?: string;
}

/** "Any problem ?": the support contacts of the server parameters, with mail and WhatsApp links. */
export function CodeProblemModal({ IsVisible, onClose, otpChannel }: CodeProblemModalProps) {
  // Null means not read yet, or that the read failed; an empty object means the read worked but
  // the server parameters held no contacts. Only null hides the body.
  const [contacts, setContacts] = useState<Contacts | null>(null);

  useEffect(() => {
    let alive = true;
    LocalStore.get('serverParams').then(
      (params) => alive && setContacts(params?.contacts ?? {}),
      (error) => alive && oopsAlert(error),
    );
    // The read cannot be cancelled, so its late result or error is ignored after unmount.
    return () => {
      alive = false;
    };
  }, []);

  // Rebuilt only when the contacts change, so the translated message and subject inside the links
  // date from that moment and not from the latest render.
  const links = useMemo(() => {
    const text = translate('code_problem_modal.text');
    return {
      mail: contacts
        ? mailLink(contacts.supportEmail ?? '', translate('code_problem_modal.email_subject'), text)
        : null,
      day: contacts ? whatsAppLink(contacts.daySupport ?? '', text) : null,
      night: contacts ? whatsAppLink(contacts.nightSupport ?? '', text) : null,
    };
  }, [contacts]);

  // The numbers are shown with the prefix put in front, while the links are built from the bare
  // numbers. The two buttons under the body repeat the mail link and the day link; the night
  // contact is reachable from the body alone.
  const body = contacts ? (
    <View style={styles.body}>
      <Text style={styles.hint}>
        {translate('code_problem_modal.hint_part1', { otp_channel: otpChannel ?? 'SMS' })}
      </Text>
      <TextLink onPress={() => openLink(links.mail)} textStyle={styles.link}>
        {contacts.supportEmail}
      </TextLink>
      <Text style={styles.hint}>{translate('code_problem_modal.hint_part2')}</Text>
      <Text style={styles.period}>{translate('contacts_modal.day_support')}</Text>
      <TextLink onPress={() => openLink(links.day)} textStyle={styles.link}>
        {`+${SUPPORT_PREFIX}${contacts.daySupport ?? ''}`}
      </TextLink>
      <Text style={styles.period}>{translate('contacts_modal.night_support')}</Text>
      <TextLink onPress={() => openLink(links.night)} textStyle={styles.link}>
        {`+${SUPPORT_PREFIX}${contacts.nightSupport ?? ''}`}
      </TextLink>
    </View>
  ) : null;

  return (
    <ModalFrame
      isVisible={IsVisible}
      title={translate('code_problem_modal.title')}
      content={body}
      onBackButtonPress={onClose}
      buttons={[
        { label: 'E-mail', danger: true, onPress: () => openLink(links.mail) },
        { label: 'WhatsApp', onPress: () => openLink(links.day) },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingBottom: 10 },
  hint: { fontSize: 16, textAlign: 'center', marginHorizontal: 20, marginVertical: 6 },
  period: { fontWeight: 'bold', fontStyle: 'italic', marginTop: 8 },
  link: { color: Theme.linkColor, fontSize: 16, textDecorationLine: 'underline' },
});

export default CodeProblemModal;
