/*
 * Checks the account screens' rendering-free rules for referral, settings, the block list and
 * information. Most cases feed a typed text or a server answer to one function and compare the
 * result. Link cases parse the built address again and read its fields back, so they prove what a
 * receiver would see. The settings cases record the order of side effects through injected steps.
 */
import { PATHS } from '@zorvik/protocol';

import { buildQuery } from '../../net/ApiClient';
import { contains, players, searchToSend, withoutPlayer } from './blockListLogic';
import { contactLinks, costLines, displayNumber, documentText } from './infoLogic';
import { affiliateTabs, asksForIdentity, promoCodeToSend, supportChatLink, tabTitle } from './referralLogic';
import { blockRow, choiceOf, isMuted, saveSettings, stateWord, withMute } from './settingsLogic';

/**
 * The numbers carry no country prefix; the chat links below are expected to put 237 in front.
 */
const params = { contacts: { supportEmail: 'support@zorvik.app', daySupport: '690112233', nightSupport: '677445566' } };
// Texts that would add fields or break an address if placed in a link as they are.
const tricky = 'Salut & bonne #1 100% + élan?';

describe('referral', () => {
  test.each([
    ['  ', null],
    ['', null],
    ['  PARTNER24 ', 'PARTNER24'],
  ])('promo code %j sends %j', (typed, sent) => expect(promoCodeToSend(typed)).toBe(sent));

  test('the support chat link carries the question encoded, so it stays one field', () => {
    const link = supportChatLink(params, tricky)!;
    // With both numbers present, the day number is the one that gets the question.
    expect(link.startsWith('https://wa.me/237690112233?text=')).toBe(true);
    // Reading a query turns a bare plus into a space, so the text only comes back equal if its
    // plus was escaped too.
    expect(new URL(link).searchParams.get('text')).toBe(tricky);
    expect([...new URL(link).searchParams.keys()]).toEqual(['text']);
    expect(supportChatLink(null, 'x')).toBeNull();
  });

  test('affiliates by last connection, earliest first; tab titles count once loaded', () => {
    // Only the last connection varies between the records: 30, 10 and 20 for b, a and c must come
    // out as 10, 20, 30, which is a, c, b.
    const u = (pseudo: string, last: number) => ({ pseudo, register_date: 0, last_connection: last });
    const tabs = affiliateTabs({ active: [u('b', 30), u('a', 10), u('c', 20)], inactive: [] });
    expect(tabs.active.map((x) => x.pseudo)).toEqual(['a', 'c', 'b']);
    expect(affiliateTabs(null)).toEqual({ active: [], inactive: [] });
    // The last argument tells whether the list has loaded. It separates an empty list, shown as
    // (0), from one still unknown, shown without a count.
    expect(tabTitle('Active', tabs.active, true)).toBe('Active (3)');
    expect(tabTitle('Inactive', [], true)).toBe('Inactive (0)');
    expect(tabTitle('Active', undefined, false)).toBe('Active');
  });

  // The code counts as number or text. A network error without a code, or no error at all, must
  // not open the identity form.
  test.each([
    [{ errorCode: 403 }, true],
    [{ errorCode: '403' }, true],
    [{ errorCode: 400 }, false],
    [new Error('network'), false],
    [null, false],
  ])('refusal %j asks for the identity form: %s', (error, asks) => expect(asksForIdentity(error)).toBe(asks));
});

describe('settings', () => {
  // The default for vibrate is on, yet a record without the field reads as off: gaps in a stored
  // record are not filled from the defaults.
  test('a stored record; an absent vibrate reads as off; no record keeps the defaults', () => {
    expect(choiceOf({ sound_effects: true, app_lang: 'en' })).toEqual({
      vibrate: false,
      sound_effects: true,
      app_lang: 'en',
    });
    expect(choiceOf(null)).toEqual({ vibrate: true, sound_effects: true, app_lang: 'fr' });
  });

  test('mute turns both off and on; either on again ends mute', () => {
    const muted = withMute(choiceOf(null), true);
    expect([muted.vibrate, muted.sound_effects, isMuted(muted)]).toEqual([false, false, true]);
    // Mute is not a stored flag here but follows from both switches being off, so turning one on
    // is enough to end it.
    expect(isMuted({ ...muted, sound_effects: true })).toBe(false);
    expect(withMute(muted, false)).toMatchObject({ vibrate: true, sound_effects: true });
    expect([stateWord(true, true), stateWord(false, false)]).toEqual(['global.f_activate', 'global.m_desactivate']);
  });

  // Zero has its own text and action and passes no values; the plural suffix starts at two.
  test.each([
    [0, 'settings_modal.empty_block_users', {}, 'settings_modal.block_user'],
    [1, 'settings_modal.block_users', { nb: 1, suffix: '' }, 'settings_modal.show_list'],
    [2, 'settings_modal.block_users', { nb: 2, suffix: 's' }, 'settings_modal.show_list'],
  ])('%d blocked players', (n, text, values, action) => expect(blockRow(n)).toEqual({ text, values, action }));

  // Builds the side effects saveSettings needs, each logging its name. A write that rejects leaves
  // "write start" without "written", which tells a failed write from a finished one.
  function steps(write: () => Promise<void>) {
    const order: string[] = [];
    return {
      order,
      s: {
        write: async () => {
          order.push('write start');
          await write();
          order.push('written');
        },
        close: () => order.push('close'),
        restart: () => order.push('restart'),
        failed: () => order.push('failed'),
      },
    };
  }

  test('a new language restarts only after the record is written', async () => {
    // Replaced by the promise's resolver once the write begins, so the test decides when the write
    // ends.
    let release = () => {};
    const { order, s } = steps(() => new Promise<void>((r) => (release = r)));
    const saving = saveSettings(
      { app_lang: 'fr', vibrate: true },
      { vibrate: true, sound_effects: true, app_lang: 'en' },
      s,
    );
    // Gives saveSettings a turn while the write is still pending; a close or restart logged by now
    // would mean that it did not wait.
    await Promise.resolve();
    expect(order).toEqual(['write start']);
    release();
    await saving;
    expect(order).toEqual(['write start', 'written', 'close', 'restart']);
  });

  test('the same language closes without a restart; a failed write is reported, nothing else', async () => {
    const same = steps(async () => {});
    // The stored record lacks two fields the new one has, but the language is en in both, and that
    // alone must decide against a restart.
    await saveSettings({ app_lang: 'en' }, { vibrate: false, sound_effects: true, app_lang: 'en' }, same.s);
    expect(same.order).toEqual(['write start', 'written', 'close']);
    const broken = steps(async () => {
      throw new Error('disk full');
    });
    // The language changes here, so a restart would be due had the write worked. The failure
    // resolves to null instead of rejecting.
    expect(
      await saveSettings({ app_lang: 'fr' }, { vibrate: true, sound_effects: true, app_lang: 'en' }, broken.s),
    ).toBeNull();
    expect(broken.order).toEqual(['write start', 'failed']);
  });
});

describe('block list', () => {
  test('the search text goes as typed, spaces and accents kept, encoded on the query', () => {
    expect(searchToSend('   ')).toBeNull();
    const typed = 'Jean Éric&page=2#x 100%+';
    expect(searchToSend(typed)).toBe(typed);
    // Encoding belongs to buildQuery alone. Were searchToSend to encode as well, the server would
    // read percent sequences instead of the typed name.
    const url = buildQuery(`http://h${PATHS.BLOCKING_SEARCH_PLAYER}`, { search: typed });
    expect(new URL(url).searchParams.get('search')).toBe(typed);
    expect([...new URL(url).searchParams.keys()]).toEqual(['search']);
  });

  test('lists after a block, by id as number or text; malformed answers give no players', () => {
    const list = [
      { id: 1, pseudo: 'a' },
      { id: 2, pseudo: 'b' },
    ];
    // The ids are numbers and the one asked for is text; both sides are compared as strings, so
    // "2" removes player 2.
    expect(withoutPlayer(list, '2')).toEqual([{ id: 1, pseudo: 'a' }]);
    expect([contains(list, 1), contains(list, 3), contains(null, 1)]).toEqual([true, false, false]);
    // Null, a record without a pseudo and a bare text are dropped one by one, and the valid entry
    // beside them survives.
    expect(players([{ id: 1, pseudo: 'a' }, null, { id: 2 }, 'x'])).toEqual([{ id: 1, pseudo: 'a' }]);
    // A list wrapped in an object is not unwrapped.
    expect(players({ data: [] })).toEqual([]);
  });
});

describe('information', () => {
  test('every contact link carries its texts encoded', () => {
    const c = contactLinks(params, 'Problème avec la vérification', tricky)!;
    const mail = new URL(c.mail!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Problème avec la vérification');
    expect(mail.searchParams.get('body')).toBe(tricky);
    expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(new URL(c.dayChat!).pathname).toBe('/237690112233');
    expect(new URL(c.nightChat!).searchParams.get('text')).toBe(tricky);
    // Left raw, the text would hold a space right before élan, which this pattern matches.
    expect(c.dayChat).not.toMatch(/[ &#%+]élan/);
    expect(displayNumber(c.day)).toBe('+237 690112233');
    // Parameters without contacts give no links object at all, not one with empty links.
    expect(contactLinks({}, 's', 'm')).toBeNull();
  });

  test('cost lines in order; an empty list gives none; a failure shows as JSON', () => {
    // A numeric fee becomes text, and the null between the two lines leaves no gap.
    expect(costLines([{ reason: 'Retrait', fees: '2 %' }, null, { reason: 'Partie', fees: 10 }])).toEqual([
      { reason: 'Retrait', fees: '2 %' },
      { reason: 'Partie', fees: '10' },
    ]);
    expect(costLines([])).toEqual([]);
    expect(documentText({ status: 'success', data: 'Les règles' }, undefined)).toBe('Les règles');
    // An Error's message is not enumerable, so a plain JSON.stringify would give {} and lose it.
    expect(documentText(undefined, new Error('down'))).toContain('"message":"down"');
  });
});
