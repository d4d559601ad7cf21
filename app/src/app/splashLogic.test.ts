import { nextRouteFor, pingVerdict, restoredSettings } from './splashLogic';

test.each([
  [null, 'FirstLogin'],
  [undefined, 'FirstLogin'],
  ['text', 'FirstLogin'],
  [{}, 'Register'],
  [{ id: 1 }, 'Register'],
  [{ id: 1, pseudo: '' }, 'Register'],
  [{ id: 1, pseudo: null }, 'Register'],
  [{ id: 1, pseudo: 'kim' }, 'Main'],
])('user %p routes to %s', (user, route) => {
  expect(nextRouteFor(user)).toBe(route);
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
  expect('vibrate' in result).toBe('vibrate' in expected);
});
