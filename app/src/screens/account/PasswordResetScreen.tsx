/*
 * Wraps the recovery form in a full screen with the app's header, a back arrow and the count of
 * connected players. When the screen gains focus and ForgotRoad reports a pending request, it asks
 * the server for a reset code, then passes the channel to the form and rebuilds it. An ordinary
 * visit sends no request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackgroundView } from '../../core/widgets/BackgroundView';
import { translate } from '../../core/i18n';
import { touchArea } from '../../core/widgets/touchArea';
import { useAppSelector } from '../../core/store';
import { Session } from '../../net/session';
import { oopsAlert } from '../../core/alerts';
import { HeaderBar } from '../../core/widgets/HeaderBar';
import { ForgotRoad } from '../auth';
import { PasswordRecoveryForm } from './PasswordRecoveryForm';

/**
 * This screen itself uses only navigate; the whole object is passed on to HeaderBar.
 */
interface DrawerLike {
  navigate(route: string): void;
  toggleDrawer?: () => void;
}

/**
 * The recovery form on its own screen; both its back arrow and its end lead home. Reached at the end of
 * the forgot-password road (after the sign-in code), where it first asks for a reset code.
 */
export function PasswordResetScreen({ navigation }: { navigation: DrawerLike }) {
  const connected = useAppSelector((s) => s.updateHeaderData.connectedPlayersCount);
  const [channel, setChannel] = useState('SMS');
  // Serves as the form's key: going from 0 to 1 makes React discard the form and mount a new one,
  // with empty fields and the user read again.
  const [round, setRound] = useState(0);
  useFocusEffect(
    useCallback(() => {
      if (!ForgotRoad.takeResetCodeRequest()) return;
      Session.requestPasswordReset()
        .then((c) => {
          setChannel(c || 'SMS');
          setRound((r) => r + 1);
        })
        .catch(oopsAlert);
    }, []),
  );
  // With its header hidden, the form calls onClose only after a successful save, so both ways out
  // end here.
  const home = () => navigation.navigate('AllParts');
  return (
    <View style={styles.root} testID="password-reset-screen">
      <BackgroundView>
        <HeaderBar navigation={navigation} />
        <View style={styles.titleRow}>
          <Pressable
            onPress={home}
            accessibilityRole="button"
            accessibilityLabel={translate('drawer_labels.home')}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={28} color="#fff" />
          </Pressable>
          <Text style={styles.title}>{translate('reset_pwd_modal.title')}</Text>
          <View style={styles.count}>
            <Ionicons name="people" size={16} color="#fff" />
            <Text style={styles.countText}>{String(connected ?? '?')}</Text>
          </View>
        </View>
        <PasswordRecoveryForm key={round} otpChannel={channel} onClose={home} hideHeader onDark />
      </BackgroundView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  back: touchArea(28, 32),
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 10, paddingBottom: 14 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 'bold', fontSize: 17 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { color: '#fff', marginLeft: 4, fontWeight: 'bold' },
});
