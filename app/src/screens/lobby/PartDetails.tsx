/*
 * Lays out the facts of one game and its players as a column of icon rows, for the modals that
 * wrap it. It holds no state and sends nothing: the caller supplies the facts, the players, the
 * wording of the lock row and any control at the end of a player's row. The exported button width
 * is computed once, when the module loads, so a 360-wide window gives 305 and a later resize does
 * not change it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PlayerEntry } from '@zorvik/protocol';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatFrancs } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';

/** One button across a modal frame. */
export const FULL_WIDTH = Layout.window.width - 55;

/**
 * Derived from the icon component, so a name missing from its set fails at type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Kept to the fields drawn here, so a full game record fits as well as an object put together from
 * a modal's props.
 */
export interface PartFacts {
  bet: number;
  max_nb_players: number;
  time_per_move: number;
  korat?: boolean;
  double_korat?: boolean;
  special_mode?: boolean;
}

interface Props {
  game: PartFacts;
  players: readonly PlayerEntry[];
  /** The lock row's icon and text; no lock row when absent. */
  lock?: { closed: boolean; text: string };
  /**
   * Holds ids as strings; see the conversion where it is read.
   */
  blocked: ReadonlySet<string>;
  /** Drawn at the end of a player's row (the creator's exclude button). */
  playerAction?: (player: PlayerEntry) => ReactNode;
}

/**
 * React Native accepts bare text only inside a Text, so a string child is wrapped and styled here,
 * while an element is placed as it is.
 */
function Line({ icon, children, testID }: { icon: IconName; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Ionicons name={icon} size={20} color={Theme.defaultIconColor} style={styles.icon} />
      {typeof children === 'string' ? <Text style={styles.text}>{children}</Text> : children}
    </View>
  );
}

/** What the modals of a game show: stake and options, seats, time, privacy, then the seated players. */
export function PartDetails({ game, players, lock, blocked, playerAction }: Props) {
  // The two option labels are tested separately, so a game with both flags shows both and a game
  // with neither shows just the stake.
  return (
    <View testID="part-details">
      <View style={styles.line}>
        <Ionicons name="cash" size={26} color={Theme.darkPrimaryColor} style={styles.icon} />
        <Text style={styles.bet} testID="details-bet">
          {formatFrancs(game.bet)}
        </Text>
        {game.korat ? <Text style={styles.option}>K x2</Text> : null}
        {game.double_korat ? <Text style={styles.option}>2K x4</Text> : null}
      </View>
      <Line icon="people">{translate('game.max_players', { nb: game.max_nb_players })}</Line>
      <Line icon="hourglass">{translate('game.per_move', { seconds: game.time_per_move })}</Line>
      {lock ? (
        <Line icon={lock.closed ? 'lock-closed' : 'lock-open'} testID="details-lock">
          {lock.text}
        </Line>
      ) : null}
      {game.special_mode ? <Line icon="settings">{translate('game.stopped_balls_list')}</Line> : null}
      <View style={styles.separator} />
      {players.map((p) => {
        // A Set does not convert types: has(7) misses '7'. Without String a numeric id would never
        // match and the player would not be coloured as blocked.
        const isBlocked = blocked.has(String(p.user_id));
        return (
          <View key={String(p.user_id)} style={styles.player} testID={`seat-${p.user_id}`}>
            <Ionicons
              name="person-circle"
              size={30}
              color={isBlocked ? Theme.cheaterColor : Theme.lightGray}
              style={styles.icon}
            />
            <Text
              style={[styles.pseudo, { color: isBlocked ? Theme.cheaterColor : Theme.darkColor }]}
              numberOfLines={1}
              testID="player-pseudo"
            >
              {p.pseudo}
            </Text>
            {playerAction?.(p)}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The icons differ in size (20, 26 and 30) but share a 32-wide box, so the text of every row
 * starts at 6 + 32 + 8 = 46. The name takes the remaining width, which pushes a player's action to
 * the right edge and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingHorizontal: 6 },
  icon: { width: 32, textAlign: 'center', marginRight: 8 },
  text: { flex: 1, fontSize: 15, color: Theme.darkColor },
  bet: { fontSize: 24, fontWeight: 'bold', color: Theme.primaryTextColor, marginRight: 10 },
  option: { fontSize: 16, fontWeight: 'bold', color: Theme.koratTextColor, marginRight: 8 },
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: Theme.lightGray, marginVertical: 10 },
  player: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 6 },
  pseudo: { flex: 1, fontSize: 16, fontWeight: '600' },
});
