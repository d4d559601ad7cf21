/*
 * Runs the board hook against the real store and local storage, with the network module replaced
 * by mocks and time driven by fake timers. Server events are played by calling the handlers the
 * hook subscribed, and snapshots by dispatching to the store, so each test decides the exact order
 * in which things arrive. One group covers asking again for a snapshot after a card is played, the
 * other the races between rematch events. The store is shared, so each test clears its game
 * afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { game } from './board/fixtures';
import { RESYNC_MS } from './board/resync';
import { GameNet } from './gameNet';
import { useGameBoard } from './useGameBoard';
import { userRecord } from '../../../test/fixtures';

// The board's server events, by the name it subscribes them under, so a test can play them in any order.
const heard: Record<string, (...args: unknown[]) => void> = {};
jest.mock('./gameNet', () => ({
  GameNet: {
    sendCard: jest.fn(),
    sendNextCard: jest.fn(),
    ready: jest.fn(),
    askSnapshot: jest.fn(),
    rematch: jest.fn(),
  },
  GameEvents: new Proxy(
    {},
    {
      // Any event name works without being listed: reading it yields a subscriber that records the
      // handler under that name. Subscribing again overwrites the entry, so a test calls the
      // latest handler. Unsubscribing does nothing, so an entry outlives its board.
      get: (_target, name: string) => (handler: (...args: unknown[]) => void) => {
        heard[name] = handler;
        return () => undefined;
      },
    },
  ),
}));
jest.mock('../../platform/keepAwake', () => ({ keepAwake: jest.fn(), releaseAwake: jest.fn() }));

const net = GameNet as unknown as Record<'sendCard' | 'askSnapshot' | 'rematch', jest.Mock>;
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={AppStore}>{children}</Provider>;

/** The own seat is 0 and it is its turn. */
async function boardWithGame() {
  // The user must be stored before the hook mounts, since the hook reads it from there. That read
  // is asynchronous, hence the wait for a non-null user before a test presses a card.
  await LocalStore.setMultiple({ user: userRecord({ id: 100, pseudo: 'P0' }) });
  AppStore.dispatch({ type: 'UPDATE_GAME_DATAS', value: game(2) });
  const hook = renderHook(() => useGameBoard({ navigate: jest.fn() } as never), { wrapper });
  await waitFor(() => expect(hook.result.current.user).not.toBeNull());
  return hook;
}

describe('a played card whose snapshot does not come back', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.useFakeTimers();
  });
  // Without the reset, the next test would start with this one's game still in the shared store.
  afterEach(() => {
    jest.useRealTimers();
    AppStore.dispatch({ type: 'RESET_GAME_DATAS' });
  });

  test('makes the board ask for the snapshot after 10 s; the snapshot that comes stops the asking', async () => {
    const hook = await boardWithGame();
    act(() => hook.result.current.onCardPress(31));
    expect(net.sendCard).toHaveBeenCalledWith(7, 31);
    // The two advances pin the delay exactly: nothing is asked one millisecond before RESYNC_MS,
    // and the request goes out on the next one.
    await act(() => jest.advanceTimersByTimeAsync(RESYNC_MS - 1));
    expect(net.askSnapshot).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(net.askSnapshot).toHaveBeenCalledWith(7);

    // The answer arrives: the card is out of the hand and nothing more is asked.
    act(() => {
      AppStore.dispatch({
        type: 'UPDATE_GAME_DATAS',
        value: game(2, { player_token: 1 }, [{ playCards: [31] }]),
      });
    });
    // The earlier request is forgotten first, so the final check counts new ones alone; three more
    // full periods pass without any.
    net.askSnapshot.mockClear();
    await act(() => jest.advanceTimersByTimeAsync(RESYNC_MS * 3));
    expect(net.askSnapshot).not.toHaveBeenCalled();
    hook.unmount();
  });

  test('after the board closes, nothing is asked', async () => {
    const hook = await boardWithGame();
    act(() => hook.result.current.onCardPress(31));
    hook.unmount();
    // Twice the delay is enough for a timer that survived the unmount to show itself.
    await act(() => jest.advanceTimersByTimeAsync(RESYNC_MS * 2));
    expect(net.askSnapshot).not.toHaveBeenCalled();
  });
});

describe('rematch events of the finished game are kept whatever their order', () => {
  // P1 (101) won and the own player is P0 (100), which is why the tests below expect the lost
  // modal to come back once a rematch is cancelled.
  const finished = () => game(2, { isFinish: true, winner: { id: 101, pseudo: 'P1' } as never });
  // P1 asks for a rematch of game 7 and waits for P0.
  const rematchOf7 = { players: [{ user_id: 101, pseudo: 'P1' }], parent_game: { _id: 7 }, bet: 500 } as never;
  // Lets a second of timers and pending promises run inside act, so the modals are checked after
  // any delayed opening.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

  beforeEach(async () => {
    jest.clearAllMocks();
    jest.useFakeTimers();
    await LocalStore.setMultiple({ user: userRecord({ id: 100, pseudo: 'P0' }) });
    AppStore.dispatch({ type: 'UPDATE_GAME_DATAS', value: finished() });
  });
  afterEach(() => {
    jest.useRealTimers();
    AppStore.dispatch({ type: 'RESET_GAME_DATAS' });
  });

  // Unlike boardWithGame, this does not wait for the user, so a test can play an event before the
  // record has been read.
  const board = () => renderHook(() => useGameBoard({ navigate: jest.fn() } as never), { wrapper });

  test('a cancellation right behind the invitation, in one go, cancels it', async () => {
    const hook = board();
    await waitFor(() => expect(hook.result.current.user).not.toBeNull());
    // Both events fall in one act, so no render comes between them: the cancellation has to take
    // effect even though the invitation has not yet been rendered.
    act(() => {
      heard.onRematch(rematchOf7, 20);
      heard.onRematchCancel();
    });
    await settle();
    expect(hook.result.current.modals.invite).toBe(false);
    expect(hook.result.current.modals.lost).toBe(true);
    expect(hook.result.current.end.isReplayBtnVisible).toBe(false);
    expect(hook.result.current.replayData).toBeNull();
    hook.unmount();
  });

  test('a cancellation before the answer to the own request: no waiting for a cancelled rematch', async () => {
    const hook = board();
    await waitFor(() => expect(hook.result.current.user).not.toBeNull());
    let answer: (record: unknown) => void = () => {};
    // The promise is resolved by hand, which keeps the rematch request pending until the
    // cancellation has been heard.
    net.rematch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let asked: Promise<void> = Promise.resolve();
    act(() => {
      asked = hook.result.current.onReplay();
    });
    act(() => heard.onRematchCancel());
    await act(async () => {
      // The late reply lists P0 as having joined, which would normally mean waiting; the
      // cancellation heard earlier must win over it.
      answer({ ...(rematchOf7 as object), players: [{ user_id: 100, pseudo: 'P0' }] });
      await asked;
    });
    await settle();
    expect(hook.result.current.modals.waiting).toBe(false);
    expect(hook.result.current.modals.lost).toBe(true);
    expect(hook.result.current.end.isReplayBtnVisible).toBe(false);
    hook.unmount();
  });

  test('an invitation heard before the user record was read is shown once it is', async () => {
    const hook = board();
    // Played while the user is still unknown. The invitation has to be kept, not dropped, and its
    // creator's name, P1, comes from the record's player.
    act(() => heard.onRematch(rematchOf7, 20));
    await waitFor(() => expect(hook.result.current.user).not.toBeNull());
    await settle();
    expect(hook.result.current.modals.invite).toBe(true);
    expect(hook.result.current.inviteCreator).toBe('P1');
    hook.unmount();
  });
});
