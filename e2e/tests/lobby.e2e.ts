// The lobby in a real browser against a test server with its bots: the lists, creating, joining,
// launching and leaving games, a server restart, and a referee going back into a running game.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PATHS, type CreateGameRequest } from '@zorvik/protocol';

import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { dataAs, quickRegister, signIn, type SignedIn } from './players';
import { phoneContext, typeInto } from './typing';

// The catalog texts this file looks for (French, the default language).
const fr = {
  pending: 'Parties en attente',
  ongoing: 'Parties en cours',
  newGame: 'Nouvelle partie',
  create: 'CRÉER',
  launch: 'LANCER',
  join: 'REJOINDRE',
  quit: 'QUITTER',
  resume: 'REPRENDRE',
  yes: 'Oui',
  excluded: 'Vous avez été exclu de cette partie.',
  alone: 'Vous ne pouvez pas jouer seul !',
};

/**
 * Builds a valid request for a free, public game, with numbers as text, and lets a test override
 * single fields. max_nb_players counts the opponents and not the seats: "3" makes a table of four,
 * which the list shows as 1/4 once its creator is seated.
 */
const gameForm = (over: Partial<CreateGameRequest> = {}): CreateGameRequest => ({
  bet: '0',
  max_nb_players: '2',
  time_per_move: '30',
  password: '',
  korat: false,
  double_korat: false,
  special_mode: false,
  appVersion: '65',
  ...over,
});

/**
 * The app's stored values sit inside this one-key wrapper, plain booleans included, so anything
 * seeded into localStorage has to go through here.
 */
const stored = (value: unknown) => JSON.stringify({ ObjectCastContainer: value });

/**
 * Opens the lobby as a player who is already signed in, by seeding the session in storage instead
 * of filling in the login form. It returns once the pending list is visible. The caller must add
 * the context to contexts so that it gets closed after the test.
 */
async function open(browser: Browser, url: string, s: SignedIn, size = { width: 390, height: 844 }, location = true) {
  const context = await phoneContext(browser, size);
  // With the permission granted, creating a public game with a stake goes straight through. The
  // referee's test passes false to meet the app's own question about the location.
  if (location) await context.grantPermissions(['geolocation'], { origin: url });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app finds the session at its first
  // read. The function runs in the browser and cannot see this file's variables, which is why the
  // entries are handed over as an argument.
  await page.addInitScript(
    ([entries]) => {
      // Init scripts run again on each load. The mark lives in sessionStorage, which outlasts a
      // reload of the tab, so a later load keeps what the app has stored since instead of putting
      // the seeds back.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      // Count vibrations: the creator's modal signals each arrival.
      (window as unknown as { vibrations: number }).vibrations = 0;
      // Stands in for the browser's vibrate and returns true as a successful call would. The count
      // is kept on window so that a test can read it through page.evaluate.
      navigator.vibrate = () => {
        (window as unknown as { vibrations: number }).vibrations++;
        return true;
      };
    },
    [
      {
        user: stored(s.user),
        secret: stored(s.secret),
        settings: stored({ app_lang: 'fr', vibrate: true }),
        tricks: stored(true),
      },
    ],
  );
  await page.goto(url);
  await expect(page.getByTestId('pending-parts')).toBeVisible({ timeout: 30_000 });
  return { context, page };
}

// Both list tabs stay mounted: each lookup names its tab.
const tab = (page: Page, which: 'pending' | 'ongoing' = 'pending') => page.getByTestId(`${which}-parts`);
/**
 * Row test ids end in the game's id, so the prefix finds the whole list and rowOf a single game.
 */
const rows = (page: Page, which: 'pending' | 'ongoing' = 'pending') =>
  tab(page, which).locator('[data-testid^="part-row-"]');
const rowOf = (page: Page, id: number, which: 'pending' | 'ongoing' = 'pending') =>
  tab(page, which).getByTestId(`part-row-${id}`);
const dialog = (page: Page) => page.getByRole('alertdialog');
// The drawer's menu is in the page too: a modal's own buttons are looked up among the modal's.
const modalButton = (page: Page, name: string) => page.getByTestId('modal-button').filter({ hasText: name });

/**
 * Checks the message before pressing, so a different alert fails here instead of being dismissed
 * unseen. Waiting for it to close lets the next call expect a new alert.
 */
async function answer(page: Page, text: string | RegExp, button: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * Returns the colours in list order, in the browser's computed form such as "rgb(238, 238, 238)".
 * It reads once without retrying, so callers should first wait for the rows to settle.
 */
async function rowColours(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
}

let server: RunningServer;
const contexts: BrowserContext[] = [];

// The tests share one server, which one of them stops and starts, so they must run one after the
// other. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_BOTS: '1' } });
});

test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test does not
  // close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

test.afterAll(async () => {
  // The server is still undefined if its launch failed, and the optional call keeps that first
  // error from being followed by another.
  await server?.dispose();
});

test('the pending tab lists the games in order and colour; a game the balance cannot cover is refused', async ({
  browser,
}) => {
  const me = await quickRegister(server.url, { balance: 1000 });
  const rich = await quickRegister(server.url, { balance: 100_000 });
  // The stake of 5000 is five times this player's balance of 1000, so the row has to be grey and
  // the join refused. The creator needs the larger balance to be able to offer it.
  const costly = await dataAs(server.url, rich, 'CREATE_GAME', gameForm({ bet: '5000', max_nb_players: '3' }));
  await admin(['competition', 'partner', '0'], server.url);

  const { context, page } = await open(browser, server.url, me);
  contexts.push(context);
  await expect(page.getByText(fr.pending, { exact: true })).toBeVisible();
  // The bots' games, the competition and the costly one.
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(4);
  await expect(tab(page).getByTestId('online-count')).toBeVisible();
  const grey = 'rgb(238, 238, 238)';
  // This check retries until the row is grey, which makes the single reading of all colours below
  // meaningful and ensures that indexOf finds a grey one.
  await expect(rowOf(page, costly.id)).toHaveCSS('background-color', grey);
  const colours = await rowColours(page);
  expect(colours[0]).toBe('rgb(228, 237, 126)'); // the competition first, in yellow
  // The games the balance cannot cover come after all the others.
  const firstGrey = colours.indexOf(grey);
  // With [yellow, other, grey, grey] the first grey is at 2 and the rest from there is all grey.
  // Any other colour after a grey one would break the order.
  expect(colours.slice(firstGrey).every((c) => c === grey)).toBe(true);
  await shot(page, 'lobby-pending-390');

  await rowOf(page, costly.id).click();
  await expect(page.getByTestId('part-details')).toBeVisible();
  await expect(page.getByTestId('details-bet')).toHaveText('5 000 F');
  // A ratio of 1 asks for the whole button to be in the viewport, so a button cut off by the
  // screen's edge fails.
  await expect(modalButton(page, fr.join)).toBeInViewport({ ratio: 1 });
  await shot(page, 'lobby-join-modal-390');
  await modalButton(page, fr.join).click();
  await answer(page, /solde ne couvre pas/, 'OK');
  // The refused join leaves the modal as it was.
  await expect(modalButton(page, fr.join)).toBeVisible();
  await page.getByTestId('modal-close').click();
  await expect(page.getByTestId('part-details')).toBeHidden();

  // Sharing: this browser has no share sheet, so the invitation is copied and a notice says so.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await page.getByTestId('header-bar').getByRole('button', { name: 'Partager Zorvik' }).click();
  await expect(page.getByText('Invitation copiée', { exact: false })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(me.user.pseudo);
});

test('create a public game with a bet: the creator excludes a bot, another joins, and the game starts', async ({
  browser,
}) => {
  const me = await quickRegister(server.url, { balance: 20_000 });
  const { context, page } = await open(browser, server.url, me);
  contexts.push(context);

  await page.getByTestId('create-part').click();
  await expect(page.getByText(fr.newGame)).toBeVisible();
  await typeInto(page.getByTestId('create-bet'), '500');
  // 15.5 lies between 10 and 60 and still brings the message about that range, while 30 passes:
  // the time has to be a whole number of seconds.
  await typeInto(page.getByTestId('create-time'), '15.5');
  await modalButton(page, fr.create).click();
  // Nothing chosen yet for the opponents: that is asked first.
  await answer(page, /nombre maximum/, 'OK');
  await page.getByTestId('create-opponents-2').click();
  await modalButton(page, fr.create).click();
  await answer(page, 'entre 10 et 60 secondes', 'OK');
  await typeInto(page.getByTestId('create-time'), '30');
  await shot(page, 'lobby-create-390');
  // The wait starts before the press, because the request could otherwise leave before anyone was
  // watching for it.
  const created = page.waitForRequest((r) => r.url().endsWith(PATHS.CREATE_GAME));
  await modalButton(page, fr.create).click();
  // The location was allowed: the request says so, with no position measured.
  expect((await created).postDataJSON()).toMatchObject({
    bet: '500',
    max_nb_players: '2',
    time_per_move: '30',
    korat: true,
    location: { latitude: null, longitude: null },
  });

  // The creator's modal opens on the new game; a bot arrives and the phone vibrates.
  const details = page.getByTestId('part-details');
  await expect(details).toBeVisible();
  await expect(details).toContainText('500 F');
  await expect(details).toContainText('K x2');
  const seated = details.locator('[data-testid^="seat-"]');
  // Seats count here once they are taken: the creator is at index 0 and the first bot at index 1,
  // although two opponents make a table of three.
  await expect(seated).toHaveCount(2);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vibrations: number }).vibrations))
    .toBeGreaterThan(0);
  await shot(page, 'lobby-creator-modal-390');

  // The name is read before the exclusion, as it is needed for the button's label, for the
  // question and for telling the next bot from this one.
  const firstBot = (await seated.nth(1).getByTestId('player-pseudo').textContent())!;
  await page.getByRole('button', { name: `Exclure ${firstBot}` }).click();
  await answer(page, firstBot, fr.yes);
  await expect(seated).toHaveCount(2, { timeout: 10_000 });
  // The count was 2 before the exclusion as well, so it is the changed name that shows another bot
  // has taken the seat.
  await expect(seated.nth(1).getByTestId('player-pseudo')).not.toHaveText(firstBot);

  // Two of the three seats are taken at this point: the creator may launch without a full table.
  await modalButton(page, fr.launch).click();
  await expect(page.getByTestId('game-parts')).toBeVisible();
  // The game area's header: the balance less the held stake, and no menu, tips or share.
  await expect(page.getByTestId('header-bar').last()).toBeVisible();
  await shot(page, 'lobby-launched-390');
});

test('join a private game with a wrong password, then the right one, then leave it; an exclusion is announced', async ({
  browser,
}) => {
  const host = await quickRegister(server.url, { balance: 5000 });
  const me = await quickRegister(server.url, { balance: 5000 });
  const game = await dataAs(
    server.url,
    host,
    'CREATE_GAME',
    gameForm({ password: 'sesame', bet: '1000', max_nb_players: '3' }),
  );

  const { context, page } = await open(browser, server.url, me);
  contexts.push(context);
  await rowOf(page, game.id).click();
  await expect(page.getByTestId('details-lock')).toContainText('Partie privée');
  await modalButton(page, fr.join).click();
  await typeInto(page.getByTestId('join-password'), 'wrong');
  await shot(page, 'lobby-password-390');
  await page.getByTestId('join-password-confirm').click();
  await answer(page, /mot de passe/i, 'OK');

  // The refusal ends the password step but leaves the game's details open, so the second try
  // starts again from the join button.
  await modalButton(page, fr.join).click();
  await typeInto(page.getByTestId('join-password'), 'sesame');
  await page.getByTestId('join-password-confirm').click();
  await expect(modalButton(page, fr.quit)).toBeVisible();
  // The host and this player make 2, and three opponents plus the host make 4. Leaving brings the
  // row back to 1/4 below.
  await expect(rowOf(page, game.id).getByTestId('row-seats')).toHaveText('2/4');

  await modalButton(page, fr.quit).click();
  await answer(page, 'quitter la partie', fr.yes);
  await expect(page.getByTestId('part-details')).toBeHidden();
  await expect(rowOf(page, game.id).getByTestId('row-seats')).toHaveText('1/4');

  // Joined again through the modal, then excluded by the creator: the modal closes with the notice.
  await rowOf(page, game.id).click();
  await modalButton(page, fr.join).click();
  await typeInto(page.getByTestId('join-password'), 'sesame');
  await page.getByTestId('join-password-confirm').click();
  await expect(modalButton(page, fr.quit)).toBeVisible();
  // The host has no browser here and acts through the API, so the open page can learn of the
  // exclusion from the server alone.
  await dataAs(server.url, host, 'REMOVE_PLAYER', { game_id: game.id, player_id: me.user.id });
  await answer(page, fr.excluded, 'OK');
  await expect(page.getByTestId('part-details')).toBeHidden();
});

test('a joined game that its creator launches opens the table with no lobby dialog over it', async ({ browser }) => {
  const host = await quickRegister(server.url, { balance: 5000 });
  const me = await quickRegister(server.url, { balance: 5000 });
  const game = await dataAs(server.url, host, 'CREATE_GAME', gameForm({ password: 'sesame', max_nb_players: '3' }));

  const { context, page } = await open(browser, server.url, me, { width: 360, height: 640 });
  contexts.push(context);
  await rowOf(page, game.id).click();
  await modalButton(page, fr.join).click();
  await typeInto(page.getByTestId('join-password'), 'sesame');
  await page.getByTestId('join-password-confirm').click();
  await expect(modalButton(page, fr.quit)).toBeVisible();

  // The start comes from the host's side while this page is left untouched, so the page has to
  // close its own dialog and move to the table by itself.
  await dataAs(server.url, host, 'START', { game_id: game.id });
  await expect(page.getByTestId('game-parts')).toBeVisible();
  await expect(page.getByTestId('part-details')).toBeHidden();
  await expect(modalButton(page, fr.quit)).toBeHidden();
  await shot(page, 'lobby-joined-started-360');
});

test('the server stopped and started again: the list empties with the spinner, then refills', async ({ browser }) => {
  const me = await quickRegister(server.url, { balance: 1000 });
  const { context, page } = await open(browser, server.url, me);
  contexts.push(context);
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(2);
  // The test ids carry the game ids, so finding the same ones after the restart shows that the
  // server kept its games. Rows added meanwhile do not disturb the comparison.
  const before = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

  await server.stop();
  await expect(tab(page).getByTestId('list-spinner')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await shot(page, 'lobby-spinner-390');

  await server.start();
  await expect(page.getByTestId('connection-warning')).toBeHidden({ timeout: 30_000 });
  for (const id of before) await expect(tab(page).getByTestId(id!)).toBeVisible();
});

test('a referee sees the running games and goes back into one', async ({ browser }) => {
  const a = await quickRegister(server.url, { balance: 1000 });
  const b = await quickRegister(server.url, { balance: 1000 });
  // One opponent makes a table of two, which b fills. The time per move is the longest the form
  // accepts, so the game is not hurried along while the referee looks around.
  const game = await dataAs(server.url, a, 'CREATE_GAME', gameForm({ max_nb_players: '1', time_per_move: '60' }));
  await dataAs(server.url, b, 'JOIN', { game_id: game.id, appVersion: '65' });
  await dataAs(server.url, a, 'START', { game_id: game.id });

  const referee = await signIn(server.url, 'referee');
  // This browser has not been allowed the location.
  const { context, page } = await open(browser, server.url, referee, { width: 360, height: 640 }, false);
  contexts.push(context);
  await shot(page, 'lobby-pending-360');
  await tab(page).getByTestId('create-part').click();
  await page.getByTestId('create-opponents-3').click();
  await page.getByText('Partie privée', { exact: true }).click();
  await page.getByText('Balles arrêtées', { exact: true }).click();
  // Checked at 640 high with the private game option switched on, to show that the form still
  // leaves its create button fully in view.
  await expect(modalButton(page, fr.create)).toBeInViewport({ ratio: 1 });
  await shot(page, 'lobby-create-360');

  // A public game with a stake and three opponents: "Not now" refuses it, and nothing is sent.
  await page.getByText('Partie privée', { exact: true }).click();
  await typeInto(page.getByTestId('create-bet'), '500');
  await typeInto(page.getByTestId('create-time'), '30');
  let sent = 0;
  // Counts creation requests from before the press. The total is read after the refusal has been
  // answered, when the attempt is over.
  page.on('request', (r) => r.url().endsWith(PATHS.CREATE_GAME) && sent++);
  await modalButton(page, fr.create).click();
  await expect(dialog(page)).toContainText('Zorvik a besoin');
  await dialog(page).getByRole('button', { name: 'Pas maintenant' }).click();
  await answer(page, 'Vous ne pouvez pas créer cette partie', 'OK');
  expect(sent).toBe(0);
  await page.getByTestId('modal-close').click();
  await expect(page.getByTestId('create-form')).toBeHidden();
  await page.getByRole('tab', { name: 'Parties en cours' }).click();
  await expect(page.getByText(fr.ongoing, { exact: true })).toBeVisible();
  // A running game shows just its number of players, here 2, where a pending one shows taken seats
  // over all seats.
  await expect(rowOf(page, game.id, 'ongoing').getByTestId('row-seats')).toHaveText('2');
  await rowOf(page, game.id, 'ongoing').click();
  await expect(modalButton(page, fr.resume)).toBeInViewport({ ratio: 1 });
  await shot(page, 'lobby-ongoing-modal-360');
  await modalButton(page, fr.resume).click();
  await expect(page.getByTestId('game-parts')).toBeVisible();
});
