/*
 * Composes the playing screen from the state and handlers that `useGameBoard` supplies; this
 * component itself keeps only the measured size of its area. Without a game it renders an empty
 * view. With one, the clock mounts at once, while the seats, table, hand and controls wait until
 * the area has been measured and a user is known. Modals are driven by flags from the hook, and a
 * loading cover is drawn last so that it lies over everything else in the view.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Layout } from '../../core/layout';
import { useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { translate } from '../../core/i18n';
import { blockedIds } from './chat/chatLogic';
import { reportablePlayers } from './board/endgame';
import { BoardControls } from './BoardControls';
import { EndModal } from './modals/EndModal';
import { GameInfoModal } from './modals/GameInfoModal';
import { RematchInviteModal, RematchWaitingModal } from './modals/RematchModals';
import { ReportModal } from './modals/ReportModal';
import { useGameBoard } from './useGameBoard';
import { HAND_CARD, HandView } from './views/HandView';
import { MoveClock } from './views/MoveClock';
import { SeatsView } from './views/SeatsView';
import { TABLE_INSET, TableView } from './views/TableView';

/**
 * The one navigation method this screen requires, which keeps it independent of the navigator's
 * full type.
 */
interface TabNavigation {
  navigate(route: string): void;
}

/** The table: seats, played cards, the clock, the own hand and the game's modals. */
export function GameBoard({ navigation }: { navigation: TabNavigation }) {
  const board = useGameBoard(navigation);
  const blockList = useAppSelector((s) => s.updateBlockList.block_list);
  // Null until the first layout event, and that null is what holds back the views needing real
  // dimensions.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { game, user } = board;

  const { onFocus } = board;
  // `useFocusEffect` runs again whenever its callback changes, so the callback is memoised; an
  // inline function would repeat the focus work on every render. Whatever `onFocus` returns is
  // passed on as the cleanup for losing focus.
  useFocusEffect(useCallback(() => onFocus(), [onFocus]));
  // Stable props, so a snapshot redraws only the views whose records changed, not the hidden modals.
  const blocked = useMemo(() => blockedIds(blockList), [blockList]);
  // An empty list stands in until both the game and the user exist, so the report modal always
  // gets an array.
  const reportable = useMemo(() => (game && user ? reportablePlayers(game, user.id) : []), [game, user]);

  // Returning the previous object for unchanged dimensions lets React skip the update, so repeated
  // layout events with the same size cause no redraw.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  // This exit has to stay below all the hooks: React requires the same hooks in the same order on
  // each render, and the game can appear or vanish between renders.
  if (!game) return <View style={styles.fill} testID="game-board-empty" />;

  // Before measurement the window width stands in, because the clock already needs a width then.
  const W = size?.width ?? Layout.window.width;
  const H = size?.height ?? 0;
  // A width of 359 counts as narrow and puts the hand 30 from the bottom, while 360 gives 45. The
  // clock's top offset uses the same two values.
  const narrow = W < 360;
  const handBottom = narrow ? 30 : 45;
  const card = Layout.card;
  // The strip between the table's insets, used to place the seats. The height is clamped at zero
  // because an area shorter than both insets together would give a negative one.
  const band = { top: TABLE_INSET.top, height: Math.max(H - TABLE_INSET.top - TABLE_INSET.bottom, 0) };
  const modals = board.modals;
  // Shared by the won and lost modals, which differ only in `kind` and in the flag that shows
  // them. A game without a winner passes an empty name.
  const endProps = {
    winner: game.winner?.pseudo ?? '',
    winType: game.win_type_fr,
    gain: board.end.gain,
    commissions: board.end.commissions,
    referee: board.referee,
    replayTimeLeft: board.replayTimeLeft,
    isReplayBtnVisible: board.end.isReplayBtnVisible,
    watching: board.view.watching,
    onClose: board.closeEnd,
    onQuit: board.quitNow,
    onAnalyse: board.analyse,
    onReplay: board.onReplay,
    onReport: board.onReport,
  };

  // While loading, the clock and table are made transparent rather than removed, so they stay
  // mounted and keep their state. The hand is centred by its proportions: at a width of 400 it
  // starts at 50 and spans 300, leaving 50 on the right. It is omitted for a watcher, who also
  // gets the reduced controls through the `referee` prop. The two rematch modals are mounted only
  // once their creator or record exists, unlike the others, which are always mounted and merely
  // toggled.
  return (
    <View style={styles.fill} onLayout={onLayout} testID="game-board">
      {/* The clock listens from the first moment the board has a game, before the table is laid out. */}
      <View
        style={[styles.clock, { top: (narrow ? 30 : 45) + card.height }, board.loading && styles.hidden]}
        pointerEvents="none"
      >
        <MoveClock uniqueKey={game.part.unique_key} finished={!!game.isFinish} board={board.board} width={W} />
      </View>
      {size && user ? (
        <View style={[styles.fill, board.loading && styles.hidden]}>
          <SeatsView select={board.selectTable} width={W} height={H} bandTop={band.top} bandHeight={band.height} />
          <TableView select={board.selectTable} card={card} />
          {!board.view.watching ? (
            <View style={[styles.hand, { bottom: handBottom, left: W / 8 }]}>
              <HandView select={board.selectHand} width={(3 * W) / 4} onCardPress={board.onCardPress} />
            </View>
          ) : null}
          <BoardControls
            bottom={handBottom + HAND_CARD.height + CONTROLS_ABOVE_HAND}
            referee={board.referee || board.view.watching}
            specialVisible={board.specialVisible}
            onStoppedBalls={board.onStoppedBalls}
            onReport={board.onReport}
            onInfo={board.openInfo}
            onLeave={board.onLeave}
          />
        </View>
      ) : null}

      <ReportModal isVisible={modals.report} gameId={board.gameId} players={reportable} onClose={board.closeReport} />
      <EndModal kind="WIN" isVisible={modals.win} {...endProps} />
      <EndModal kind="LOST" isVisible={modals.lost} {...endProps} />
      <GameInfoModal isVisible={modals.info} game={game} blocked={blocked} onClose={board.closeInfo} />
      {board.inviteCreator !== null ? (
        <RematchInviteModal
          isVisible={modals.invite}
          creator={board.inviteCreator}
          timeLeft={board.replayTimeLeft}
          onNo={board.onInviteRefused}
          onYes={board.onReplay}
        />
      ) : null}
      {board.replayData ? (
        <RematchWaitingModal
          isVisible={modals.waiting}
          record={board.replayData}
          finished={game}
          blocked={blocked}
          timeLeft={board.replayTimeLeft}
          onQuit={board.onRematchQuit}
        />
      ) : null}

      {board.loading ? (
        <View style={styles.cover} accessibilityLabel={translate('table.loading')} testID="board-loading">
          <ActivityIndicator size="large" color={Theme.activeBarIconColor} />
        </View>
      ) : null}
    </View>
  );
}

// The round buttons sit in the table's lower corners, above the fanned hand: at the bottom corners
// they covered the outer cards' corners on a phone-sized screen (and the reserved card rises by 15).
const CONTROLS_ABOVE_HAND = 2;

/**
 * `hand` takes its height from `HAND_CARD`, the same figure that lifts the round buttons, so the
 * buttons follow if the card size changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  clock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hand: { position: 'absolute', height: HAND_CARD.height, marginBottom: 0 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
