import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LocalStore } from '../../../core/storage';
import { AppStore } from '../../../core/store';
import { enableAppExit, isAppExitAllowed } from '../../../net/SocketSession';
import { userRecord } from '../../../../test/fixtures';
import { game } from '../board/fixtures';
import { GameChat } from './GameChat';

jest.mock('../gameNet', () => ({
  GameNet: { sendMessage: jest.fn() },
  GameEvents: { onMessage: () => () => undefined },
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
  await act(async () => {});
  return view;
}

beforeEach(async () => {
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
  expect(isAppExitAllowed()).toBe(true);
});
