/*
 * Holds three modals of the sponsorship scheme: entering a sponsor's code, a partner's statistics,
 * and the list of players a partner referred. The last two ask the server when they turn visible,
 * through `useOnShow`, and only for a user whom `isPartner` accepts; others see a text instead.
 * Each keeps its last answer in its own state, so a failed reload raises an alert and leaves the
 * earlier data in place. The code modal works the other way round: it sends what was typed and
 * closes only once the server has accepted it.
 */
import type { ReferralStat, ReferredUser, ReferredUsers, UserRecord } from '@zorvik/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { FlashNotice } from '../../core/feedback';
import { toUpperCase } from '../../core/format';
import { labelled, translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { isPartner } from '../../core/roles';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TabBar } from '../../core/widgets/TabBar';
import { TextField } from '../../core/widgets/TextField';
import { ApiClient } from '../../net/ApiClient';
import { openLink } from '../../platform/links';
import { informationAlert, oopsAlert } from '../../core/alerts';
import { datetimeText } from './dates';
import { affiliateTabs, promoCodeToSend, supportChatLink, tabTitle } from './referralLogic';

/**
 * The modals may stay mounted while hidden, so an opening is seen as a change of `isVisible`, not
 * as a mount.
 */
interface ModalProps {
  isVisible: boolean;
  onClose: () => void;
}

/** Runs `load` each time `visible` turns true. */
function useOnShow(visible: boolean, load: () => void) {
  // Visibility at the previous run of the effect. It starts false, so a modal mounted already
  // visible loads too; being a ref, its update causes no render.
  const was = useRef(false);
  useEffect(() => {
    // Compared before `was` is updated. Going from hidden to shown calls `load` once; if `load`
    // itself changes while shown, the effect runs again but `was` is true and nothing is called.
    // Hiding sets it back to false for the next opening.
    if (visible && !was.current) load();
    was.current = visible;
  }, [visible, load]);
}

/** A sponsor's promo code, once, before the first deposit. */
export function PromoCodeModal({ isVisible, onClose, onAccepted }: ModalProps & { onAccepted?: () => void }) {
  const [code, setCode] = useState('');
  // Empty at each opening: what was typed goes when the screen closes.
  const close = () => {
    setCode('');
    onClose();
  };
  // Shared by the button and Enter in the field.
  const validate = () => {
    const promo_code = promoCodeToSend(code);
    // `null` means there is no code to send; the modal stays open with its text.
    if (promo_code === null) return informationAlert('forms.referral_code_required');
    ApiClient.call('ADD_REFFERAL_CODE', { promo_code })
      .then(async () => {
        // Reached only after the server accepted the code. A refusal goes to `oopsAlert` and keeps
        // the typed text, so it can be corrected.
        close();
        // A failed write is swallowed because the code has already been accepted: `onAccepted` and
        // the notice must still follow. It is awaited so that the write has settled before
        // `onAccepted` runs.
        await LocalStore.set('hasUseReferralCode', true).catch(() => undefined);
        onAccepted?.();
        FlashNotice.show({
          type: 'success',
          message: translate('alert.referral_code_success'),
          autoHide: true,
          duration: 2500,
        });
      })
      .catch(oopsAlert);
  };
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.sponsor_code')}
      onBackButtonPress={close}
      content={
        <View testID="promo-code-modal">
          <Text style={styles.text}>{translate('register_screen.referral_code_hint')}</Text>
          <TextField
            mt={Layout.padding}
            value={code}
            onChangeText={setCode}
            placeholder={translate('forms.referral_code_placeholder')}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={100}
            onSubmitEditing={() => validate()}
            testID="promo-code-input"
          />
        </View>
      }
      buttons={[
        { label: toUpperCase(translate('actions.close')), onPress: close, danger: true },
        { label: toUpperCase(translate('actions.validate')), onPress: validate },
      ]}
    />
  );
}

function Loading() {
  return <ActivityIndicator size="large" color={Theme.primaryColor} style={styles.loading} />;
}

/**
 * Both callbacks are offered to partners only; other users get a close button and a link to ask
 * for a code.
 */
export interface ReferralModalProps extends ModalProps {
  user: UserRecord;
  onShowAffiliates: () => void;
  onDisburse: () => void;
}

/** A partner's statistics, as the server words them; others learn how to get a code. */
export function ReferralModal({ isVisible, onClose, user, onShowAffiliates, onDisburse }: ReferralModalProps) {
  const partner = isPartner(user);
  const [stats, setStats] = useState<ReferralStat[]>([]);
  const [loading, setLoading] = useState(false);
  // Stays `null` until the server parameters have been read; the button hands it to `openLink` as
  // it is.
  const [chatLink, setChatLink] = useState<string | null>(null);
  // Read once at mount, not at each opening. The text of `global.getCode` is put in at that moment
  // too.
  useEffect(() => {
    LocalStore.get('serverParams')
      .then((p) => setChatLink(supportChatLink(p, translate('global.getCode'))))
      .catch(oopsAlert);
  }, []);
  // Memoised on `partner` so that `useOnShow` gets the same function from render to render. For a
  // non-partner it returns before the spinner is set, since no call will follow to clear it.
  const load = useCallback(() => {
    if (!partner) return;
    setLoading(true);
    // An answer that is not an array becomes an empty table, because the rendering maps over it.
    // `finally` removes the spinner after a failure as well.
    ApiClient.call('REFERRAL_STATS', {})
      .then((list) => setStats(Array.isArray(list) ? list : []))
      .catch(oopsAlert)
      .finally(() => setLoading(false));
  }, [partner]);
  useOnShow(isVisible, load);

  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.referral')}
      onBackButtonPress={onClose}
      content={
        <View testID="referral-modal">
          {!partner ? (
            <Text style={[styles.text, styles.centred]}>{translate('referral_modal.nonEligible')}</Text>
          ) : loading ? (
            <Loading />
          ) : (
            <View style={styles.table}>
              <View style={[styles.tableRow, styles.tableHead]}>
                <Text style={[styles.cellWide, styles.bold]}>{translate('referral_modal.label')}</Text>
                <Text style={[styles.cell, styles.bold]}>{translate('referral_modal.value')}</Text>
              </View>
              {stats.map((s, i) => (
                <View key={i} style={styles.tableRow} testID="referral-stat">
                  <Text style={styles.cellWide}>{String(s.label ?? '')}</Text>
                  <Text style={styles.cell}>{String(s.value ?? '')}</Text>
                </View>
              ))}
            </View>
          )}
        </View>
      }
      buttons={
        partner
          ? [
              { label: toUpperCase(translate('actions.reffered_users')), onPress: onShowAffiliates, danger: true },
              { label: toUpperCase(translate('actions.disburse')), onPress: onDisburse },
            ]
          : [
              { label: toUpperCase(translate('actions.close')), onPress: onClose, danger: true },
              { label: toUpperCase(translate('actions.getReferral')), onPress: () => void openLink(chatLink) },
            ]
      }
    />
  );
}

/**
 * `active` comes from the tab and only picks the background; the card does not work it out from
 * the dates.
 */
function AffiliateCard({ user, active }: { user: ReferredUser; active: boolean }) {
  return (
    <View style={[styles.card, { backgroundColor: active ? Theme.partItemBackgroundColor : Theme.lightDangerColor }]}>
      <Text style={styles.bold}>{toUpperCase(user.pseudo)}</Text>
      <Text style={styles.italic}>
        {labelled(translate('referred_users_modal.created_at'))}
        {datetimeText(user.register_date)}
      </Text>
      <Text style={styles.italic}>
        {labelled(translate('referred_users_modal.last_seen_at'))}
        {datetimeText(user.last_connection)}
      </Text>
    </View>
  );
}

/**
 * The index is part of the key so that a repeated pseudo still gives unique keys: two entries
 * "ana" at 0 and 1 become "ana-0" and "ana-1". An empty list shows a text instead of a blank area.
 */
function AffiliateList({ list, active }: { list: ReferredUser[]; active: boolean }) {
  if (list.length === 0) return <Text style={[styles.text, styles.centred]}>{translate('alert.emptyDatas')}</Text>;
  return (
    <FlatList
      data={list}
      keyExtractor={(u, i) => `${u.pseudo}-${i}`}
      renderItem={({ item }) => <AffiliateCard user={item} active={active} />}
      style={styles.list}
    />
  );
}

/** A partner's referred players, active and inactive. */
export function AffiliatesModal({ isVisible, onClose, user }: ModalProps & { user: UserRecord }) {
  const partner = isPartner(user);
  // `null` until the first answer, which tells "not loaded yet" apart from "loaded, but nobody
  // referred".
  const [record, setRecord] = useState<ReferredUsers | null>(null);
  const [loading, setLoading] = useState(false);
  // Runs at each opening and from the refresh button. While it loads the spinner takes the place
  // of the tabs, so they are mounted anew with the fresh lists.
  const load = useCallback(() => {
    if (!partner) return;
    setLoading(true);
    ApiClient.call('REFERRED_USERS', {})
      .then(setRecord)
      .catch(oopsAlert)
      .finally(() => setLoading(false));
  }, [partner]);
  useOnShow(isVisible, load);
  // Called in each render, with `null` too before the first answer.
  const tabs = affiliateTabs(record);
  // Passed to `tabTitle` with the list, so that a title can differ between an empty list and one
  // that has not arrived.
  const loaded = record !== null;

  // The lists scroll by themselves, so the frame's own scrolling is off and its height is fixed to
  // bound them: a window 800 high gives 640. The tabs are rendered only while the modal is
  // visible.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.reffered_users')}
      onBackButtonPress={onClose}
      noScroll
      fixedHeight={Layout.window.height * 0.8}
      content={
        <View style={styles.fill} testID="affiliates-modal">
          {!partner ? (
            <Text style={[styles.text, styles.centred]}>{translate('referral_modal.nonEligible')}</Text>
          ) : loading ? (
            <Loading />
          ) : isVisible ? (
            <TabBar
              titles={[
                tabTitle(translate('referred_users_modal.active'), tabs.active, loaded),
                tabTitle(translate('referred_users_modal.inactive'), tabs.inactive, loaded),
              ]}
              contents={[
                <AffiliateList key="a" list={tabs.active} active />,
                <AffiliateList key="i" list={tabs.inactive} active={false} />,
              ]}
            />
          ) : null}
        </View>
      }
      buttons={[
        { label: toUpperCase(translate('actions.close')), onPress: onClose, danger: true },
        { label: toUpperCase(translate('actions.refresh')), onPress: load },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { fontSize: 15, color: Theme.darkColor, lineHeight: 21 },
  centred: { textAlign: 'center', marginTop: Layout.padding },
  bold: { fontWeight: 'bold', color: Theme.darkColor },
  italic: { fontStyle: 'italic', color: Theme.darkColor, marginTop: 2 },
  loading: { marginVertical: 30 },
  table: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: Theme.lightGray },
  tableHead: { backgroundColor: Theme.partItemSecondaryColor },
  tableRow: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.lightGray,
  },
  cellWide: { flex: 2, fontSize: 14, color: Theme.darkColor, paddingRight: 6 },
  cell: { flex: 1, fontSize: 14, color: Theme.darkColor },
  card: { borderRadius: 8, padding: Layout.padding, marginVertical: 4 },
  list: { marginTop: Layout.paddingSm },
});
