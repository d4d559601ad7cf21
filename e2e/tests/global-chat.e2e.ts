// The global chat between two browsers: messages with their pseudo, arrivals, notices, blocked senders.
import { admin, expect, shot, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { call, openAs, openTab, signIn } from './players';
import { typeInto } from './typing';

let server: RunningServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await launchServer();
});

test.afterAll(async () => {
  await server?.dispose();
});

const settle = (page: import('@playwright/test').Page) => page.waitForTimeout(500);

async function say(page: import('@playwright/test').Page, text: string) {
  const input = page.getByTestId('chat-input');
  await typeInto(input, text);
  await page.getByTestId('chat-send').click();
}

test('a message reaches the other browser with its pseudo; arrivals and notices are announced; a blocked sender is hidden', async ({
  browser,
}) => {
  const demo = await signIn(server.url, 'demo');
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
  await expect(b.page.getByTestId('global-chat').getByText('demo', { exact: true })).toBeVisible();
  // Shown once on the sender's side, whatever the server sends back.
  await expect(a.page.getByText('Salut tout le monde & bonne partie #1')).toHaveCount(1);
  await say(b.page, 'Bonsoir demo 👋');
  await expect(a.page.getByText('Bonsoir demo 👋')).toBeVisible();
  // Someone else's long message wraps too, on the left.
  const long = 'Un message assez long pour passer à la ligne dans sa bulle, sans sortir de l’écran du téléphone.';
  await say(b.page, long);
  await expect(a.page.getByText(long)).toBeInViewport({ ratio: 1 });

  await admin(['notice', 'Maintenance à 23 h | Maintenance at 11 pm', '--min', '60', '--except', '65'], server.url);
  await expect(a.page.getByText('Maintenance à 23 h')).toBeVisible();
  await admin(['notice', 'Pour les anciennes versions', '--max', '64'], server.url);
  await settle(a.page);
  await shot(a.page, 'global-chat');
  await shot(b.page, 'global-chat-other');
  await expect(a.page.getByText('Pour les anciennes versions')).toHaveCount(0);

  // The partner blocks demo: demo's messages no longer show there, others still do.
  expect((await call(server.url, partner, 'POST', '/user/blocking/block', { user_id: demo.user.id })).status).toBe(
    'success',
  );
  await b.page.reload();
  await openTab(b.page, 'GlobalChat');
  await say(a.page, 'Tu me lis encore ?');
  await say(b.page, 'Je ne lis plus demo');
  await expect(a.page.getByText('Je ne lis plus demo')).toBeVisible();
  await expect(b.page.getByText('Je ne lis plus demo')).toBeVisible();
  await expect(b.page.getByText('Tu me lis encore ?')).toHaveCount(0);
  await call(server.url, partner, 'POST', '/user/blocking/unblock', { user_id: demo.user.id });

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
