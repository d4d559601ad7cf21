/*
 * Checks the gate between raw server data and the board: what can be read as a game, and which
 * updates may replace the held one. The chat cases apply the same caution to incoming messages,
 * where anything unusable gives null.
 */
import { acceptsUpdate, asGameData } from './snapshot';
import { game } from './fixtures';
import { receivedEntry } from '../chat/chatLogic';

describe('snapshots from the wire', () => {
  test.each([
    null,
    undefined,
    {},
    [],
    'x',
    { part: {} },
    { part: { id: 1 }, players: [] },
    { part: { id: 1 }, players: 'no' },
  ])('unusable %p reads as no game', (v) => expect(asGameData(v)).toBeNull());

  test('codes given as text are normalised; missing lists read as empty', () => {
    // Card codes and the token come partly as text, and `playCards` is absent.
    const g = asGameData({
      part: { id: 3 },
      players: [{ id: 1, initialCards: ['31', 44], nextCard: '44' }],
      player_token: '0',
    });
    expect(g?.players[0]).toMatchObject({ initialCards: [31, 44], playCards: [], nextCard: 44 });
    expect(g?.player_token).toBe(0);
  });

  test('a plain update replaces only a held snapshot of the same game', () => {
    const held = game(2);
    const other = game(2);
    other.part.id = 8;
    expect(acceptsUpdate(held, game(2))).toBe(true);
    // The part id may change from number to text between snapshots and still name the same game.
    expect(acceptsUpdate(held, { ...game(2), part: { ...held.part, id: '7' } })).toBe(true);
    expect(acceptsUpdate(held, other)).toBe(false);
    // With nothing held, a plain update can't bring a game onto the board.
    expect(acceptsUpdate(null, game(2))).toBe(false);
    expect(acceptsUpdate({}, game(2))).toBe(false);
  });
});

describe('game chat entries', () => {
  const msg = (id: unknown, content = 'hi') => ({ content, user: { id, pseudo: 'Bob' } });

  test('others are shown with their id; own echo, blocked senders, empty texts and junk are not', () => {
    // The last two arguments end up in the entry: 1 gives the id 'in-1' and 1000 the creation
    // time.
    expect(receivedEntry(msg(5), 1, [], 1, 1000)).toEqual({
      _id: 'in-1',
      text: 'hi',
      createdAt: 1000,
      user: { _id: 5, name: 'Bob' },
    });
    // User id 1 is a real user: the own participant is the user's own id, so this is not an echo.
    expect(receivedEntry(msg(1), 42, [], 2, 0)?.user._id).toBe(1);
    expect(receivedEntry(msg(42), 42, [], 2, 0)).toBeNull();
    expect(receivedEntry(msg('42'), 42, [], 2, 0)).toBeNull();
    expect(receivedEntry(msg(5), 42, [5], 2, 0)).toBeNull();
    expect(receivedEntry(msg(5, '  '), 42, [], 2, 0)).toBeNull();
    // Without an own id, an echo could not be told apart, so nothing is shown.
    expect(receivedEntry(msg(5), null, [], 2, 0)).toBeNull();
    expect(receivedEntry('junk', 42, [], 2, 0)).toBeNull();
  });
});
