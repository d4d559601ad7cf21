/*
 * Builds the drawer menu and decides what each tap leads to: a route, a link, an event, a dialog
 * or one of the account surfaces. Stored values fill the state at mount, and the user is read
 * again at each updateUser event. Surfaces are changed through a single SurfaceSwitch, which
 * reports the current one back through setSurface for AccountSurfaces to draw. Money actions first
 * check that the user's number is verified; if it is not, the wanted surface is remembered in a
 * ref, and phone verification leads on to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ServerParams, UserRecord } from '@zorvik/protocol';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '../../config';
import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { Session } from '../../net/session';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { oopsAlert } from '../../core/alerts';
import { BadgedIcon } from '../../core/widgets/BadgedIcon';
import { AccountSummary } from './AccountSummary';
import { AccountSurfaces } from './AccountSurfaces';
import { menuSections, promoEntry, SurfaceSwitch, type AccountSurface, type MenuEntry } from './menuLogic';
import { shareApp } from '../../core/shareApp';

/**
 * Taken from the component's own props, so an unknown icon name given to BarButton fails to
 * compile. Menu entries are cast to this type, so their names get no such check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The drawer's content: the account summary, the entries by section, and share, settings, log-out. */
export function MainMenu({ navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  // Null until storage has been read. The checks below use user?.verified, so a user not yet
  // loaded is handled as an unverified one.
  const [user, setUser] = useState<UserRecord | null>(null);
  const [serverParams, setServerParams] = useState<ServerParams | null>(null);
  const [promoCodeUsed, setPromoCodeUsed] = useState<boolean | null>(null);
  const [surface, setSurface] = useState<AccountSurface | null>(null);
  const [otpChannel, setOtpChannel] = useState('');
  // The initializer function runs once per mount, so every render and callback works with the same
  // switch. Creating it in the component's body would give each render a new one, with no
  // knowledge of what the former had shown.
  const [surfaces] = useState(() => new SurfaceSwitch(setSurface));

  useEffect(() => {
    let alive = true;
    LocalStore.getMultiple(['user', 'serverParams', 'hasUseReferralCode'])
      .then((v) => {
        // The read may end after the menu has been unmounted; its values are then dropped.
        if (!alive) return;
        setUser(v.user);
        setServerParams(v.serverParams);
        // An absent flag counts as not used. This step also takes the state from null to a
        // boolean, which lets the promo entry be considered at all.
        setPromoCodeUsed(v.hasUseReferralCode === true);
      })
      .catch(oopsAlert);
    // The event's own data is not used: the user comes from storage, so a change must be stored
    // before updateUser is emitted. A failed read is ignored and the user already shown stays.
    const reload = () => {
      LocalStore.get('user')
        .then((u) => alive && setUser(u))
        .catch(() => undefined);
    };
    EventBus.on('updateUser', reload);
    // removeListener needs the very function that was registered, which is why reload is a
    // constant inside this effect.
    return () => {
      alive = false;
      EventBus.removeListener('updateUser', reload);
      surfaces.dispose();
    };
  }, [surfaces]);

  const close = useCallback(() => navigation.closeDrawer(), [navigation]);

  // A verification asked for on the way to a money screen leads back to it once the number is verified.
  const afterVerification = useRef<AccountSurface | null>(null);
  // The target is stored before the phone surface is shown, so that it is in place whenever the
  // verification ends.
  const verifyThenOpen = useCallback(
    (next: AccountSurface) => {
      close();
      afterVerification.current = next;
      surfaces.show('phoneNumber');
    },
    [close, surfaces],
  );
  // The target is cleared before it is used, so it serves one verification only. With 'deposit'
  // remembered, the phone surface gives way to the deposit; with nothing remembered, verification
  // simply ends with all surfaces hidden.
  const onPhoneVerified = useCallback(() => {
    const next = afterVerification.current;
    afterVerification.current = null;
    if (next) surfaces.showAfterHiding(next);
    else surfaces.hideAll();
  }, [surfaces]);

  const requestPasswordReset = useCallback(() => {
    Session.requestPasswordReset()
      .then((channel) => {
        // The channel is set before the form is asked for, so the form can name it. If the request
        // fails, only the alert appears and the current surface is left as it is.
        setOtpChannel(channel ?? '');
        surfaces.showAfterHiding('forgotPassword');
      })
      .catch(oopsAlert);
  }, [surfaces]);

  // The drawer closes in both cases. Cancelling the alert leaves nothing open and no target
  // stored, since only its second button calls verifyThenOpen.
  const depositGuard = () => {
    close();
    if (user?.verified) return surfaces.show('deposit');
    showAlert(
      translate('alert.inf_label'),
      translate('alert.reload_unverified_phone_error'),
      [
        { text: translate('actions.cancel'), style: 'cancel' },
        { text: translate('actions.check_phone_number'), onPress: () => verifyThenOpen('deposit') },
      ],
      { cancelable: true },
    );
  };

  // The referral screen's "Withdraw": only a verified number may receive commissions.
  const withdrawCommission = useCallback(() => {
    // The check and the alert sit in the callback given along with a null surface, so they wait
    // for the switch to call it instead of running at the tap. The user is the one known at the
    // tap.
    surfaces.showAfterHiding(null, () => {
      if (user?.verified) return surfaces.showAfterHiding('referralDisbursement');
      showAlert(
        translate('alert.inf_label'),
        translate('alert.disburse_refferal_comm_unverified'),
        [
          { text: translate('actions.cancel'), style: 'cancel' },
          { text: translate('actions.check_phone_number'), onPress: () => verifyThenOpen('referralDisbursement') },
        ],
        { cancelable: true },
      );
    });
  }, [surfaces, user, verifyThenOpen]);

  const run = (entry: MenuEntry) => {
    // Each entry tap forgets the target of a verification that was left unfinished; otherwise a
    // later one could lead to a money screen no longer asked for. The deposit branch can set it
    // again afterwards, through its alert.
    afterVerification.current = null;
    const a = entry.action;
    if (a.kind === 'navigate') return navigation.navigate(a.route);
    if (a.kind === 'deposit') return depositGuard();
    if (a.kind === 'tips') {
      close();
      return EventBus.emit('showTricksModal');
    }
    if (a.kind === 'community') {
      close();
      return void openLink(AppConfig.communityLink);
    }
    // Past the kinds handled above, the action must carry a surface, so a new kind without one
    // needs its own branch before this line. With keepDrawer the drawer is left open and the
    // surface comes through showAfterHiding.
    if (a.keepDrawer) return surfaces.showAfterHiding(a.surface);
    close();
    surfaces.show(a.surface);
  };

  // The drawer closes before the question is asked, so it stays closed even if the user cancels;
  // the session ends only from the confirming button.
  const logOut = () => {
    close();
    showAlert(
      translate('alert.confirm_label'),
      translate('alert.disconnect_message'),
      [
        { text: translate('actions.disconnect'), onPress: () => void Session.logOut() },
        { text: translate('actions.cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  // Until the stored values are read, no promo code entry: it would show its "New" badge for a moment.
  const promo = promoCodeUsed === null ? 'none' : promoEntry(user, promoCodeUsed);
  // The sections depend on the promo value alone, so other state changes reuse the same list.
  const sections = useMemo(() => menuSections(promo), [promo]);

  // An entry with a note is disabled, and its note is read out with the label: label, note and
  // "new" are joined by commas, and filter(Boolean) removes those that are absent. The share and
  // settings buttons close the drawer first, then act. AccountSurfaces is given the setters it
  // needs, so an edited user or an accepted promo code shows in the menu without another read of
  // storage.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="main-menu">
      <AccountSummary user={user} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {sections.map((section, i) => (
          <View key={i} style={section.caption ? styles.section : undefined}>
            {section.caption ? <Text style={styles.caption}>{translate(section.caption)}</Text> : null}
            {section.entries.map((entry) => (
              <Pressable
                key={entry.id}
                onPress={() => run(entry)}
                disabled={!!entry.note}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityState={entry.note ? { disabled: true } : undefined}
                accessibilityLabel={[
                  translate(entry.label),
                  entry.note && translate(entry.note),
                  entry.isNew && translate('labels.new'),
                ]
                  .filter(Boolean)
                  .join(', ')}
                testID={`menu-${entry.id}`}
              >
                <View style={styles.icon}>
                  <BadgedIcon name={entry.icon as IconName} color={Theme.darkColor} size={22} new={entry.isNew} />
                </View>
                <View style={styles.labels}>
                  <Text style={styles.label} numberOfLines={1}>
                    {translate(entry.label)}
                  </Text>
                  {entry.note ? (
                    <Text style={styles.note} numberOfLines={1} testID={`menu-${entry.id}-note`}>
                      {translate(entry.note)}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <BarButton
          icon="share-social-outline"
          label={translate('labels.share_app')}
          testID="menu-bar-share"
          onPress={() => (close(), void shareApp(user, serverParams))}
        />
        <View style={styles.divider} />
        <BarButton
          icon="settings-outline"
          label={translate('drawer_labels.settings_menu')}
          testID="menu-bar-settings"
          onPress={() => (close(), surfaces.show('settings'))}
        />
        <View style={styles.divider} />
        <BarButton
          icon="exit-outline"
          label={translate('actions.disconnect')}
          testID="drawer-logout"
          color={Theme.dangerColor}
          onPress={logOut}
        />
      </View>
      <AccountSurfaces
        surface={surface}
        surfaces={surfaces}
        user={user}
        otpChannel={otpChannel}
        onUserChange={setUser}
        requestPasswordReset={requestPasswordReset}
        withdrawCommission={withdrawCommission}
        onPhoneVerified={onPhoneVerified}
        onPromoCodeAccepted={() => setPromoCodeUsed(true)}
      />
    </View>
  );
}

/**
 * Draws an icon without text, so the label is heard by screen readers only and must be given.
 * Without a color the icon takes the dark theme color.
 */
function BarButton({
  icon,
  label,
  testID,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  testID: string;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color={color ?? Theme.darkColor} />
    </Pressable>
  );
}

/**
 * The three bar buttons share the width equally through flex. The bottom inset is added to the bar
 * as padding, below the 52-high buttons, so it does not reduce their touch area.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  section: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Theme.lightGray, marginTop: 4, paddingTop: 4 },
  caption: {
    color: Theme.defaultIconColor,
    fontSize: 12,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginLeft: 18,
    marginTop: 10,
    marginBottom: 2,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, paddingHorizontal: 18 },
  pressed: { backgroundColor: Theme.partItemSecondaryColor },
  icon: { width: 34 },
  labels: { flex: 1 },
  label: { fontSize: 15, color: Theme.defaultTextColor },
  note: { fontSize: 12, color: Theme.defaultIconColor, marginTop: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.lightGray,
    backgroundColor: '#fff',
  },
  barButton: { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Theme.lightGray, marginVertical: 10 },
});
