/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { encryptPayload, SocketEvents, type GameSummary } from '@zorvik/protocol';
import { waitFor } from '@testing-library/react-native';
import type { Socket as ServerSocket } from 'socket.io';

import { getApplicationKey } from '../../config';
import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { Endpoints } from '../../net/Endpoints';
import * as session from '../../net/SocketSession';
import { selectLobbyLists } from './lobbyLists';
import { startLobbyFeed } from './lobbyNet';
import { userRecord } from '../../../test/fixtures';
import { startTestPeer, type TestPeer } from '../../../test/testPeer';

jest.mock('expo-crypto', () => ({ randomUUID: () => 'device-1234' }));

const key = getApplicationKey();
let peer: TestPeer;
let client: ServerSocket | null = null;
let identifications = 0;

const game = (id: number, fields: Partial<GameSummary> = {}): GameSummary => ({
  id,
  creator_id: 50,
  title: `G${id}`,
  bet: 500,
  max_nb_players: 3,
  time_per_move: 30,
  password: '',
  korat: false,
  double_korat: false,
  special_mode: false,
  is_competition: false,
  players: [{ user_id: 50, pseudo: 'host' }],
  ...fields,
});
const ids = (list: readonly GameSummary[] | null) => (list ?? []).map((g) => g.id);
const lists = () => selectLobbyLists(AppStore.getState());

beforeAll(async () => {
  peer = await startTestPeer();
  // Like the server: the lists follow the identification at once.
  peer.onEvent(SocketEvents.ID, (s) => {
    client = s;
    identifications++;
    peer.send(s, SocketEvents.OK);
    peer.send(s, SocketEvents.PENDING_GAME_ADD, [
      game(1),
      game(2, { creator_id: 9 }),
      game(3, { creator_id: 9, bet: 0 }),
    ]);
    peer.send(s, SocketEvents.ONGOING_GAME_ADD, [game(10)]);
  });
  Object.assign(Endpoints, { ROOT: peer.url });
  await LocalStore.setMultiple({ user: userRecord({ id: 7, pseudo: 'demo' }), secret: encryptPayload('s', key) });
  AppStore.dispatch({ type: 'SET_BLOCK_LIST', value: [{ id: 9, pseudo: 'blocked', block: true }] });
});

afterAll(async () => {
  session.disconnectSocket();
  await peer.close();
});

test('the lists sent right after identification are held before any tab is shown, and follow the events', async () => {
  const stop = startLobbyFeed();
  session.initSocket();
  await waitFor(() => expect(ids(lists().ongoing)).toEqual([10]), { timeout: 10_000 });
  // The blocked creator's paid game is dropped, their free game stays.
  expect(ids(lists().pending)).toEqual([1, 3]);

  peer.send(client!, SocketEvents.PENDING_GAME_UPDATE, game(1, { title: 'renamed' }));
  peer.send(client!, SocketEvents.PENDING_GAME_UPDATE, game(99));
  // A payload that does not decrypt and a record without an identifier change nothing.
  client!.emit(SocketEvents.PENDING_GAME_ADD, 'not a cipher text');
  peer.send(client!, SocketEvents.PENDING_GAME_ADD, [{ title: 'no id' }]);
  peer.send(client!, SocketEvents.PENDING_GAME_EXIT, 3);
  peer.send(client!, SocketEvents.ONGOING_GAME_EXIT, 10);
  await waitFor(() => expect(ids(lists().ongoing)).toEqual([]));
  expect(lists().pending).toEqual([game(1, { title: 'renamed' })]);

  // A batch of changes names every game it touches in an argument of its own; so does the catch-up a
  // player is sent on leaving a table. Each argument is applied as the single event would be.
  peer.send(client!, SocketEvents.PENDING_GAME_ADD, [game(4), game(5), game(6)]);
  peer.send(client!, SocketEvents.ONGOING_GAME_ADD, [game(11), game(12), game(13)]);
  peer.send(client!, SocketEvents.PENDING_GAME_UPDATE, game(4, { title: 'four' }), game(98), game(5, { bet: 0 }));
  peer.send(client!, SocketEvents.PENDING_GAME_EXIT, 1, 97, 6);
  peer.send(client!, SocketEvents.ONGOING_GAME_EXIT, 11, 13);
  await waitFor(() => expect(ids(lists().ongoing)).toEqual([12]));
  expect(lists().pending).toEqual([game(4, { title: 'four' }), game(5, { bet: 0 })]);

  // A lost connection empties both lists until the server sends them again after identifying.
  const before = identifications;
  const seen: unknown[] = [];
  const unsubscribe = AppStore.subscribe(() => {
    if (lists() !== seen.at(-1)) seen.push(lists());
  });
  client!.disconnect();
  await waitFor(() => expect(identifications).toBe(before + 1), { timeout: 10_000 });
  await waitFor(() => expect(ids(lists().pending)).toEqual([1, 3]));
  expect(ids(lists().ongoing)).toEqual([10]);
  expect(lists().fetching).toBe(false);
  expect(seen[0]).toEqual({ pending: [], ongoing: [], fetching: true });
  unsubscribe();

  stop();
  expect(lists()).toEqual({ pending: null, ongoing: null, fetching: false });
});
