/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
// The sign-in roads against a real peer, with failures on the way that reach the crash reporter:
// neither its reports nor the console may show the secret, the application key, a password or a code.
import { encryptPayload, PATHS } from '@zorvik/protocol';

import { userRecord } from '../../test/fixtures';
import { startTestPeer, success, type TestPeer } from '../../test/testPeer';
import { getApplicationKey } from '../config';
import { LocalStore, type KeyValueStore, type StoreSchema } from '../core/storage';
import { createApiClient } from '../net/ApiClient';
import { createSession } from '../net/session';
import { resetPassword } from '../screens/account/passwordReset';
import { captureException, initCrashReporting } from './crash';

jest.mock('expo-crypto', () => ({ randomUUID: () => 'device-1234' }));
jest.mock('./alert', () => ({ showAlert: jest.fn() }));
// The development key of the settings file: jest has no build settings, and an empty key would be found anywhere.
jest.mock('../config', () => {
  // The rest of the settings stay real; just the key getter is replaced. Modules are required
  // inside the factory because jest runs it before this file's imports are ready.
  const actual = jest.requireActual('../config');
  const file = require('node:path').join(__dirname, '..', '..', '..', 'config', 'development.json');
  const devKey: string = JSON.parse(require('node:fs').readFileSync(file, 'utf8')).applicationKey;
  return { ...actual, getApplicationKey: () => devKey };
});

const DSN = 'https://crash.invalid/report';
const key = getApplicationKey();
/**
 * Long, distinctive values (this one has 55 characters) keep the plain substring search at the end
 * from matching by chance.
 */
const SECRET = 'c'.repeat(40) + 'secret-in-clear';
const NEW_SECRET = 'd'.repeat(40) + 'second-secret';
const PASSWORD = 'Pw-of-kim-4471';
const NEW_PASSWORD = 'Pw-new-kim-9902';
const CODE = '482913';
const RESET_CODE = '771204';

let peer: TestPeer;
const reports: string[] = [];
const printed: string[] = [];
/**
 * Maps a request path to the data the peer returns for it. A path without an entry is refused, so
 * the same sign-in step first fails and then succeeds once the test adds its entry.
 */
let answers: Record<string, unknown> = {};

beforeAll(async () => {
  peer = await startTestPeer({ socket: false });
  peer.answer((req) => {
    const path = req.url.split('?')[0];
    return path in answers ? success(answers[path]) : { status: 'error', message: 'refused' };
  });
  // Kept so that the API client's requests still reach the test peer over real HTTP; just the
  // reports are caught on the way.
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The comparison holds because the reporter normalises its address with URL.toString(), which
    // leaves this one unchanged. A bare host would gain a trailing slash and slip through to the
    // real fetch.
    if (String(input) === DSN) {
      reports.push(String(init?.body));
      return new Response('{}');
    }
    return realFetch(input, init);
  }) as typeof fetch;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // JSON.stringify turns an Error into {}, which would hide a secret in its text, so message
      // and stack are written out instead.
      printed.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a))).join(' '));
    });
  }
  initCrashReporting(DSN);
});
afterAll(() => peer.close());

test('after a run of sign-ins, resets and failures, no report or console line shows a secret', async () => {
  const user = userRecord({ id: 7 });
  // Fails at one point only: writing the key 'secret' throws, while other writes go through to
  // LocalStore.
  const failingStore: KeyValueStore<StoreSchema> = {
    ...LocalStore,
    set: async (k, v) => {
      if (k === 'secret') throw new Error('the keystore refused the write');
      return LocalStore.set(k, v);
    },
  };
  const deps = {
    deviceRecord: async () => ({ os: 'android' }),
    openSocket: jest.fn(),
    logOut: jest.fn(async () => {}),
  };
  // Both sessions talk to the same peer and sit on the same LocalStore, so `brittle` differs from
  // `session` only in being unable to keep a new secret.
  const session = createSession({ api: createApiClient(() => peer.url), store: LocalStore, ...deps });
  const brittle = createSession({ api: createApiClient(() => peer.url), store: failingStore, ...deps });

  // A wrong password, then the right one; a wrong code, then the right one.
  await expect(session.signIn('kim', 'not-' + PASSWORD)).rejects.toThrow();
  // Added after the refused attempt above, so the order of these lines decides which call fails.
  // The secret is encrypted under the same key that the mocked settings hand to the app.
  answers[PATHS.LOGIN_PSEUDO_PWD] = { user, secret: encryptPayload(SECRET, key) };
  await session.signIn('kim', PASSWORD);
  const number = { country_code: 'CM', phone_number: '+237690000001' };
  await expect(session.verifyCode({ ...number, code: '000000' })).rejects.toThrow();
  answers[PATHS.VERIFY_AUTH_CODE] = { user, secret: encryptPayload(SECRET, key), newUser: false };
  await session.verifyCode({ ...number, code: CODE });
  // A reset whose new secret cannot be kept goes to the crash reporter.
  answers[PATHS.RESET] = encryptPayload(NEW_SECRET, key);
  // The failed write does not reject here: it comes back as the outcome 'session_lost', while the
  // error itself goes to the reporter and so into `reports`.
  await expect(resetPassword(RESET_CODE, NEW_PASSWORD, brittle)).resolves.toBe('session_lost');
  // A careless report with credentials in its context.
  captureException(new Error('signing failed'), {
    secret: SECRET,
    password: PASSWORD,
    request: { headers: { 'Authorization-Hash': 'h', 'Authorization-ID': 7 }, body: { pwd: PASSWORD } },
    applicationKey: key,
  });
  // captureException does not wait for its request, so late reports and console lines get 50 ms to
  // arrive before the search.
  await new Promise((r) => setTimeout(r, 50));

  expect(key.length).toBeGreaterThan(20);
  // Proves that there is something to search: the failed write of the reset secret and the
  // careless report must both have been posted. With no reports, the check below could pass
  // without testing the reporter.
  expect(reports.length).toBeGreaterThanOrEqual(2);
  const output = [...reports, ...printed].join('\n');
  // Pairs each value with a label and keeps the labels of the values found, so a failing run names
  // what leaked without printing the value itself.
  const shown = Object.entries({
    'the secret': SECRET,
    'the new secret': NEW_SECRET,
    'the encrypted secret': String(answers[PATHS.RESET]),
    'the application key': key,
    'a password': PASSWORD,
    'the new password': NEW_PASSWORD,
    'a code': CODE,
    'the reset code': RESET_CODE,
  })
    .filter(([, value]) => output.includes(value))
    .map(([what]) => what);
  expect(shown).toEqual([]);
});
