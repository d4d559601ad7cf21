/*
 * Joins the user passed in by the parent with the balance and bonus read from the store, and lets
 * `summaryValues` turn the three into the texts shown. The component keeps no state of its own, so
 * a new `user` or a store change is enough to redraw it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { labelled, translate } from '../../core/i18n';
import { useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { summaryValues, type MaybeUser } from './menuLogic';

/** Who is signed in and what they hold; amounts follow the header data live. */
export function AccountSummary({ user }: { user: MaybeUser }) {
  // Balance and bonus are selected one by one, so changes to other header fields do not redraw the
  // summary.
  const balance = useAppSelector((s) => s.updateHeaderData.balance);
  const bonus = useAppSelector((s) => s.updateHeaderData.bonus);
  const v = summaryValues(user, balance, bonus);
  // Caption and value are nested in one outer `Text`, so they flow as a single line and are cut
  // together when too long. The `testID` sits on the value alone, so a lookup gets the amount
  // without its caption.
  const line = (caption: string, value: string, testID: string) => (
    <Text style={styles.line} numberOfLines={1}>
      <Text style={styles.caption}>{labelled(caption)}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </Text>
  );
  return (
    <View style={styles.band} testID="account-summary">
      <View style={styles.avatar}>
        <Ionicons name="person-circle" size={64} color="#fff" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.pseudo} numberOfLines={1} testID="summary-pseudo">
          {v.pseudo}
        </Text>
        {line(translate('global.tel'), v.phone, 'summary-phone')}
        {line(translate('global.balance'), v.balance, 'summary-balance')}
        {line(translate('global.bonus'), v.bonus, 'summary-bonus')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.primaryTextColor,
    paddingVertical: 18,
    paddingRight: 12,
  },
  avatar: { width: '30%', alignItems: 'center' },
  texts: { flex: 1 },
  pseudo: { color: '#fff', fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  line: { color: '#fff', fontSize: 14, marginTop: 2 },
  caption: { fontWeight: 'bold' },
  value: { fontStyle: 'italic' },
});
