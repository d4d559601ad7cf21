/*
 * Renders the game chat on the app's real store and checks what it does beyond its own screen:
 * whether leaving the app is allowed, and how many unread messages are counted. The network module
 * is mocked and keeps each message handler, so a test plays the server by calling one. The store
 * and the exit flag are shared between tests, so each sets up what it relies on.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LocalStore } from '../../../core/storage';
import { AppStore, RESTART_STATE } from '../../../core/store';
import { enableAppExit, isAppExitAllowed } from '../../../net/SocketSession';
import { userRecord } from '../../../../test/fixtures';
import { game } from '../board/fixtures';
import { GameChat } from './GameChat';

const heard: ((incoming: unknown) => void)[] = [];
jest.mock('../gameNet', () => ({
  GameNet: { sendMessage: jest.fn() },
  GameEvents: {
    // Unsubscribing does nothing here, so handlers of unmounted chats stay in `heard`; the newest
    // is the last.
    onMessage: (handler: (incoming: unknown) => void) => {
      heard.push(handler);
      return () => undefined;
    },
  },
}));

// The chat shown as the focused tab of the game area.
const focused = { isFocused: () => true, addListener: () => () => undefined } as never;

async function showChat() {
  const view = render(
    <Provider store={AppStore}>
      <NavigationContext.Provider value={focused}>
        <GameChat />
      </NavigationContext.Provider>
    </Provider>,
  );
  // Lets promises started by the mount settle, and their state updates apply, before anything is
  // checked.
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  // The flag outlives a test, so one that failed before its unmount could affect the next.
  enableAppExit();
  await LocalStore.set('user', userRecord({ id: 100, pseudo: 'P0' }));
});

test.each([
  ['a running game', game(2), false],
  ['a finished game', game(2, { isFinish: true }), true],
])('the chat shown with %s leaves the app exit allowed: %p', async (_what, snapshot, allowed) => {
  AppStore.dispatch({ type: 'UPDATE_GAME_DATAS', value: snapshot });
  const view = await showChat();
  expect(isAppExitAllowed()).toBe(allowed);
  view.unmount();
  // Holds for the running game too: unmounting the chat gives the exit back.
  expect(isAppExitAllowed()).toBe(true);
});

test('messages that come before the block list wait for it: a blocked sender is neither shown nor counted', async () => {
  AppStore.dispatch({ type: RESTART_STATE });
  AppStore.dispatch({ type: 'UPDATE_GAME_DATAS', value: game(3) });
  const view = await showChat();
  const hear = heard[heard.length - 1];
  act(() => {
    hear({ content: 'de P1', user: { id: 101, pseudo: 'P1' } });
    hear({ content: 'de P2', user: { id: 102, pseudo: 'P2' } });
  });
  // (The chat library draws nothing under the test renderer: the unread count tells what was taken.)
  const unread = () => AppStore.getState().updateGameData.UnreadGameMessages;
  // Zero means held back, not lost: once the list names P1 as blocked, P2's message alone is
  // counted, giving 1.
  expect(unread()).toBe(0);
  act(() => AppStore.dispatch({ type: 'SET_BLOCK_LIST', value: [{ id: 101, pseudo: 'P1', block: true }] }));
  expect(unread()).toBe(1);
  view.unmount();
});
