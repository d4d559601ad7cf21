/*
 * Table tests for the start screen's three decisions: which route opens, whether a ping means the
 * server is up, and which settings are restored. The functions are pure, so each row is a stored
 * value and its outcome. The odd rows matter most, since stored records are typed unknown and may
 * be malformed or partial.
 */
import { nextRouteFor, pingVerdict, restoredSettings } from './splashLogic';

const SECRET = 'U2FsdGVkX1+secret';
const PHONE = '+237699000001';

// The record's shape is checked first, then the secret, then the pseudo. With no secret, a phone
// number decides between the code screen and the first login, even when a pseudo is present.
test.each([
  [null, SECRET, 'FirstLogin'],
  [undefined, undefined, 'FirstLogin'],
  ['text', SECRET, 'FirstLogin'],
  [{}, SECRET, 'Register'],
  [{ id: 1 }, SECRET, 'Register'],
  [{ id: 1, pseudo: '' }, SECRET, 'Register'],
  [{ id: 1, pseudo: null }, SECRET, 'Register'],
  [{ id: 1, pseudo: 'kim' }, SECRET, 'Main'],
  // Closed between the code request and the code: back to the code screen, whatever the record says.
  [{ id: 1, pseudo: null, phone_number: PHONE }, null, 'Authentication'],
  [{ id: 1, pseudo: 'kim', phone_number: PHONE }, undefined, 'Authentication'],
  [{ id: 1, pseudo: 'kim', phone_number: PHONE }, '', 'Authentication'],
  [{ id: 1, pseudo: 'kim' }, null, 'FirstLogin'],
])('user %p with secret %p routes to %s', (user, secret, route) => {
  expect(nextRouteFor(user, secret)).toBe(route);
});

test.each([
  [false, false],
  [0, false],
  ['', false],
  [{ contacts: {} }, true],
  [true, true],
  [1, true],
])('ping data %p means the server is up: %p', (data, up) => {
  const verdict = pingVerdict(data);
  expect(verdict.up).toBe(up);
  // The if narrows the union so that params can be read; toBe requires the very same value, not a
  // copy.
  if (verdict.up) expect(verdict.params).toBe(data);
});

test.each([
  ['fresh install', null, 'fr', { app_lang: 'fr', sound_effects: true }],
  ['stored English kept', { app_lang: 'en' }, 'fr', { app_lang: 'en', sound_effects: true }],
  [
    'sound off kept, vibrate untouched',
    { sound_effects: false, vibrate: true },
    'fr',
    { app_lang: 'fr', sound_effects: false, vibrate: true },
  ],
  ['no language known', {}, undefined, { sound_effects: true }],
])('%s', (_name, stored, code, expected) => {
  const result = restoredSettings(stored, code);
  expect(result).toEqual(expected);
  // toEqual treats a key holding undefined as absent, so only this check catches a vibrate key
  // added by the defaults.
  expect('vibrate' in result).toBe('vibrate' in expected);
});
