// Signed-in players for browser tests: a real sign-in, the app opened with that session, and signed
// requests made on the player's behalf by the test itself.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  SigningClock,
  type EndpointName,
  type EndpointRequest,
  type EndpointResponse,
  type SessionResponse,
} from '@zorvik/protocol';
import { createKit, type Kit, type Reply } from '@zorvik/protocol/kit';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { admin } from '../fixtures';
import { repoRoot } from '../server';
import { phoneContext } from './typing';

export const appKey: string =
  process.env.ZORVIK_APP_KEY ||
  JSON.parse(readFileSync(join(repoRoot, 'config', 'development.json'), 'utf8')).applicationKey;
export const demoPassword = process.env.ZORVIK_DEMO_PASSWORD || 'zorvik2024';

/**
 * The timestamps the test signs with on a player's behalf. The server takes each (user, timestamp)
 * once, and the app in the page signs with the same clock of this machine: the test signs a minute
 * behind it, so the two never take the same moment.
 */
export const testClock = new SigningClock(() => Date.now() - 60_000);

const kits = new Map<string, Kit>();

/** The request kit of the server at `url`, on the test's clock, each request from a phone of its own. */
export function kitAt(url: string): Kit {
  let kit = kits.get(url);
  if (!kit) kits.set(url, (kit = createKit({ url, appKey, clock: testClock, deviceId: () => `e2e-${randomUUID()}` })));
  return kit;
}

/** A request signed with the player's session, by endpoint name, as the app sends it. */
export async function callAs<N extends EndpointName>(
  url: string,
  who: SignedIn,
  name: N,
  request: EndpointRequest<N>,
  lang = 'fr',
): Promise<Reply<EndpointResponse<N>>> {
  const kit = kitAt(url);
  return (await kit.call(name, request, { as: kit.sessionOf(who), lang })).body;
}

/** A sign-in's answer (its secret as the server hands it out: encrypted with the application key), of a player with a pseudo. */
export type SignedIn = SessionResponse & { user: { pseudo: string } };

/** The data an endpoint answers for the player; a refusal throws with the server's message. */
export async function dataAs<N extends EndpointName>(
  url: string,
  who: SignedIn,
  name: N,
  request: EndpointRequest<N>,
): Promise<EndpointResponse<N>> {
  const kit = kitAt(url);
  return kit.data(name, request, { as: kit.sessionOf(who) });
}

const device = { uniqueId: 'e2e', systemName: 'Linux' };

/** A sign-in as the first-login screen sends it. */
export async function signIn(url: string, pseudo: string, password = demoPassword): Promise<SignedIn> {
  const answer = await kitAt(url).call('LOGIN_PSEUDO_PWD', { pseudo, password, device });
  if (answer.body.status !== 'success') throw new Error(`sign-in of ${pseudo} refused: ${answer.body.message}`);
  return answer.body.data as SignedIn;
}

/** A number of Cameroon that nobody holds yet: `prefix` (the operator's range) then random digits. */
export function freshPhone(prefix = '65'): string {
  const rest = 9 - prefix.length;
  return `+237${prefix}${String(Math.floor(Math.random() * 10 ** rest)).padStart(rest, '0')}`;
}

/** A pseudo that nobody holds yet. */
function freshPseudo(prefix = 'e'): string {
  return `${prefix}${randomUUID().replace(/-/g, '').slice(0, 10)}`;
}

export interface Newcomer {
  pseudo?: string;
  phone?: string;
  password?: string;
  /** The phone it registers from (the server limits registrations per phone). */
  deviceId?: string;
  /** Credits the new account by the admin command. */
  balance?: number;
}

/** A new player, as quick registration makes one (anonymous: no session yet), with a fresh pseudo and number unless given. */
export async function quickRegister(url: string, newcomer: Newcomer = {}): Promise<SignedIn> {
  const { pseudo = freshPseudo(), phone = freshPhone(), password = 'secret1', deviceId, balance } = newcomer;
  const answer = await kitAt(url).call(
    'QUICK_REGISTER',
    {
      country_code: 'CM',
      phone_number: phone,
      pseudo,
      password,
      referrer: '',
      device: { ...device, uniqueId: pseudo },
    },
    { deviceId },
  );
  if (answer.body.status !== 'success') throw new Error(`registration of ${pseudo} refused: ${answer.body.message}`);
  if (balance) await admin(['credit', pseudo, String(balance)], url);
  return answer.body.data as SignedIn;
}

const stored = (value: unknown) => JSON.stringify({ ObjectCastContainer: value });

/** Opens the app in its own browser context with that session stored, as after a sign-in. */
export async function openAs(
  browser: Browser,
  url: string,
  who: SignedIn,
  opts: {
    lang?: 'fr' | 'en';
    viewport?: { width: number; height: number };
    extra?: Record<string, unknown>;
    /** Runs on the page before the app is opened (routes, listeners). */
    beforeOpen?: (page: Page) => Promise<void>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, opts.viewport);
  const page = await context.newPage();
  await opts.beforeOpen?.(page);
  const values = {
    user: who.user,
    secret: who.secret,
    tricks: true,
    settings: { app_lang: opts.lang ?? 'fr' },
    ...opts.extra,
  };
  await page.addInitScript(
    ([entries]) => {
      // Sandboxed frames (an info page's content) have no storage of their own; only the app is seeded.
      try {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      } catch {
        // not the app's frame
      }
    },
    [Object.fromEntries(Object.entries(values).map(([k, v]) => [k, stored(v)]))],
  );
  await page.goto(url);
  await page.getByTestId('all-parts').waitFor();
  return { context, page };
}

/** What a person hears for each of the lobby's tabs, in French or English (the rankings' says it is new). */
export const LOBBY_TABS = {
  PendingParts: /^(Parties en attente|Pending games)$/,
  OngoingParts: /^(Parties en cours|Ongoing games)$/,
  GlobalChat: /^(Discussion générale|Global chat)$/,
  RerAzedo: /^(Classements|Rankings)/,
} as const;

/** The header's menu button, in French or English. */
export const MENU_BUTTON = /^(Ouvrir le menu|Open the menu)$/;

/** Opens one of the lobby's tabs by its route name. */
export async function openTab(page: Page, route: keyof typeof LOBBY_TABS) {
  await page.getByRole('tab', { name: LOBBY_TABS[route] }).click();
}
