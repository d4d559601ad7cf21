/*
 * Checks the chat rules as pure functions: a state goes in, the next one comes out, and times are
 * passed in where an entry is compared whole. The cases follow a message's path, from notice
 * targeting through receive, announce and addOwn to what visibleMessages lets the view draw, and
 * end with the online count. Several compare by identity, because an unchanged state or list has
 * to come back as the same object.
 */
import {
  addOwn,
  announce,
  initialChat,
  isNoticeForVersion,
  MAX_SHOWN_MESSAGES,
  onlineCount,
  receive,
  visibleMessages,
  type Viewer,
} from './globalChatLogic';

const notice = (id: string, targeting: object, content = 'notice') => ({
  id,
  content,
  user: { id: 'Zorvik', pseudo: 'Zorvik' },
  ...targeting,
});
const msg = (id: number | string, senderId: number | string, content = 'hi', pseudo = `p${senderId}`) => ({
  id,
  content,
  user: { id: senderId, pseudo },
});

// A real user may well have the id 1: nothing may treat 1 as "me".
const viewer: Viewer = { userId: 7, blockList: [{ id: 9 }], versionCode: 65 };

describe('notice targeting', () => {
  test.each([
    [{ global: true }, true],
    [{ targetVersion: 65 }, true],
    [{ targetVersion: 64 }, false],
    [{ targetVersions: [60, 65] }, true],
    [{ targetVersions: ['65'] }, true],
    [{ targetVersions: [60] }, false],
    [{ exceptVersions: [64] }, true],
    [{ exceptVersions: [65] }, false],
    [{ minVersion: 65 }, true],
    [{ minVersion: 66 }, false],
    [{ minVersion: 0 }, true],
    [{ maxVersion: 65 }, true],
    [{ maxVersion: 0 }, false],
    // One satisfied condition is enough.
    [{ minVersion: 60, exceptVersions: [65] }, true],
    [{}, false],
    [{ global: false, targetVersions: 'junk' }, false],
  ])('%j for build 65: %s', (targeting, shown) => {
    expect(isNoticeForVersion(targeting as never, 65)).toBe(shown);
  });
});

describe('incoming messages', () => {
  const start = () => initialChat('ana', 'Welcome ana!', 1000);

  test('the welcome line comes first, from Zorvik, with the id 0', () => {
    // The welcome takes id 0 and leaves the counter at 0, so the first message after it gets 1.
    expect(start().messages).toEqual([
      { _id: 0, text: 'Welcome ana!', createdAt: 1000, user: { _id: 'Zorvik', name: 'Zorvik' } },
    ]);
  });

  test('a player’s message becomes an entry with the next counter value and the sender', () => {
    const s = receive(start(), msg('a', 1, 'salut', 'bob'), viewer, 2000);
    expect(s.messages[0]).toEqual({ _id: 1, text: 'salut', createdAt: 2000, user: { _id: 1, name: 'bob' } });
    expect(receive(s, msg('b', 2), viewer).messages[0]._id).toBe(2);
  });

  test('the user’s own echo, a blocked sender and malformed payloads are dropped', () => {
    const s = start();
    for (const raw of [
      msg('a', 7),
      msg('a', '7'),
      msg('b', 9),
      null,
      'text',
      { content: 'no sender' },
      { user: { id: 3 } },
      { content: 5, user: { id: 3 } },
    ]) {
      // toBe demands the very same state, so a dropped message changes nothing, not even the
      // counter. The sender '7' counts as user 7 because ids are compared as text.
      expect(receive(s, raw, viewer)).toBe(s);
    }
  });

  test('a notice is shown once, only to the builds it names; without an id it is not shown', () => {
    let s = start();
    // For build 65 the minVersion 60 is enough, although exceptVersions names 65. The id n1 is now
    // recorded, so the next line's global notice with the same id is refused.
    s = receive(s, notice('n1', { minVersion: 60, exceptVersions: [65] }), viewer);
    s = receive(s, notice('n1', { global: true }), viewer);
    s = receive(s, notice('n2', {}), viewer);
    s = receive(s, notice('n3', { targetVersion: 64 }), viewer);
    // A notice without an id could not be recognised when repeated, so it is dropped even though
    // it is global.
    s = receive(s, { content: 'x', user: { id: 'Zorvik' }, global: true }, viewer);
    expect(s.messages.map((m) => m.text)).toEqual(['notice', 'Welcome ana!']);
    expect(s.messages[0].user).toEqual({ _id: 'Zorvik', name: 'Zorvik' });
  });

  test('arrivals are centred announcements without a sender; own messages are added as they are', () => {
    let s = announce(start(), 'bob is online !', 5);
    expect(s.messages[0]).toEqual({
      _id: 1,
      text: 'bob is online !',
      createdAt: 5,
      user: { _id: 'Zorvik' },
      system: true,
    });
    // An own entry keeps its object and its id and leaves the counter alone; the counter is 1 from
    // the announcement.
    const own = { _id: 'local-1', text: 'me', createdAt: 6, user: { _id: 7 } };
    s = addOwn(s, [own]);
    expect(s.messages[0]).toBe(own);
    expect(s.counter).toBe(1);
  });

  test('only the newest few hundred entries are kept, the newest first', () => {
    let s = start();
    // With 300 kept, 350 messages m0 to m349 follow the welcome line. The cut drops the oldest 51
    // entries, the welcome and m0 to m49, which leaves m349 first and m50 last.
    for (let i = 0; i < MAX_SHOWN_MESSAGES + 50; i++) s = receive(s, msg(i, 3, `m${i}`), viewer);
    expect(s.messages).toHaveLength(MAX_SHOWN_MESSAGES);
    expect(s.messages[0].text).toBe(`m${MAX_SHOWN_MESSAGES + 49}`);
    expect(s.messages[MAX_SHOWN_MESSAGES - 1].text).toBe('m50');
  });
});

describe('what the view draws', () => {
  test('messages of a sender blocked later disappear; announcements and others stay', () => {
    let s = initialChat('ana', 'Welcome', 0);
    s = receive(s, msg('a', 3, 'from 3'), { ...viewer, blockList: [] });
    s = receive(s, msg('b', 4, 'from 4'), { ...viewer, blockList: [] });
    s = announce(s, 'arrival');
    expect(visibleMessages(s.messages, [], 7).map((m) => m.text)).toHaveLength(4);
    // The blocked id is text while the sender's is a number; both become '3' before they are
    // compared.
    expect(visibleMessages(s.messages, [{ id: '3' }], 7).map((m) => m.text)).toEqual(['arrival', 'from 4', 'Welcome']);
    expect(visibleMessages(s.messages, [{ id: 99 }], 7)).toBe(s.messages);
  });

  test('until the block list is known, only the own messages, notices and announcements are drawn', () => {
    let s = initialChat('ana', 'Welcome', 0);
    s = receive(s, msg('a', 3, 'from 3'), { ...viewer, blockList: [] });
    s = receive(s, { id: 'n1', content: 'notice', user: { id: 'Zorvik', pseudo: 'Zorvik' }, global: true }, viewer);
    s = announce(s, 'arrival');
    s = addOwn(s, [{ _id: 'local-1', text: 'me', createdAt: 6, user: { _id: 7 } }]);
    // The fourth argument false says the block list is not known yet, so the empty list proves
    // nothing and the message from 3 waits.
    expect(visibleMessages(s.messages, [], 7, false).map((m) => m.text)).toEqual([
      'me',
      'arrival',
      'notice',
      'Welcome',
    ]);
    // Known, the list decides: a blocked sender's message never showed at all.
    expect(visibleMessages(s.messages, [{ id: 3 }], 7, true).map((m) => m.text)).not.toContain('from 3');
    expect(visibleMessages(s.messages, [], 7, true)).toBe(s.messages);
  });
});

// Zero is a valid count, while a negative number or unreadable text gives null.
test.each([
  [12, 12],
  ['12', 12],
  [0, 0],
  [-1, null],
  ['x', null],
  [null, null],
])('online count %j reads %j', (raw, shown) => {
  expect(onlineCount(raw)).toBe(shown);
});
