// How the screens look at phone size, pictured (artifacts) and measured: the fanned hand clear of the
// table's round buttons, "New" badges off their icons, captions never broken inside a word, buttons
// and placeholders whole, and text colours that read on what is really drawn behind them (the
// background picture included, which axe does not measure).
import type { Locator, Page } from '@playwright/test';

import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { settled } from './motion';
import { callAs, freshPhone, openAs, quickRegister, signIn } from './players';
import { PHONES, phoneContext, typeInto } from './typing';

/**
 * Filled by beforeAll and read by the tests below through server.url, so no address may be used
 * outside a test body, when it is still undefined.
 */
let server: RunningServer;
// The sizes share one server and the demo and partner accounts, so they run one after another; in
// serial mode a failed test also skips those after it.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  // The table part needs the bots: it creates a game with one player asked for and waits for a
  // second that no test signs in.
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});
// When the launch itself fails, server is still undefined; the optional call keeps the teardown
// from adding a second error over the real one.
test.afterAll(async () => server?.dispose());

/** WCAG contrast of a text against the worst pixel behind it, pictured with the text made transparent. */
async function contrastOf(text: Locator): Promise<{ ratio: number; least: number }> {
  await text.scrollIntoViewIfNeeded();
  // The colour is read before the text is hidden and handed back to the test, because the later
  // steps see only the transparent or restored page.
  const style = await text.evaluate((el) => {
    const s = getComputedStyle(el);
    const [color, size] = [s.color, parseFloat(s.fontSize)];
    // WCAG counts text as large from 24px, or from 18.66px when bold; 20px bold is large, 20px
    // regular is not.
    const bold = Number(s.fontWeight) >= 700 || s.fontWeight === 'bold';
    // The whole paragraph goes transparent: a run that wraps has a box over its neighbours too.
    let block: Element = el;
    // Climbs from an inline element to the first ancestor that is not inline: for a link inside a
    // paragraph, the paragraph.
    while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
    // The mark is how the restoring step finds this same block again, since the two evaluate calls
    // share nothing but the page.
    block.setAttribute('data-looks-block', '');
    const hidden = [block, ...block.querySelectorAll('*')] as HTMLElement[];
    for (const e of hidden) {
      // Keeps only the inline colour, which is an empty string for an element coloured by a style
      // sheet.
      e.dataset.looksColor = e.style.color;
      // An inline declaration with "important" wins over the style sheets, so no rule can keep a
      // child's text visible in the picture.
      e.style.setProperty('color', 'transparent', 'important');
      e.style.setProperty('text-decoration-color', 'transparent', 'important');
    }
    return { color, large: size >= 24 || (bold && size >= 18.66) };
  });
  // Disabling animations makes Playwright finish running transitions, so a colour that fades is
  // fully transparent here. The picture covers the box of the text element, not the whole block.
  const picture = (await text.screenshot({ animations: 'disabled' })).toString('base64');
  await text.evaluate((el) => {
    // closest starts at the element itself, so this also finds the block when the text was its own
    // block.
    const block = el.closest('[data-looks-block]') ?? el;
    block.removeAttribute('data-looks-block');
    for (const e of [block, ...block.querySelectorAll('*')] as HTMLElement[]) {
      e.style.removeProperty('text-decoration-color');
      // Writing back an empty string removes the inline colour, and the style sheet's colour
      // applies again.
      e.style.color = e.dataset.looksColor ?? '';
      delete e.dataset.looksColor;
    }
  });
  // The PNG is decoded in the page because the browser has a canvas to read pixels with. A data
  // URL counts as same-origin, so getImageData is allowed.
  const ratio = await text.page().evaluate(
    async ([png, color]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      // Without this wait the image could still have no size, and the canvas would be created
      // empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      // Turns a channel from 0–255 into linear light from 0 to 1, as the WCAG luminance formula
      // expects; 0 gives 0 and 255 gives 1.
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      // The computed colour is a string such as "rgb(255, 204, 0)", whose first three numbers
      // become 255, 204 and 0.
      const [r, g, b] = color.match(/\d+(\.\d+)?/g)!.map(Number);
      const fg = lum(r, g, b);
      let worst = Infinity;
      // Pixels come as four bytes, red, green, blue and alpha, hence the step of 4.
      for (let i = 0; i < px.length; i += 4) {
        const bg = lum(px[i], px[i + 1], px[i + 2]);
        // The lighter side goes on top, so light on dark and dark on light measure alike. White on
        // black gives 1.05 / 0.05 = 21, equal colours give 1. Keeping the minimum lets a single
        // bad pixel decide the result.
        worst = Math.min(worst, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
      }
      return worst;
    },
    [picture, style.color] as const,
  );
  return { ratio, least: style.large ? 3 : 4.5 };
}

async function expectReadable(what: string, text: Locator) {
  const { ratio, least } = await contrastOf(text);
  expect(ratio, `${what}: ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(least);
}

/** Words of the text that a line break cuts in two (each whole word draws as one box). */
function brokenWords(text: Locator): Promise<string[]> {
  return text.evaluate((el) => {
    const broken: string[] = [];
    // Walks the text nodes at every depth, so captions nested in child elements are covered. A
    // word spread over two elements is looked at as two words.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A word is a run without white space, so a hyphenated word counts as one, and a line break
      // after its hyphen is reported.
      for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        // Boxes on one line share a top once rounded. A word with pieces at tops 100 and 120
        // leaves two values in the set and is reported; empty boxes are dropped first.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/**
 * The list of buttons is taken as it stands, without waiting for one to appear, so the dialog or
 * sheet must already be shown.
 */
async function expectWholeButtons(buttons: Locator) {
  for (const button of await buttons.all()) {
    await expect(button).toBeInViewport({ ratio: 1 });
    expect(await brokenWords(button)).toEqual([]);
  }
}

/** Each "New" badge on the screen sits off its icon: their boxes share no area (a corner may touch). */
async function expectBadgesClear(page: Page) {
  // Badges under a display: none ancestor have no offsetParent and are left out; their boxes would
  // be empty and prove nothing.
  const overlaps = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="badge-new"]')]
      .filter((badge) => (badge as HTMLElement).offsetParent !== null)
      .map((badge) => {
        const a = badge.getBoundingClientRect();
        // The icon is taken to be the first child of the badge's parent, so the markup must keep
        // the icon ahead of the badge.
        const b = badge.parentElement!.firstElementChild!.getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Each side is clamped before multiplying, otherwise two negative sides of boxes apart
        // both ways would give a positive area. An icon spanning 10–34 and a badge spanning 30–46
        // overlap by 4 in width; with 5 in height that is 20.
        return Math.round(Math.max(w, 0) * Math.max(h, 0));
      }),
  );
  // Without a badge on the screen the next check would pass on an empty list.
  expect(overlaps.length).toBeGreaterThan(0);
  expect(overlaps.filter((area) => area > 0)).toEqual([]);
}

/**
 * The least gap between a hand card (the turned rectangle of its picture) and the table's round buttons.
 * The reserved card rises by 15, so a gap of 15 keeps it clear too.
 */
function handClearance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rounds = ['board-menu-button', 'stopped-balls']
      .map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect())
      .filter((r): r is DOMRect => !!r)
      .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2, r: r.width / 2 }));
    // Stays Infinity when there is no card or no button to compare, which would pass any minimum;
    // the test therefore waits for the five cards and the stopped-balls button first.
    let least = Infinity;
    for (const slot of document.querySelectorAll<HTMLElement>('[data-testid^="hand-card-"]')) {
      // The bounding box of a turned card is larger than the card, but its centre is the card's
      // centre; only that centre is used from it.
      const box = slot.getBoundingClientRect();
      const card = slot.querySelector<HTMLElement>('[role="img"]') ?? slot;
      // The matrix holds the cosine in a and the sine in b, so atan2 gives the turn; a transform
      // of "none" gives an angle of 0.
      const m = new DOMMatrix(getComputedStyle(slot).transform);
      const angle = Math.atan2(m.b, m.a);
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      for (const c of rounds) {
        const [dx, dy] = [c.x - cx, c.y - cy];
        // Turns the offset to the button back by the card's angle, so the card can be treated as
        // upright. At 90 degrees, an offset of (0, 100) becomes (100, 0).
        const lx = Math.cos(angle) * dx + Math.sin(angle) * dy;
        const ly = -Math.sin(angle) * dx + Math.cos(angle) * dy;
        // offsetWidth and offsetHeight ignore the transform, giving the card's unturned size. For
        // a 60 by 90 card, a button at (60, 85) with radius 24 is 30 and 40 outside the edges:
        // hypot 50, less 24, leaves a gap of 26. An overlap comes out negative.
        const qx = Math.max(Math.abs(lx) - card.offsetWidth / 2, 0);
        const qy = Math.max(Math.abs(ly) - card.offsetHeight / 2, 0);
        least = Math.min(least, Math.hypot(qx, qy) - c.r);
      }
    }
    return least;
  });
}

/** The placeholder of an empty field is drawn whole within its padding. */
function placeholderFits(field: Locator): Promise<boolean> {
  return field.evaluate((el: HTMLInputElement) => {
    const s = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding but not the border, so taking off both paddings leaves the
    // width the text can use.
    const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return ctx.measureText(el.placeholder).width <= room;
  });
}

async function quiet(page: Page) {
  // The connection notice covers the bottom of the screen for a moment.
  await expect(page.getByText('Connexion au serveur établie.')).toBeHidden();
}

/**
 * Puts a space before each group of three digits counted from the right: 5000 becomes "5 000". The
 * \B keeps a space from landing in front of a number such as 100000.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

const openMenu = async (page: Page) => {
  await page.getByTestId('header-bar').getByRole('button').first().click();
  await settled(page.getByTestId('account-summary'));
};

// One test per phone size; the size is part of the picture names, so one run does not overwrite
// another's.
for (const phone of PHONES) {
  const size = `${phone.width}x${phone.height}`;

  test(`at ${phone.width} x ${phone.height}: the terms, menu, history, phone sheet and table are whole and readable`, async ({
    browser,
  }) => {
    // A private Korat game in the list, and an MTN top-up in the history.
    const demo = await signIn(server.url, 'demo');
    const game = await callAs(server.url, demo, 'CREATE_GAME', {
      bet: '500',
      max_nb_players: '2',
      time_per_move: '20',
      password: 'vert',
      korat: true,
      double_korat: false,
      special_mode: true,
      appVersion: '65',
    });
    expect(game.status, game.message).toBe('success');
    const partner = await signIn(server.url, 'partner');
    expect((await callAs(server.url, partner, 'DEPOSIT', { mode: 'Default', amount: '1000' })).status).toBe('success');
    await expect
      .poll(async () => JSON.stringify((await callAs(server.url, partner, 'HISTORY', { page: 1 })).data), {
        timeout: 20_000,
      })
      .toContain('MTN Mobile Money');

    // The terms link over the background picture, on the phone screen of a new install.
    const fresh = await phoneContext(browser, phone);
    const first = await fresh.newPage();
    await first.goto(server.url);
    await first.getByText('Créer un compte').click();
    const terms = first.getByText("les conditions d'utilisation", { exact: true });
    await settled(terms);
    await expectReadable('terms link', terms);
    await expectReadable('login hint', first.getByText(/sans l'indicatif du pays/));
    await fresh.close();

    // Signed in afresh: the balance is shown, not announced as a credit.
    const { context, page } = await openAs(browser, server.url, partner, { viewport: phone });
    // The exact balance is read from the reply to a credit of 0, since the deposit above is made
    // again for each size and a fixed figure would not hold.
    const balance = Number(/balance (-?\d+) F/.exec(await admin(['credit', 'partner', '0'], server.url))![1]);
    await expect(page.getByTestId('header-balance')).toHaveText(`${grouped(balance)} F`);
    await expect(page.getByText(/crédité/)).toHaveCount(0);
    await quiet(page);
    await expectReadable('header balance', page.getByTestId('header-balance'));
    const row = page.getByTestId(`part-row-${game.data.id}`);
    await settled(row);
    await expectReadable('bet on a game row', row.getByTestId('row-bet'));
    await expectReadable('Korat tag on a game row', row.getByTestId('row-tag'));
    await expectBadgesClear(page);

    // The private game's password dialog: both captions whole, side by side on the screen.
    await row.click();
    await page.getByTestId('modal-button').filter({ hasText: 'REJOINDRE' }).click();
    const dialog = page.getByTestId('password-dialog');
    await settled(dialog.getByTestId('join-password'));
    await expectWholeButtons(dialog.getByRole('button'));
    await dialog.getByRole('button', { name: 'ANNULER' }).click();
    await page.getByTestId('modal-close').first().click();
    await expect(dialog).toBeHidden();

    await openMenu(page);
    await expectBadgesClear(page);
    await expectReadable('pseudo on the menu band', page.getByTestId('summary-pseudo'));
    await expectReadable('balance on the menu band', page.getByTestId('summary-balance'));
    await shot(page, `looks-menu-${size}`);

    await page.getByTestId('menu-history').click();
    const mtn = page.getByTestId('history-row').filter({ hasText: 'MTN Mobile Money' }).first();
    await settled(mtn);
    const title = mtn.getByText(/^Recharge MTN Mobile Money$/);
    // Text cut off by its box scrolls taller than it shows; one pixel is allowed for rounding.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await expectReadable('credit in the history', mtn.getByText(/^\+/));
    await expect(page.getByText('Votre historique a été mis à jour')).toBeHidden();
    await shot(page, `looks-history-${size}`);
    await page.getByTestId('history-back').click();

    await openMenu(page);
    await page.getByTestId('menu-phone').click();
    const sheet = page.getByTestId('phone-sheet');
    await settled(sheet);
    expect(await placeholderFits(sheet.getByTestId('phone-input'))).toBe(true);
    await expectWholeButtons(sheet.getByTestId('phone-confirm'));
    await shot(page, `looks-phone-${size}`);

    // From there the forgotten password: its sheet holds the save button on the screen.
    await sheet.getByText('Mot de passe oublié', { exact: false }).click();
    const recovery = page.getByTestId('forgot-password-sheet');
    await settled(recovery.getByTestId('reset-save'));
    await expectWholeButtons(recovery.getByTestId('reset-save'));
    await shot(page, `looks-forgot-${size}`);
    await recovery.getByTestId('password-recovery-close').click();
    await expect(recovery).toBeHidden();

    // The own messages in the global chat.
    await page.getByRole('tab').nth(2).click();
    await typeInto(page.getByTestId('global-chat').getByTestId('chat-input'), `Salut à ${size}`);
    await page.getByTestId('global-chat').getByTestId('chat-send').click();
    await expectReadable('own chat bubble', page.getByText(`Salut à ${size}`, { exact: true }));
    await context.close();
    // Takes the private game away again, as the next size creates its own with the same account.
    await callAs(server.url, demo, 'CANCEL', { game_id: game.data.id });

    // The table, against a bot, with the stopped-balls button shown.
    const pseudo = `looks${phone.width}${Date.now() % 10000}`;
    await quickRegister(server.url, { pseudo, phone: freshPhone('67'), balance: 5000 });
    const player = await signIn(server.url, pseudo, 'secret1');
    const table = await openAs(browser, server.url, player, { viewport: phone });
    await expect(table.page.getByTestId('header-balance')).toHaveText('5 000 F');
    await expect(table.page.getByText(/crédité/)).toHaveCount(0);
    // The identification may renew the session: the app's own secret signs what follows.
    const secret = await table.page.evaluate(
      () => JSON.parse(localStorage.getItem('secret') ?? 'null')?.ObjectCastContainer,
    );
    // The stored secret replaces the one from signIn only if it is a string; the rest of the
    // player stays as it was.
    const live = { ...player, secret: typeof secret === 'string' ? secret : player.secret };
    const created = await callAs(server.url, live, 'CREATE_GAME', {
      bet: '100',
      max_nb_players: '1',
      time_per_move: '60',
      password: '',
      korat: false,
      double_korat: false,
      special_mode: true,
      appVersion: '65',
    });
    expect(created.status, created.message).toBe('success');
    await expect
      .poll(
        async () =>
          ((await callAs(server.url, live, 'PENDING_GAMES', {})).data as { id: number; players: unknown[] }[]).find(
            (g) => g.id === created.data.id,
          )?.players.length,
        { timeout: 20_000 },
      )
      .toBe(2);
    // Sent only once the poll above has seen the second player in the game.
    await callAs(server.url, live, 'START', { game_id: created.data.id });
    const board = table.page;
    await expect(board.locator('[data-testid^="hand-card-"]')).toHaveCount(5);
    await expect(board.getByTestId('board-loading')).toBeHidden();
    await expect(board.getByTestId('stopped-balls')).toBeVisible();
    await quiet(board);
    expect(await handClearance(board)).toBeGreaterThanOrEqual(15);
    await expectReadable('game ID on the felt', board.getByTestId('game-key'));
    await expectReadable('the clock on the felt', board.getByTestId('move-clock').getByText(/:/));
    await shot(board, `looks-table-${size}`);
    await board.getByTestId('board-menu-button').click();
    await expectWholeButtons(board.getByTestId('board-menu').getByRole('button'));
    await shot(board, `looks-table-menu-${size}`);
    await board.getByTestId('board-menu-button').click();

    await board.getByTestId('tab-played').click();
    await settled(board.getByTestId('played-stack'));
    await expectReadable('played cards: the player', board.getByTestId('played-header').getByText(pseudo));
    await shot(board, `looks-played-${size}`);
    await table.context.close();
  });
}
