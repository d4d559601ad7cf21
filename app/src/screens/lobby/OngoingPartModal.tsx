import type { GameSummary, PlayerEntry, UserRecord } from '@zorvik/protocol';

import { translate } from '../../core/i18n';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { isReferee } from '../../net/SocketSession';
import { FULL_WIDTH, PartDetails } from './PartDetails';
import { isSeated } from './partList';
import { useStoredUser } from './useLobbyData';

export interface OngoingPartModalProps {
  visible: boolean;
  game: Pick<GameSummary, 'id' | 'special_mode' | 'players'>;
  bet: number;
  max_nb_players: number;
  time_per_move: number;
  password?: string;
  korat?: boolean;
  double_korat?: boolean;
  /** Shown instead of the record's own players. */
  players?: readonly PlayerEntry[];
  /** The game board's information view: no password row. */
  isPartInfo?: boolean;
  block_player_ids: ReadonlySet<string>;
  onClose: () => void;
  /** "Return to game": by default asks the server for the snapshot, which opens the game area. */
  onReturn: (gameId: number) => void;
}

/** Whether "Return to game" is offered: to a seated player or a referee. */
export function canReturn(user: UserRecord | null, players: readonly PlayerEntry[]): boolean {
  if (!user) return false;
  return isReferee(user) || isSeated({ players: [...players] }, user.id);
}

/** One running game: its settings and players, and the way back into it. */
export function OngoingPartModal(props: OngoingPartModalProps) {
  const { game, visible, onClose } = props;
  const { user, failed } = useStoredUser();
  const players = props.players ?? game.players ?? [];
  const back = !failed && canReturn(user, players);
  const password = props.password ?? '';
  return (
    <ModalFrame
      isVisible={visible}
      title={`${translate('game.ongoing_part', { suffix: 's' })}...`}
      onBackButtonPress={onClose}
      content={
        <PartDetails
          game={{ ...props, special_mode: game.special_mode }}
          players={players}
          lock={
            props.isPartInfo
              ? undefined
              : { closed: !!password, text: translate(password ? 'game.private_part' : 'game.no_password') }
          }
          blocked={props.block_player_ids}
        />
      }
      buttons={[
        back
          ? {
              label: translate('actions.return_to_game').toUpperCase(),
              width: FULL_WIDTH,
              onPress: () => {
                onClose();
                props.onReturn(game.id);
              },
            }
          : { label: translate('actions.close').toUpperCase(), width: FULL_WIDTH, onPress: onClose },
      ]}
    />
  );
}
