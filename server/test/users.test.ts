/*
 * Checks the block list and the player search over the server's endpoints, including their
 * refusals. The block list tests share one server and sign up fresh accounts through `newPhone`,
 * while the search tests start a second server whose set of pseudos is fixed in `before`. Blocking
 * calls answer with the resulting list, which the tests compare with a separate read. The search
 * tests run in order on shared data, so one that blocks a player has to unblock them again.
 */
import { PATHS } from '@zorvik/protocol';
import type { Answer } from '@zorvik/protocol/kit';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signUp, startTestServer, type Credentials, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Gives a different number at each call: 100 becomes `+237677000100`, then `+237677000101`.
 */
let phoneSeq = 100;
const newPhone = () => `+237677${String(phoneSeq++).padStart(6, '0')}`;

/**
 * Keeps the order of the answer, so comparing the result also checks the sorting.
 */
const names = (res: { body: { data: { pseudo: string }[] } }) => res.body.data.map((p) => p.pseudo);

describe('block list', () => {
  test('starts empty, follows blocks and unblocks in blocking order, and belongs to its owner', async () => {
    const me = await signUp(s, newPhone(), 'Owner');
    const other = await signUp(s, newPhone(), 'Bystander');
    // The sign-ups run at the same time, but `newPhone` is called synchronously in the `map`, so
    // the numbers differ, and `Promise.all` keeps the results in the order of the names.
    const [a, b, c] = await Promise.all(['Kiwi', 'Lime', 'Plum'].map((p) => signUp(s, newPhone(), p)));
    const as = { as: me.creds };

    const empty = await s.call('BLOCKING_LIST', {}, as);
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body, { status: 'success', data: [], message: '' });

    const first = await s.call('BLOCK_PLAYER', { user_id: b.user.id }, as);
    assert.deepEqual(first.body.data, [{ id: b.user.id, pseudo: 'Lime' }]);
    // Blocking again changes nothing; the id may come as the digits of a text.
    const again = await s.callUnchecked('BLOCK_PLAYER', { user_id: String(b.user.id) }, as);
    assert.deepEqual(again.body.data, first.body.data);

    // The end of a game blocks several players at once.
    const many = await s.call('BLOCK_PLAYER', { users: [c.user.id, b.user.id, a.user.id, c.user.id] }, as);
    assert.equal(many.body.status, 'success');
    // Lime was blocked earlier and has to stay first even though it is named again. The other two
    // came in a single call, so their order is left open and they are sorted before comparing. The
    // repeated id of Plum must not give a second entry.
    assert.deepEqual(names(many).slice(0, 1), ['Lime']);
    assert.deepEqual(names(many).slice(1).sort(), ['Kiwi', 'Plum']);
    assert.deepEqual((await s.call('BLOCKING_LIST', {}, as)).body.data, many.body.data);

    const unblocked = await s.call('UNBLOCK_PLAYER', { user_id: b.user.id }, as);
    assert.deepEqual(names(unblocked).sort(), ['Kiwi', 'Plum']);
    // Unblocking somebody who is no longer blocked succeeds and changes nothing.
    const twice = await s.call('UNBLOCK_PLAYER', { user_id: b.user.id }, as);
    assert.deepEqual(twice.body.data, unblocked.body.data);
    assert.deepEqual((await s.call('BLOCKING_LIST', {}, as)).body.data, unblocked.body.data);

    // A block made by one account does not show in another account's list.
    assert.deepEqual((await s.call('BLOCKING_LIST', {}, { as: other.creds })).body.data, []);
  });

  test('refusals leave the list as it was', async () => {
    const me = await signUp(s, newPhone(), 'Refuser', 'secret1');
    const friend = await signUp(s, newPhone(), 'Friend');
    const stranger = await signUp(s, newPhone(), 'Stranger');
    // An account whose registration stopped before the pseudo.
    const unnamed = (await s.accounts.create({ country_code: 'CM', phone_number: newPhone() })).id;
    const as = { as: me.creds, lang: 'en' as const };
    // With one player already blocked, an unchanged list can be told from one that was emptied.
    await s.call('BLOCK_PLAYER', { user_id: friend.user.id }, as);

    // Each case holds a label, a deferred request, the HTTP status and a pattern for the message.
    // The requests are functions so that the loop sends them one after another.
    const cases: [string, () => Promise<Answer<unknown>>, number, RegExp][] = [
      ['anonymous list', () => s.call('BLOCKING_LIST', {}, { lang: 'en' }), 401, /session has expired/],
      ['anonymous block', () => s.call('BLOCK_PLAYER', { user_id: friend.user.id }), 401, /session/],
      ['anonymous unblock', () => s.call('UNBLOCK_PLAYER', { user_id: friend.user.id }), 401, /session/],
      ['anonymous search', () => s.call('BLOCKING_SEARCH_PLAYER', { search: 'Fri' }), 401, /session/],
      ['unknown player', () => s.call('BLOCK_PLAYER', { user_id: 987654 }, as), 404, /does not exist/],
      ['player without pseudo', () => s.call('BLOCK_PLAYER', { user_id: unnamed }, as), 404, /not exist/],
      ['self', () => s.call('BLOCK_PLAYER', { user_id: me.user.id }, as), 400, /^You cannot block yourself/],
      [
        'self among others',
        () => s.call('BLOCK_PLAYER', { users: [stranger.user.id, me.user.id] }, as),
        400,
        /yourself/,
      ],
      [
        'unknown among others',
        () => s.call('BLOCK_PLAYER', { users: [stranger.user.id, unnamed] }, as),
        404,
        /not exist/,
      ],
      ['no player', () => s.call('BLOCK_PLAYER', {}, as), 400, /^Invalid request/],
      ['empty selection', () => s.call('BLOCK_PLAYER', { users: [] }, as), 400, /^Invalid request/],
      ['id not a number', () => s.callUnchecked('BLOCK_PLAYER', { user_id: 'abc' }, as), 400, /^Invalid request/],
      ['unblock without id', () => s.callUnchecked('UNBLOCK_PLAYER', {}, as), 400, /^Invalid request/],
    ];
    for (const [name, run, status, message] of cases) {
      const res = await run();
      assert.equal(res.body.status, 'error', `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.status, status, name);
      assert.match(res.body.message, message, name);
    }
    // Stranger appeared in two refused selections next to an invalid id. A selection applied in
    // part would leave Stranger in this list.
    const list = await s.call('BLOCKING_LIST', {}, as);
    assert.deepEqual(list.body.data, [{ id: friend.user.id, pseudo: 'Friend' }]);

    // The same refusal with no language given comes back in French.
    const french = await s.call('BLOCK_PLAYER', { user_id: me.user.id }, { as: me.creds });
    assert.equal(french.body.message, 'Vous ne pouvez pas vous bloquer vous-même.');
  });
});

describe('player search', () => {
  // A separate server, so that accounts from the block list tests cannot turn up in the results.
  let t: TestServer;
  let me: Credentials;
  before(async () => {
    t = await startTestServer();
    me = (await signUp(t, '+237655000001', 'MangoFan')).creds;
    // Players straight into the database: the search reads what is there, however it got there.
    let n = 2;
    // Numbering starts at 2 because the caller signed up with the number ending in 000001; the
    // first one here is `+237655000002`.
    const add = async (pseudo: string | null) =>
      await t.accounts.create({
        phone_number: `+2376550${String(n++).padStart(5, '0')}`,
        country_code: 'CM',
        pseudo,
      });
    // The null entry is an account without a pseudo, which no search may return. `a_b_c` and
    // `axbxc` differ where an underscore used as a wildcard would match both.
    for (const p of ['Mango_1', 'mangoTree', 'BigMango', 'Mangue', 'a_b_c', 'axbxc', 'ab\\c', null]) await add(p);
  });
  after(() => t.close());

  const find = (text: string) => t.call('BLOCKING_SEARCH_PLAYER', { search: text }, { as: me });

  test('matches part of a pseudo in any case, pseudos that start with it first, never the caller', async () => {
    // The expected arrays fix the order too. For `Mang`, the three pseudos that start with it come
    // first and BigMango last, though it is first alphabetically; for `ANGO` nobody starts with
    // it, so plain alphabetical order remains. `fan` finds nobody because the one match is the
    // caller, MangoFan.
    const cases: [string, string[]][] = [
      ['mango', ['Mango_1', 'mangoTree', 'BigMango']],
      ['ANGO', ['BigMango', 'Mango_1', 'mangoTree']],
      ['  mangot ', ['mangoTree']],
      ['fan', []],
      ['Mang', ['Mango_1', 'mangoTree', 'Mangue', 'BigMango']],
      // Wildcards are taken literally.
      ['%', []],
      ['a%c', []],
      ['_', ['a_b_c', 'Mango_1']],
      ['a_b', ['a_b_c']],
      ['\\', ['ab\\c']],
      ['b\\c', ['ab\\c']],
      // Accents typed on a phone keyboard fold to the plain letters pseudos are made of.
      ['  Mangué ', ['Mangue']],
      ['ÁNGO', ['BigMango', 'Mango_1', 'mangoTree']],
    ];
    for (const [text, expected] of cases) {
      const res = await find(text);
      assert.equal(res.body.status, 'success', `${text}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(names(res), expected, JSON.stringify(text));
      // A result carries the id and the pseudo and nothing more, so a phone number would fail
      // here.
      for (const player of res.body.data) assert.deepEqual(Object.keys(player).sort(), ['id', 'pseudo']);
    }
  });

  test('leaves out players already blocked, until they are unblocked', async () => {
    const target = (await find('Mango_1')).body.data[0];
    await t.call('BLOCK_PLAYER', { user_id: target.id }, { as: me });
    assert.deepEqual(names(await find('mango')), ['mangoTree', 'BigMango']);
    // Also restores the list for the tests that follow.
    await t.call('UNBLOCK_PLAYER', { user_id: target.id }, { as: me });
    assert.deepEqual(names(await find('mango')), ['Mango_1', 'mangoTree', 'BigMango']);
  });

  test('answers a bounded number of players', async () => {
    // Thirty matches against an expected limit of 20. These numbers start with `+2376551`, so they
    // cannot clash with the ones made in `before`.
    for (let i = 0; i < 30; i++) {
      await t.accounts.create({
        phone_number: `+2376551${String(i).padStart(5, '0')}`,
        country_code: 'CM',
        pseudo: `crowd${i}`,
      });
    }
    const res = await find('crowd');
    assert.equal(res.body.data.length, 20);
    // Twenty different pseudos, so the page is not filled up with repeats.
    assert.equal(new Set(names(res)).size, 20);
  });

  test('refuses an empty text, a missing one and one past any pseudo length', async () => {
    // Raw query strings, because the parameter has to be missing altogether in one case. Two
    // encoded spaces count as empty text and get the same hint as no text, while a missing
    // parameter or 101 characters is an invalid request.
    const cases: [string, RegExp][] = [
      ['?search=', /^Please enter the player's pseudo$/],
      ['?search=%20%20', /^Please enter the player's pseudo$/],
      ['', /^Invalid request/],
      [`?search=${'a'.repeat(101)}`, /^Invalid request/],
    ];
    for (const [query, message] of cases) {
      const res = await t.request('GET', `${PATHS.BLOCKING_SEARCH_PLAYER}${query}`, undefined, { as: me, lang: 'en' });
      assert.equal(res.status, 400, query);
      assert.match(res.body.message, message, query);
    }
  });
});
