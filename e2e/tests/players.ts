// Signed-in players for browser tests: a real sign-in, the app opened with that session, and signed
// requests made on the player's behalf by the test itself.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  anonymousHash,
  decryptPayload,
  signingHash,
  SigningClock,
  type EndpointName,
  type EndpointRequest,
  type EndpointResponse,
} from '@zorvik/protocol';
import { createKit, type Kit, type Reply } from '@zorvik/protocol/kit';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

export interface SignedIn {
  user: { id: number; pseudo: string; [field: string]: unknown };
  /** As the server hands it out: encrypted with the application key. */
  secret: string;
}

export interface Envelope {
  status: string;
  data: any;
  message: string;
  errorCode?: number;
}

function baseHeaders(lang: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Accept-Language': lang,
    'Device-ID': `e2e-${randomUUID()}`,
  };
}

/** A sign-in as the first-login screen sends it. */
export async function signIn(url: string, pseudo: string, password = demoPassword): Promise<SignedIn> {
  const t = Date.now();
  const res = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: {
      ...baseHeaders('fr'),
      'Authorization-Timestamp': String(t),
      'Authorization-Hash': anonymousHash(t, appKey),
    },
    body: JSON.stringify({ pseudo, password, device: { uniqueId: 'e2e', systemName: 'Linux' } }),
  });
  const body = (await res.json()) as Envelope;
  if (body.status !== 'success') throw new Error(`sign-in of ${pseudo} refused: ${body.message}`);
  return body.data as SignedIn;
}

/** A new player, as quick registration makes one (anonymous: no session yet). */
export async function register(url: string, pseudo: string, phone: string, password = 'secret1'): Promise<SignedIn> {
  const t = Date.now();
  const res = await fetch(`${url}/auth/quick-register`, {
    method: 'POST',
    headers: {
      ...baseHeaders('fr'),
      'Authorization-Timestamp': String(t),
      'Authorization-Hash': anonymousHash(t, appKey),
    },
    body: JSON.stringify({
      country_code: 'CM',
      phone_number: phone,
      pseudo,
      password,
      referrer: '',
      device: { uniqueId: pseudo, systemName: 'Linux' },
    }),
  });
  const body = (await res.json()) as Envelope;
  if (body.status !== 'success') throw new Error(`registration of ${pseudo} refused: ${body.message}`);
  return body.data as SignedIn;
}

/** A request signed with the player's session, as the app signs it. */
export async function call(
  url: string,
  who: SignedIn,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  lang = 'fr',
): Promise<Envelope> {
  const t = testClock.next();
  const secret = String(decryptPayload(who.secret, appKey));
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...baseHeaders(lang),
      'Authorization-ID': String(who.user.id),
      'Authorization-Timestamp': String(t),
      'Authorization-Hash': signingHash(who.user.id, t, secret),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return (await res.json()) as Envelope;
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
