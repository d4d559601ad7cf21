import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { BackgroundView } from '../../app/BackgroundView';
import { translate } from '../../core/i18n';
import type { AppState } from '../../core/store';
import { HeaderBar } from '../lobby/HeaderBar';
import { PasswordRecoveryForm } from './PasswordRecoveryForm';

interface DrawerLike {
  navigate(route: string): void;
  toggleDrawer?: () => void;
}

/** The recovery form on its own screen; both its back arrow and its end lead home. */
export function PasswordResetScreen({ navigation }: { navigation: DrawerLike }) {
  const connected = useSelector((s: AppState) => s.updateHeaderData.connectedPlayersCount);
  const home = () => navigation.navigate('AllParts');
  return (
    <View style={styles.root} testID="password-reset-screen">
      <BackgroundView>
        <HeaderBar navigation={navigation} />
        <View style={styles.titleRow}>
          <Pressable
            onPress={home}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={translate('drawer_labels.home')}
          >
            <Ionicons name="arrow-back" size={28} color="#fff" />
          </Pressable>
          <Text style={styles.title}>{translate('reset_pwd_modal.title')}</Text>
          <View style={styles.count}>
            <Ionicons name="people" size={16} color="#fff" />
            <Text style={styles.countText}>{String(connected ?? '?')}</Text>
          </View>
        </View>
        <PasswordRecoveryForm otpChannel="SMS" onClose={home} hideHeader onDark />
      </BackgroundView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 10, paddingBottom: 14 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 'bold', fontSize: 17 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { color: '#fff', marginLeft: 4, fontWeight: 'bold' },
});
