// The player's taps on the board and its way out, as the board's store and the app's store see them
// when each runs. The decisions are the pure ones of ./board; what changes the board's state is an event.
import type { GameData } from '@zorvik/protocol';
import type { useStore } from 'react-redux';

import { oopsAlert } from '../../core/alerts';
import { translate } from '../../core/i18n';
import { isReferee } from '../../core/roles';
import type { AppState } from '../../core/store';
import { disableAppExit, enableAppExit } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { releaseAwake } from '../../platform/keepAwake';
import { leaveGame, stoppedBallsClaim } from './board/actions';
import { boardView } from './board/boardState';
import { currentGame } from './board/tableFeed';
import type { BoardStore } from './boardStore';
import { GameNet } from './gameNet';

export interface Navigation {
  navigate(route: string): void;
}

interface DrawerNavigation extends Navigation {
  canGoBack?: () => boolean;
  goBack?: () => void;
}

export type Store = ReturnType<typeof useStore<AppState>>;

/** The player's taps and the board's own steps; each reads the state as it is when it runs. */
export function boardActions(board: BoardStore, store: Store, tabs: Navigation) {
  const latest = () => currentGame(store.getState());
  const seen = (g: GameData) => {
    const { user } = board.getState();
    return { view: boardView(g, user), referee: isReferee(user as never) };
  };
  const confirm = (title: string, message: string, yes: () => void) =>
    showAlert(title, message, [
      { text: translate('global.no'), style: 'cancel' },
      { text: translate('global.yes'), onPress: yes },
    ]);

  const quit = (then?: () => void) => {
    board.dispatch({ type: 'quit' });
    enableAppExit();
    releaseAwake();
    store.dispatch({ type: 'RESET_GAME_DATAS' });
    tabs.navigate('GameBoard');
    // One step back in the drawer: the screen shown before the game comes back (the lobby, the
    // history, the new-password screen of the forgotten-password road).
    const drawer = store.getState().setPartNavigation.partNavigation as DrawerNavigation | undefined;
    if (drawer?.canGoBack?.()) drawer.goBack?.();
    else drawer?.navigate?.('AllParts');
    then?.();
  };

  const onLeave = () => {
    const g = latest();
    if (!g) return quit();
    const { view, referee } = seen(g);
    const outcome = leaveGame(g, view, referee);
    if (outcome.type === 'quit') return quit();
    if (outcome.type === 'alert') return showAlert(translate(outcome.title), translate(outcome.message));
    confirm(translate('alert.quit_game_label'), translate('alert.quit_part_question'), () => {
      GameNet.resign(g.part.id);
      if (outcome.quitAfter) quit();
    });
  };

  return {
    quit,
    onLeave,
    quitNow: () => quit(),
    onCardPress: (card: number) => board.dispatch({ type: 'card', card }),
    onReport: () => board.dispatch({ type: 'report' }),
    /** The report form closed without a report: back to the end modal it came from. */
    closeReport: () => board.dispatch({ type: 'closeReport' }),
    closeEnd: () => board.dispatch({ type: 'closeEnd' }),
    analyse: () => {
      board.dispatch({ type: 'closeEnd' });
      tabs.navigate('GamePlayedStack');
    },
    openInfo: () => board.dispatch({ type: 'info', open: true }),
    closeInfo: () => board.dispatch({ type: 'info', open: false }),
    onInviteRefused: () => board.dispatch({ type: 'inviteRefused' }),

    onStoppedBalls: () => {
      const g = latest();
      if (!g) return;
      const outcome = stoppedBallsClaim(g, seen(g).view);
      if (outcome.type === 'ignore') return;
      if (outcome.type === 'alert') return showAlert(translate(outcome.title), translate(outcome.message));
      confirm(
        translate('alert.warning_label'),
        translate('alert.stopped_balls_win_question', { win_options: translate('game.stopped_balls_list') }),
        () => GameNet.claimStoppedBalls(g.part.id),
      );
    },

    onReplay: async () => {
      const g = latest();
      if (!g) return;
      if (g.part.is_competition)
        return showAlert(translate('alert.inf_label'), translate('alert.replay_competition_error'));
      board.dispatch({ type: 'ask' });
      try {
        const answer = await GameNet.rematch(g.part.id);
        board.dispatch({ type: 'answer', record: answer && typeof answer === 'object' ? answer : null });
      } catch (error) {
        board.dispatch({ type: 'askFailed' });
        oopsAlert(error);
      }
    },

    onRematchQuit: async () => {
      const g = latest();
      if (!g) return;
      try {
        await GameNet.rematchQuit(g.part.id);
        board.dispatch({ type: 'rematchQuit' });
      } catch (error) {
        oopsAlert(error);
      }
    },

    /** Each time the board's tab is shown with a game. */
    onFocus: () => {
      const g = latest();
      if (!g) return;
      GameNet.ready(g.part.id);
      board.dispatch({ type: 'focus' });
      if (!g.isFinish) disableAppExit();
    },
  };
}
