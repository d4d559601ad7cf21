import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameSummary, PlayerEntry } from '@zorvik/protocol';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DeviceFeedback } from '../../core/feedback';
import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { touchArea } from '../../core/widgets/touchArea';
import { oopsAlert } from '../../core/alerts';
import { confirm, informationAlert } from './dialogs';
import { LobbyApi } from './lobbyNet';
import { PartDetails } from './PartDetails';
import { useStoredUser } from './useLobbyData';

interface Props {
  /** The user's own pending game, as the list holds it now. */
  game: GameSummary;
  visible: boolean;
  blocked: ReadonlySet<string>;
  onHide: () => void;
  /** Whether the modal still shows this game: answers that come back later open nothing. */
  isShowing: (gameId: number) => boolean;
  /**
   * Seats taken when the creator was given this game (the creation's answer): a player who sat down
   * before the modal's first draw is an arrival too. When absent, the seats of the first draw.
   */
  seatsKnown?: number;
}

const seated = (g: GameSummary) => (Array.isArray(g.players) ? g.players.length : 0);

/** The creator's modal: players arriving, exclusion, cancellation and launch. */
export function WaitingPartModal({ game, visible, blocked, onHide, isShowing, seatsKnown }: Props) {
  const { user, read } = useStoredUser();
  const known = useRef<{ id: number; seats: number } | null>(null);

  // A new player at the creator's table: vibrate, or beep when vibration is off; also while hidden.
  // Nothing is compared before the user is read, so an arrival meanwhile is still signalled then.
  useEffect(() => {
    if (!user) return;
    const now = seated(game);
    const before = known.current?.id === game.id ? known.current.seats : (seatsKnown ?? now);
    known.current = { id: game.id, seats: now };
    if (before < now && user.id === game.creator_id) DeviceFeedback.vibrate_or_beep();
  }, [game, user, seatsKnown]);

  const askCancel = () =>
    confirm('alert.confirm_label', translate('alert.cancel_part_question'), () => {
      const id = game.id;
      LobbyApi.cancel(id).then(
        () => isShowing(id) && onHide(),
        (error) => isShowing(id) && oopsAlert(error),
      );
    });

  const launch = () => {
    if (seated(game) < 2) return informationAlert('alert.cannot_play_alone');
    const id = game.id;
    LobbyApi.start(id).then(
      () => isShowing(id) && onHide(),
      (error) => isShowing(id) && oopsAlert(error),
    );
  };

  const exclude = (player: PlayerEntry) =>
    confirm('alert.confirm_label', translate('alert.remove_player_from_game', { pseudo: player.pseudo }), () => {
      LobbyApi.removePlayer(game.id, player.user_id).catch(oopsAlert);
    });

  return (
    <ModalFrame
      isVisible={visible}
      title={`${translate('game.pending_part', { suffix: 's' })}...`}
      onBackButtonPress={askCancel}
      content={
        <PartDetails
          game={game}
          players={read ? (game.players ?? []) : []}
          lock={{ closed: !!game.password, text: game.password || translate('game.no_password') }}
          blocked={blocked}
          playerAction={(p) =>
            user && p.user_id !== user.id ? (
              <Pressable
                onPress={() => exclude(p)}
                style={styles.exclude}
                accessibilityRole="button"
                accessibilityLabel={translate('labels.exclude_player', { pseudo: p.pseudo })}
              >
                <View style={styles.excludeDisc}>
                  <Ionicons name="close" size={18} color="#fff" />
                </View>
              </Pressable>
            ) : null
          }
        />
      }
      buttons={[
        { label: translate('actions.cancel').toUpperCase(), danger: true, onPress: askCancel },
        { label: translate('actions.launch').toUpperCase(), onPress: launch },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  exclude: touchArea(28),
  excludeDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Theme.dangerColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
