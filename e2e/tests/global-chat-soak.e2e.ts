// 2 000 global chat messages into an open chat tab: the tab keeps only the newest few hundred, so its
// memory stays flat. The heap figures are printed for the record.
import { io } from 'socket.io-client';

import { expect, test } from '../fixtures';
import { launchServer, type RunningServer } from '../server';
import { kitAt, openAs, openTab, signIn, type SignedIn } from './players';

let server: RunningServer;

test.beforeAll(async () => {
  server = await launchServer({ env: { ZORVIK_CHAT_BURST: '100000', ZORVIK_CHAT_WINDOW_MS: '1000' } });
});

test.afterAll(async () => {
  await server?.dispose();
});

/** A second device of a player, identified on the socket, that talks in the global chat. */
async function talker(url: string, who: SignedIn) {
  const kit = kitAt(url);
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  expect(await kit.identify(socket, kit.sessionOf(who), { timeoutMs: 30_000 })).toBe('OK');
  return {
    say: (text: string) => kit.emit(socket, 'GLOBAL_MESSAGE', text),
    close: () => socket.close(),
  };
}

test('2 000 messages leave the chat tab with the newest few hundred and a flat heap', async ({ browser }) => {
  test.setTimeout(180_000);
  const reader = await openAs(browser, server.url, await signIn(server.url, 'demo'));
  await openTab(reader.page, 'GlobalChat');
  const cdp = await reader.context.newCDPSession(reader.page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
  };
  const sender = await talker(server.url, await signIn(server.url, 'partner'));
  const burst = async (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      sender.say(`soak message ${i} — ${'x'.repeat(40)}`);
      if (i % 50 === 49) await new Promise((r) => setTimeout(r, 20));
    }
    await expect(reader.page.getByText(`soak message ${to - 1} —`, { exact: false })).toBeVisible({ timeout: 60_000 });
  };

  await burst(0, 500);
  const after500 = await heap();
  await burst(500, 2000);
  const after2000 = await heap();
  console.log(`global chat heap: ${after500.toFixed(1)} MB after 500 messages, ${after2000.toFixed(1)} MB after 2 000`);

  // Old messages have left: the first ones are gone from the page.
  await expect(reader.page.getByText('soak message 0 —', { exact: false })).toHaveCount(0);
  // Flat: 1 500 more messages (about 150 KB of text alone) must not grow the heap by more than a few MB.
  expect(after2000 - after500).toBeLessThan(8);
  sender.close();
  await reader.context.close();
});
