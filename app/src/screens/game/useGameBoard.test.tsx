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

jest.mock('./gameNet', () => {
  const off = () => () => undefined;
  return {
    GameNet: { sendCard: jest.fn(), sendNextCard: jest.fn(), ready: jest.fn(), askSnapshot: jest.fn() },
    GameEvents: new Proxy({}, { get: () => off }),
  };
});
jest.mock('../../platform/keepAwake', () => ({ keepAwake: jest.fn(), releaseAwake: jest.fn() }));

const net = GameNet as unknown as Record<'sendCard' | 'askSnapshot', jest.Mock>;
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={AppStore}>{children}</Provider>;

/** The own seat is 0 and it is its turn. */
async function boardWithGame() {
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
  afterEach(() => {
    jest.useRealTimers();
    AppStore.dispatch({ type: 'RESET_GAME_DATAS' });
  });

  test('makes the board ask for the snapshot after 10 s; the snapshot that comes stops the asking', async () => {
    const hook = await boardWithGame();
    act(() => hook.result.current.onCardPress(31));
    expect(net.sendCard).toHaveBeenCalledWith(7, 31);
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
    net.askSnapshot.mockClear();
    await act(() => jest.advanceTimersByTimeAsync(RESYNC_MS * 3));
    expect(net.askSnapshot).not.toHaveBeenCalled();
    hook.unmount();
  });

  test('after the board closes, nothing is asked', async () => {
    const hook = await boardWithGame();
    act(() => hook.result.current.onCardPress(31));
    hook.unmount();
    await act(() => jest.advanceTimersByTimeAsync(RESYNC_MS * 2));
    expect(net.askSnapshot).not.toHaveBeenCalled();
  });
});
