/*
 * Fills the drawer with a single log-out entry that asks before it acts. Pressing it closes the
 * drawer and raises a confirmation, and the session is ended only from that confirmation's
 * disconnect button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView } from '@react-navigation/drawer';
import { Pressable, StyleSheet, Text } from 'react-native';

import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { disconnectUser } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';

/** TEMPORARY drawer content until the main menu lands: only the log-out entry. */
export function TemporaryDrawerContent(props: DrawerContentComponentProps) {
  const logOut = () => {
    // Closing comes before the question, so the drawer is dismissed whichever answer follows;
    // cancelling does not bring it back.
    props.navigation.closeDrawer();
    // The cancel button carries no handler, so choosing it runs nothing here. The disconnect
    // handler discards the call's result with void, so nothing here waits for it.
    showAlert(
      translate('alert.confirm_label'),
      translate('alert.disconnect_message'),
      [
        { text: translate('actions.disconnect'), onPress: () => void disconnectUser() },
        { text: translate('actions.cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  };
  return (
    <DrawerContentScrollView {...props}>
      <Pressable style={styles.entry} onPress={logOut} accessibilityRole="button" testID="drawer-logout">
        <Ionicons name="exit-outline" size={22} color={Theme.dangerColor} />
        <Text style={styles.label}>{translate('actions.disconnect')}</Text>
      </Pressable>
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  label: { marginLeft: 12, fontSize: 16, color: Theme.dangerColor },
});
