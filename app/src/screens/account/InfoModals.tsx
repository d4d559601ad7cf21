/*
 * Shows three information dialogs in the shared modal frame: the rules, the costs and the support
 * contacts. The first two let DocumentContent supply the server's text and turn its loading, data
 * and error values into a view; their content exists only while the dialog is visible. The video
 * link and the contacts come instead from the stored server parameters, read when the component
 * mounts rather than at each opening. Links of every dialog go out through openLink, which may be
 * handed an empty value when no link is known.
 */
import type { UserRecord } from '@zorvik/protocol';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { openLink } from '../../platform/links';
import { oopsAlert } from '../../core/alerts';
import { DocumentContent } from '../auth';
import { contactLinks, costLines, displayNumber, documentText, type Contacts } from './infoLogic';

interface ModalProps {
  isVisible: boolean;
  onClose: () => void;
}

/**
 * One element serves both documents; React elements are immutable, so sharing it is harmless.
 */
const loadingMark = <ActivityIndicator size="large" color={Theme.primaryColor} style={{ marginVertical: 30 }} />;

/** The rules from the server and the video demonstration. */
export function LearnToPlayModal({ isVisible, onClose }: ModalProps) {
  // Stays null until the parameters are read, and also when they hold no text link. The video
  // button is shown in either case and passes the null on to openLink.
  const [video, setVideo] = useState<string | null>(null);
  useEffect(() => {
    // The typeof test guards against stored data of another shape: a missing links object or a
    // link that is not a string gives null instead of reaching openLink.
    LocalStore.get('serverParams')
      .then((p) => setVideo(typeof p?.links?.tutorialVideoLink === 'string' ? p.links.tutorialVideoLink : null))
      .catch(oopsAlert);
  }, []);
  // Dropping the content while hidden unmounts DocumentContent, so each opening mounts a new one
  // and begins again with its loading state. Once loading ends, documentText alone picks the
  // wording, for a failure as well as for a text.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.learn_to_play_menu')}
      onBackButtonPress={onClose}
      content={
        isVisible ? (
          <DocumentContent
            endpoint="RULES"
            handler={(loading, data, error) =>
              loading ? (
                loadingMark
              ) : (
                <Text style={styles.text} testID="rules-text">
                  {documentText(data, error)}
                </Text>
              )
            }
          />
        ) : null
      }
      buttons={[
        { label: toUpperCase(translate('actions.close')), onPress: onClose, danger: true },
        { label: toUpperCase(translate('actions.youtube_tuto')), onPress: () => void openLink(video) },
      ]}
    />
  );
}

/** The server's table of costs. */
export function CostsModal({ isVisible, onClose }: ModalProps) {
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.costs_menu')}
      onBackButtonPress={onClose}
      content={
        isVisible ? (
          <DocumentContent
            endpoint="COSTS"
            handler={(loading, data, error) => {
              // Loading is tested first because neither data nor error need be set by then. The
              // table is built only when both tests have been passed.
              if (loading) return loadingMark;
              // Both undefined and null mean no error; any other value, even an empty string,
              // shows the message in place of the table.
              if (error !== undefined && error !== null)
                return <Text style={styles.text}>{documentText(data, error)}</Text>;
              // The data may still be missing here, so costLines must accept undefined. Its lines
              // carry no identifier, hence the index as key, which suits a list that is never
              // reordered on screen.
              const lines = costLines(data?.data);
              return (
                <View testID="costs-table">
                  <View style={[styles.costRow, styles.costHead]}>
                    <Text style={[styles.reason, styles.bold]}>{translate('costs_modal.reason')}</Text>
                    <Text style={[styles.fees, styles.bold]}>{translate('costs_modal.fees')}</Text>
                  </View>
                  {lines.map((l, i) => (
                    <View key={i} style={styles.costRow}>
                      <Text style={styles.reason}>{l.reason}</Text>
                      <Text style={styles.fees}>{l.fees}</Text>
                    </View>
                  ))}
                </View>
              );
            }}
          />
        ) : null
      }
      buttons={[{ label: toUpperCase(translate('actions.close')), onPress: onClose, width: Layout.window.width - 60 }]}
    />
  );
}

function LinkText({ label, url, testID }: { label: string; url: string | null; testID?: string }) {
  return (
    <Pressable onPress={() => void openLink(url)} accessibilityRole="link" testID={testID}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/** Support by e-mail and by WhatsApp, in the day and in the evening. */
export function ContactsModal({ isVisible, onClose, user }: ModalProps & { user: UserRecord }) {
  // Null until the parameters are read: the body is then empty, while the two buttons are already
  // there and pass undefined to openLink.
  const [contacts, setContacts] = useState<Contacts | null>(null);
  const pseudo = user.pseudo ?? '';
  // The pseudo is part of the prepared message, so the links are built again when it changes;
  // without it in the dependencies they would keep the earlier name.
  useEffect(() => {
    LocalStore.get('serverParams')
      .then((p) =>
        setContacts(
          contactLinks(p, translate('global.contact_email_object'), translate('global.share_link_text', { pseudo })),
        ),
      )
      .catch(oopsAlert);
  }, [pseudo]);
  // The WhatsApp button opens the day chat at any hour; the night chat is reached only through its
  // number in the body.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.contacts_menu')}
      onBackButtonPress={onClose}
      content={
        contacts ? (
          <View testID="contacts-modal">
            <Text style={styles.text}>{translate('contacts_modal.hint_part1')}</Text>
            <LinkText label={contacts.email} url={contacts.mail} testID="contacts-email" />
            <Text style={styles.text}>{translate('contacts_modal.hint_part2')}</Text>
            <Text style={styles.when}>{translate('contacts_modal.day_support')}</Text>
            <LinkText label={displayNumber(contacts.day)} url={contacts.dayChat} testID="contacts-day" />
            <Text style={styles.when}>{translate('contacts_modal.night_support')}</Text>
            <LinkText label={displayNumber(contacts.night)} url={contacts.nightChat} testID="contacts-night" />
          </View>
        ) : null
      }
      buttons={[
        { label: 'E-mail', onPress: () => void openLink(contacts?.mail), danger: true },
        { label: 'WhatsApp', onPress: () => void openLink(contacts?.dayChat) },
      ]}
    />
  );
}

/**
 * Reason and fees share a row two to one: with 300 units inside the padding, the reason gets 200
 * and the fees 100. The heading uses the same two styles, which keeps it above its columns.
 */
const styles = StyleSheet.create({
  text: { fontSize: 15, color: Theme.darkColor, lineHeight: 22, marginVertical: 4 },
  bold: { fontWeight: 'bold' },
  when: { fontSize: 15, color: Theme.darkColor, fontWeight: 'bold', fontStyle: 'italic', marginTop: Layout.padding },
  link: { fontSize: 16, color: Theme.linkColor, textDecorationLine: 'underline', paddingVertical: 6 },
  costHead: { backgroundColor: Theme.partItemSecondaryColor },
  costRow: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.lightGray,
  },
  reason: { flex: 2, fontSize: 14, color: Theme.darkColor, paddingRight: 6 },
  fees: { flex: 1, fontSize: 14, color: Theme.darkColor },
});
