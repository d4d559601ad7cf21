// The global chat between two browsers: messages with their pseudo, arrivals, notices, blocked senders.
import { PATHS, SocketEvents } from '@zorvik/protocol';

import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { callAs, openAs, openTab, signIn } from './players';
import { typeInto } from './typing';

/**
 * All tests talk to this one server with the same few accounts, and a block made by one would hide
 * messages in the next. Each test that blocks demo therefore unblocks it again before it ends.
 */
let server: RunningServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await launchServer();
});

test.afterAll(async () => {
  await server?.dispose();
});

/**
 * A fixed pause of half a second, for moments when nothing on the page signals that it is done.
 */
const settle = (page: import('@playwright/test').Page) => page.waitForTimeout(500);

/**
 * Needs the chat tab to be open already. It returns after the click, so callers wait for the text
 * themselves.
 */
async function say(page: import('@playwright/test').Page, text: string) {
  const input = page.getByTestId('chat-input');
  await typeInto(input, text);
  await page.getByTestId('chat-send').click();
}

test('a message reaches the other browser with its pseudo; arrivals and notices are announced; a blocked sender is hidden', async ({
  browser,
}) => {
  const demo = await signIn(server.url, 'demo');
  // This browser joins first, because it has to be present to see the arrival of partner
  // announced.
  const a = await openAs(browser, server.url, demo);
  await openTab(a.page, 'GlobalChat');
  await expect(a.page.getByText('Bienvenue demo !')).toBeVisible();

  const partner = await signIn(server.url, 'partner');
  const b = await openAs(browser, server.url, partner);
  await expect(a.page.getByText('partner est connecté(e) !')).toBeVisible();
  await openTab(b.page, 'GlobalChat');
  await expect(b.page.getByText('Bienvenue partner !')).toBeVisible();
  // Both players are online: the badge shows the count, not "?".
  await expect(b.page.getByTestId('global-chat').getByTestId('online-count')).toHaveText(/^2\b/);

  await say(a.page, 'Salut tout le monde & bonne partie #1');
  await expect(b.page.getByText('Salut tout le monde & bonne partie #1')).toBeVisible();
  // The exact match inside the chat keeps messages and greetings that merely contain the name from
  // counting as the sender's pseudo.
  await expect(b.page.getByTestId('global-chat').getByText('demo', { exact: true })).toBeVisible();
  // Shown once on the sender's side, whatever the server sends back.
  await expect(a.page.getByText('Salut tout le monde & bonne partie #1')).toHaveCount(1);
  await say(b.page, 'Bonsoir demo 👋');
  await expect(a.page.getByText('Bonsoir demo 👋')).toBeVisible();
  // Someone else's long message wraps too, on the left.
  const long = 'Un message assez long pour passer à la ligne dans sa bulle, sans sortir de l’écran du téléphone.';
  await say(b.page, long);
  // A ratio of 1 asks for the whole text box within the viewport, so a bubble running off the side
  // fails even though its text is partly visible.
  await expect(a.page.getByText(long)).toBeInViewport({ ratio: 1 });

  // The text holds a French and an English half, and this French browser is checked for the first.
  // Read as version bounds, this notice (from 60, except 65) must show and the next (up to 64)
  // must not, which fits an app version above 65.
  await admin(['notice', 'Maintenance à 23 h | Maintenance at 11 pm', '--min', '60', '--except', '65'], server.url);
  await expect(a.page.getByText('Maintenance à 23 h')).toBeVisible();
  await admin(['notice', 'Pour les anciennes versions', '--max', '64'], server.url);
  // A check for absence passes at once if made too early. The pause gives the unwanted notice time
  // to arrive before its count is taken.
  await settle(a.page);
  await shot(a.page, 'global-chat');
  await shot(b.page, 'global-chat-other');
  await expect(a.page.getByText('Pour les anciennes versions')).toHaveCount(0);

  // The partner blocks demo: demo's messages no longer show there, others still do.
  expect((await callAs(server.url, partner, 'BLOCK_PLAYER', { user_id: demo.user.id })).status).toBe('success');
  // The block was made by a direct call and not in this page, so the page is reloaded to start
  // with the new list.
  await b.page.reload();
  await openTab(b.page, 'GlobalChat');
  await say(a.page, 'Tu me lis encore ?');
  // Sent after the message of demo and awaited in both browsers. Once it shows, the missing
  // earlier message has been hidden and is not just late.
  await say(b.page, 'Je ne lis plus demo');
  await expect(a.page.getByText('Je ne lis plus demo')).toBeVisible();
  await expect(b.page.getByText('Je ne lis plus demo')).toBeVisible();
  await expect(b.page.getByText('Tu me lis encore ?')).toHaveCount(0);
  // Undoes the block for the tests that follow on the same server.
  await callAs(server.url, partner, 'UNBLOCK_PLAYER', { user_id: demo.user.id });

  for (const p of [a, b]) await p.context.close();
});

test('the chat at 360 × 640 in English', async ({ browser }) => {
  const demo = await signIn(server.url, 'demo');
  const small = await openAs(browser, server.url, demo, { lang: 'en', viewport: { width: 360, height: 640 } });
  await openTab(small.page, 'GlobalChat');
  await expect(small.page.getByText('Welcome demo!')).toBeVisible();
  await say(small.page, 'Hello from a small phone');
  await expect(small.page.getByText('Hello from a small phone')).toBeVisible();
  // A long message wraps inside its bubble instead of running off the screen.
  const long = 'A long message to see that the text wraps inside its bubble on a narrow screen, whole.';
  await say(small.page, long);
  await expect(small.page.getByText(long)).toBeInViewport({ ratio: 1 });
  // The emoji mode swaps the button's face; pressing again brings the input back.
  await small.page.getByTestId('chat-input').focus();
  await small.page.getByTestId('chat-emoji').click();
  await expect(small.page.getByTestId('chat-input')).not.toBeFocused();
  await small.page.getByTestId('chat-emoji').click();
  await expect(small.page.getByTestId('chat-input')).toBeFocused();
  await settle(small.page);
  await shot(small.page, 'global-chat-small-en');
  await small.context.close();
});

test('on the web Enter sends and Shift+Enter starts a line; the input shrinks back; only http(s) addresses are links', async ({
  browser,
}) => {
  const demo = await signIn(server.url, 'demo');
  const { page, context } = await openAs(browser, server.url, demo);
  await openTab(page, 'GlobalChat');
  const input = page.getByTestId('chat-input');
  await expect(page.getByText('Bienvenue demo !')).toBeVisible();
  // Height of the empty input, kept as the measure for both growing and shrinking back.
  const oneLine = (await input.boundingBox())!.height;

  await typeInto(input, 'Première ligne');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('deuxième ligne');
  await expect(input).toHaveValue('Première ligne\ndeuxième ligne');
  // boundingBox gives a single reading without retrying, so the height is polled until the layout
  // has followed the text.
  await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(oneLine);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Première ligne\ndeuxième ligne')).toBeVisible();
  await expect(input).toHaveValue('');
  // The typing further down goes through the keyboard to whatever has the focus, so it depends on
  // the input keeping it after a send.
  await expect(input).toBeFocused();
  await expect.poll(async () => (await input.boundingBox())!.height).toBe(oneLine);

  // The message holds two traps: "bien.joué" has a dot like a host name but no scheme, and the
  // full stop after the address belongs to the sentence.
  await page.keyboard.type('bien.joué, les règles : https://zorvik.example/regles.');
  await page.keyboard.press('Enter');
  // The exact match expects an element with the address alone, without the closing full stop.
  const link = page.getByText('https://zorvik.example/regles', { exact: true });
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  await expect(page.getByText('bien.joué, les règles :', { exact: false })).not.toHaveCSS(
    'text-decoration-line',
    'underline',
  );
  await context.close();
});

test('a blocked sender’s message never shows, not even before the block list has come', async ({ browser }) => {
  const demo = await signIn(server.url, 'demo');
  const partner = await signIn(server.url, 'partner');
  const referee = await signIn(server.url, 'referee');
  // The block exists on the server before the partner's app opens, so the app can learn of it only
  // through the list that is held back below.
  expect((await callAs(server.url, partner, 'BLOCK_PLAYER', { user_id: demo.user.id })).status).toBe('success');
  // Each context is noted once opened, so the finally block closes those that exist even when a
  // later step fails.
  const opened: { context: import('@playwright/test').BrowserContext }[] = [];
  try {
    const a = await openAs(browser, server.url, demo);
    const r = await openAs(browser, server.url, referee);
    opened.push(a, r);
    // The referee is not blocked and serves as the control: that message must appear where the one
    // from demo must not.
    for (const p of [a, r]) await openTab(p.page, 'GlobalChat');

    // The partner's app starts with its block list held back, and notes every chat message it receives
    // and every text ever drawn.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when this
    // line is done, and the empty function above is never the one called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let received = 0;
    const b = await openAs(browser, server.url, partner, {
      beforeOpen: async (page) => {
        // The request waits here until release is called, then goes on to the server unchanged.
        // The route must be in place before the app loads, hence beforeOpen.
        await page.route(`**${PATHS.BLOCKING_LIST}`, async (route) => {
          await held;
          await route.continue();
        });
        // Splitting on the event name gives one piece more than there are occurrences: a payload
        // naming it twice yields three pieces and adds 2.
        const count = (payload: string) => (received += payload.split(SocketEvents.GLOBAL_MESSAGE).length - 1);
        page.on('websocket', (ws) => ws.on('framereceived', (f) => count(String(f.payload))));
        // Socket.IO can also deliver over HTTP long polling, where messages come as answers to GET
        // requests, so these are counted along with the websocket frames. A body that can no
        // longer be read is ignored.
        page.on('response', (res) => {
          if (res.url().includes('/socket.io/') && res.request().method() === 'GET')
            void res.text().then(count, () => undefined);
        });
        // The init script runs before the page's own scripts. After each batch of changes the
        // observer stores the whole visible text, so a message that was drawn and then removed
        // still leaves a trace. The body may not exist yet at first, hence the fallback.
        await page.addInitScript(() => {
          const seen = new Set<string>();
          (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
          new MutationObserver(() => seen.add(document.body?.innerText ?? '')).observe(document, {
            subtree: true,
            childList: true,
            characterData: true,
          });
        });
      },
    });
    opened.push(b);
    await openTab(b.page, 'GlobalChat');
    // The greeting shows while the list is still held back, so the chat does not wait for the list
    // to open.
    await expect(b.page.getByText('Bienvenue partner !')).toBeVisible();

    await say(a.page, 'Tu me vois ?');
    // The referee answers only after seeing the first message, which fixes the order in which the
    // two were sent.
    await expect(r.page.getByText('Tu me vois ?')).toBeVisible();
    await say(r.page, 'Moi, je te vois');
    // Both reached the partner's app while its block list was still on its way.
    await expect.poll(() => received).toBeGreaterThanOrEqual(2);
    release();
    // The control message appearing shows that the chat has resumed drawing, which gives the
    // absence checked next its meaning.
    await expect(b.page.getByText('Moi, je te vois')).toBeVisible();
    await expect(b.page.getByText('Tu me vois ?')).toHaveCount(0);
    // The count above sees only the present page; this searches every text recorded since the
    // start for a brief appearance.
    const everDrawn = await b.page.evaluate(() =>
      [...(window as unknown as { seenTexts: Set<string> }).seenTexts].some((t) => t.includes('Tu me vois ?')),
    );
    expect(everDrawn).toBe(false);
  } finally {
    for (const p of opened) await p.context.close();
    // In the finally block, so demo is unblocked even when the test fails.
    await callAs(server.url, partner, 'UNBLOCK_PLAYER', { user_id: demo.user.id });
  }
});
