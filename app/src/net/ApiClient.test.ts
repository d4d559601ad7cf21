/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { anonymousHash, encryptPayload, signingHash } from '@zorvik/protocol';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getApplicationKey } from '../config';
import { EventBus } from '../core/bus';
import { setLocale, translate } from '../core/i18n';
import { looseStore } from '../../test/fixtures';
import { startTestPeer, type SeenRequest, type TestPeer } from '../../test/testPeer';
import { ApiError, buildQuery, createApiClient } from './ApiClient';

/**
 * The test computes its expected hashes, and encrypts the stored secrets, with the key the client
 * itself uses.
 */
const KEY = getApplicationKey();

// babel-jest lifts this call above the imports, so the mock stands before the configuration module
// loads. For the same reason the factory may not use the file's imports and fetches node:fs and
// node:path itself. The version code given here is the 65 expected in the User-Agent below.
jest.mock('expo-constants', () => {
  const { readFileSync: read } = jest.requireActual('node:fs');
  const { join: j } = jest.requireActual('node:path');
  const key = JSON.parse(read(j(__dirname, '../../../config/development.json'), 'utf8')).applicationKey;
  return { __esModule: true, default: { expoConfig: { extra: { versionCode: '65', applicationKey: key } } } };
});

let peer: TestPeer;
/**
 * Built before the peer exists. That works because the client calls this function for each request
 * and not when it is created, and by then beforeAll has started the peer.
 */
const api = createApiClient(() => peer.url);
let seen: SeenRequest[] = [];
// What the next request is answered with: a raw body text.
let reply = JSON.stringify({ status: 'success', data: { ok: true } });

beforeAll(async () => {
  peer = await startTestPeer({ socket: false });
  // The function reads `reply` when a request arrives, so a test changes the answer by assigning
  // the variable before its call.
  peer.answer(() => reply);
});

afterAll(() => peer.close());

beforeEach(async () => {
  // Emptied in place, so `seen` and the peer go on sharing one array, and requests show up in
  // `seen` as they arrive.
  peer.requests.length = 0;
  seen = peer.requests;
  reply = JSON.stringify({ status: 'success', data: { ok: true } });
  // Some tests switch to English; the texts and the accept-language header expected elsewhere are
  // French.
  setLocale('fr');
  // Drops the session stored by an earlier test, so a test is anonymous unless it stores
  // credentials itself.
  await AsyncStorage.clear();
});

/**
 * Node gives incoming header names in lower case and their values as text, hence the lower-case
 * keys and the conversion of the timestamp, which the hash functions take as a number.
 */
function hashOf(s: SeenRequest): { id?: string; ts: number; hash: string } {
  return {
    id: s.headers['authorization-id'] as string | undefined,
    ts: Number(s.headers['authorization-timestamp']),
    hash: s.headers['authorization-hash'] as string,
  };
}

describe('signing', () => {
  test('a signed request without stored credentials is anonymous', async () => {
    await api.call('CHECK_SERVER_STATUS', {}, { signed: true });
    const { id, ts, hash } = hashOf(seen[0]);
    expect(id).toBeUndefined();
    // Recomputed from the timestamp that was sent, so the test needs no fixed clock.
    expect(hash).toBe(anonymousHash(ts, KEY));
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
  });

  // The header carries the id as text in both signed rows, but the hash is computed from the id in
  // its stored type, so 7 and 'u-7' take different ways through signingHash. The third row holds a
  // session too: signed false alone makes it anonymous.
  test.each([
    ['numeric id adds to the timestamp', 7, true, '7'],
    ['text id is concatenated', 'u-7', true, 'u-7'],
    ['unsigned call stays anonymous', 7, false, undefined],
  ])('%s', async (_name, userId, signed, expectedId) => {
    // The secret is stored encrypted under the application key; the client decrypts it and signs
    // with the plain text, which is what the expected hash uses.
    await looseStore.setMultiple({ user: { id: userId, pseudo: 'kim' }, secret: encryptPayload('s3cr3t', KEY) });
    await api.call('JOIN', { game_id: 1, appVersion: '65' }, { signed, progress: false });
    const { id, ts, hash } = hashOf(seen[0]);
    expect(id).toBe(expectedId);
    expect(hash).toBe(expectedId === undefined ? anonymousHash(ts, KEY) : signingHash(userId, ts, 's3cr3t'));
  });

  // Signing needs the wish to sign, a usable id and a secret together; with one missing, the
  // client falls back to the anonymous hash and sends no id.
  test('a user record without a secret is sent anonymously', async () => {
    await looseStore.set('user', { id: 3 });
    await api.call('BLOCKING_LIST', {});
    expect(seen[0].headers['authorization-id']).toBeUndefined();
  });

  const registration = { country_code: 'CM', phone_number: '+237', pseudo: 'kim', password: 'pw', referrer: '' };
  // No row passes `signed`, so the endpoint's own signing mode decides. A session is stored for
  // all four, so a missing id comes from the endpoint's mode and not from missing credentials.
  test.each([
    ['the server check is anonymous', () => api.call('CHECK_SERVER_STATUS', {}), undefined],
    [
      'a sign-in is anonymous even with a session held',
      () => api.call('LOGIN_PSEUDO_PWD', { pseudo: 'kim', password: 'pw', device: {} }, { progress: false }),
      undefined,
    ],
    [
      'a registration is signed when a session is held',
      () => api.call('REGISTER', { ...registration, device: {} }, { progress: false }),
      '7',
    ],
    ['an account call is signed', () => api.call('BLOCKING_LIST', {}), '7'],
  ])('by default %s', async (_name, request, expectedId) => {
    await looseStore.setMultiple({ user: { id: 7 }, secret: encryptPayload('s3cr3t', KEY) });
    await request();
    expect(seen[0].headers['authorization-id']).toBe(expectedId);
  });
});

describe('timestamps', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['two hours slow', -2 * 3600_000],
    ['two hours fast', 2 * 3600_000],
    ['on time', 0],
  ])('a phone %s signs by the server clock once an answer has shown it', async (_name, skew) => {
    // Bound before the spy is set; calling Date.now inside the mock would call the mock again
    // without end.
    const real = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => real() + skew);
    await looseStore.setMultiple({ user: { id: 7 }, secret: encryptPayload('s3cr3t', KEY) });
    // The first answer's date header teaches the signing clock the server's time; the second
    // request is the one checked.
    await api.call('CHECK_SERVER_STATUS', {});
    await api.call('BLOCKING_LIST', {});
    // An uncorrected phone would be off by 7,200,000 ms. The margin allows for the travel time and
    // for the date header, which carries whole seconds only.
    expect(Math.abs(hashOf(seen[1]).ts - real())).toBeLessThan(3000);
  });

  // Eight calls start in the same moment, so plain clock readings could coincide; a set of 8
  // distinct values shows that signingClock.next() gave each its own.
  test('requests sent together never share a timestamp', async () => {
    await looseStore.setMultiple({ user: { id: 7 }, secret: encryptPayload('s3cr3t', KEY) });
    await Promise.all(Array.from({ length: 8 }, () => api.call('BLOCKING_LIST', {})));
    expect(new Set(seen.map((s) => hashOf(s).ts)).size).toBe(8);
  });
});

test('headers: identification on every request, content type on POST only, language follows the locale', async () => {
  await api.call('CHECK_SERVER_STATUS', {});
  setLocale('en');
  await api.call('SEND_PWD_RESET_CODE', {}, { signed: false, progress: false });
  // The calls were awaited one after the other, so the GET is first. Content-Type is set only when
  // there is a body, and a GET has none.
  const [get, post] = seen;
  expect(get.headers.accept).toBe('application/json');
  expect(get.headers['accept-language']).toBe('fr');
  expect(post.headers['accept-language']).toBe('en');
  // jest runs as iOS; the web build leaves User-Agent to the browser.
  expect(get.headers['user-agent']).toBe('Zorvik/ios/65');
  expect(post.headers['user-agent']).toBe(get.headers['user-agent']);
  expect(get.headers['device-id']).toBeTruthy();
  expect(get.headers['content-type']).toBeUndefined();
  expect(post.headers['content-type']).toBe('application/json');
  expect(post.method).toBe('POST');
  expect(post.body).toBe('{}');
});

// JSON.stringify(null) gives the text null, which is a body like any other; only an undefined body
// is left out.
test('an explicit null body is sent as the JSON text null', async () => {
  await api.call('LOGOUT', null);
  expect(seen[0].body).toBe('null');
});

describe('envelope', () => {
  // Only null and undefined count as missing data. A plain truth test in the client would turn 0,
  // false and the empty text into failures.
  test.each([0, false, '', { a: 1 }, [1, 2]])('success with data %p completes with it', async (data) => {
    reply = JSON.stringify({ status: 'success', data });
    await expect(api.call('CHECK_SERVER_STATUS', {})).resolves.toEqual(data);
  });

  // The first two rows say success but hold no data, so they end as errors whose status still
  // reads 'success'. The envelope's fields are copied onto the error, which is why errorCode can
  // be read from it directly.
  test.each([
    ['success with null data', { status: 'success', data: null, message: 'empty' }, 'empty'],
    ['success without data', { status: 'success', message: 'nothing' }, 'nothing'],
    ['a refusal', { status: 'error', message: 'Mot de passe incorrect', errorCode: 403 }, 'Mot de passe incorrect'],
  ])('%s fails with the envelope', async (_name, envelope, message) => {
    reply = JSON.stringify(envelope);
    // Turns the rejection into a value; had the call succeeded, its data would fail the instance
    // checks that follow.
    const error = await api.call('CHECK_SERVER_STATUS', {}).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.status).toBe(envelope.status);
    expect(error.envelope).toEqual(envelope);
    if ('errorCode' in envelope) expect(error.errorCode).toBe(403);
  });

  // The parser's SyntaxError is no TypeError and its message does not mention the network, so its
  // own words are kept and not replaced by the catalog's.
  test('a body that is not JSON fails with the parser error', async () => {
    reply = '<html>oops</html>';
    const error = await api.call('CHECK_SERVER_STATUS', {}).catch((e) => e);
    expect(error.message).toBeTruthy();
    expect(error.message).not.toBe(translate('alert.network_error'));
  });
});

test('a transport failure carries the network text of the catalog', async () => {
  // Listening on port 0 lets the system pick a free port; once the server is closed nothing
  // answers there, and the connection is refused.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((r) => closed.close(() => r()));
  const unreachable = createApiClient(() => `http://127.0.0.1:${port}`);
  const error = await unreachable.call('CHECK_SERVER_STATUS', {}).catch((e) => e);
  expect(error.message).toBe(translate('alert.network_error'));
  // The text is looked up when a failure happens, so the same client answers in the new language.
  setLocale('en');
  const english = await unreachable.call('CHECK_SERVER_STATUS', {}).catch((e) => e);
  expect(english.message).toBe('Connection to the server failed. Please check your internet connection.');
});

describe('progress and failure timing', () => {
  let log: string[];
  const onShow = () => log.push('showProgress');
  const onClose = () => log.push('closeProgress');
  let timeoutSpy: jest.SpyInstance;

  beforeEach(() => {
    log = [];
    EventBus.on('showProgress', onShow);
    EventBus.on('closeProgress', onClose);
    const real = global.setTimeout;
    timeoutSpy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Logs only waits of 50 ms, the client's delay before a failure, then hands every timer to
      // the real function so that the wait takes place.
      if (ms === 50) log.push('wait 50');
      return real(fn, ms);
    }) as unknown as typeof setTimeout);
  });

  // The bus outlives a test, so the listeners go by the same function references; left in place,
  // they would write further lines into the log of the next test.
  afterEach(() => {
    EventBus.removeListener('showProgress', onShow);
    EventBus.removeListener('closeProgress', onClose);
    timeoutSpy.mockRestore();
  });

  test('a failure reaches the caller 50 ms after the overlay has closed', async () => {
    reply = JSON.stringify({ status: 'error', message: 'non' });
    await api.call('QUIT', { game_id: 1 }).catch(() => log.push('failed'));
    // The wait is logged when its timer is set, so this order shows that the overlay was told to
    // close before the delay began.
    expect(log).toEqual(['showProgress', 'closeProgress', 'wait 50', 'failed']);
  });

  test('a success reaches the caller at once, after closeProgress', async () => {
    await api.call('GAME_INFOS', { game_id: 1 }).then(() => log.push('done'));
    expect(log).toEqual(['showProgress', 'closeProgress', 'done']);
  });

  // The broken record throws while the headers are built, before any fetch. The original
  // SyntaxError reaches the caller unwrapped, after the same closing and delay as a refusal.
  test('unreadable credentials close the overlay and fail without sending', async () => {
    await AsyncStorage.setItem('user', '{broken');
    const error = await api.call('GAME_INFOS', { game_id: 1 }).catch((e) => {
      log.push('failed');
      return e;
    });
    expect(error).toBeInstanceOf(SyntaxError);
    expect(log).toEqual(['showProgress', 'closeProgress', 'wait 50', 'failed']);
    expect(seen).toHaveLength(0);
  });

  test('progress false emits no bus event, on success or failure', async () => {
    await api.call('GAME_INFOS', { game_id: 1 }, { progress: false });
    reply = JSON.stringify({ status: 'error', message: 'non' });
    await api.call('QUIT', { game_id: 1 }, { progress: false }).catch(() => log.push('failed'));
    // The delay belongs to the failure and not to the overlay, so it stays even when no overlay
    // was shown.
    expect(log).toEqual(['wait 50', 'failed']);
  });
});

describe('query', () => {
  // Values go through String, so true and 0 are sent as text; null or an empty object leaves the
  // address without a question mark. Names are encoded as well as values: a space becomes %20 and
  // é its two UTF-8 bytes, %C3%A9.
  test.each([
    [{ page: 2 }, '/h?page=2'],
    [{ page: 2, type: 'all' }, '/h?page=2&type=all'],
    [{ on: true, n: 0 }, '/h?on=true&n=0'],
    [null, '/h'],
    [{}, '/h'],
    [{ pseudo: 'a&b=c d', 'n m': 'é#' }, '/h?pseudo=a%26b%3Dc%20d&n%20m=%C3%A9%23'],
  ])('%p gives %s', (params, expected) => {
    expect(buildQuery('/h', params)).toBe(expected);
  });

  test('the server receives the encoded query exactly', async () => {
    await api.call('BLOCKING_SEARCH_PLAYER', { search: 'x&admin=1' }, { signed: false, progress: false });
    // Left unencoded, the typed & would start a second field named admin; here the whole text
    // arrives as the value of search.
    expect(seen[0].url).toBe('/user/blocking/findUser?search=x%26admin%3D1');
  });
});
