/*
 * Tests how the stored settings decide between vibrating, beeping and silence, and which defaults
 * a notice receives. Settings are dispatched to the real AppStore, then DeviceFeedback is called
 * and the mocked motor and speaker are inspected. The store keeps its value between tests, so each
 * feedback test sets its own settings first.
 */
import type { SettingsRecord } from '@zorvik/protocol';

import { DeviceFeedback, noticeOptions, TONE_CDMA_ALERT_CALL_GUARD } from './feedback';
import { AppStore } from './store';
import { playTone } from '../platform/tone';
import { vibrate } from '../platform/vibration';

// Jest hoists these mocks above the imports, so feedback.ts receives the fakes as well.
jest.mock('../platform/vibration', () => ({ vibrate: jest.fn(), cancelVibration: jest.fn() }));
jest.mock('../platform/tone', () => ({ playTone: jest.fn(), stopTones: jest.fn() }));

const setSettings = (value: SettingsRecord | null) => AppStore.dispatch({ type: 'SET_SETTINGS', value });

// Clears the recorded calls, without which the not-called checks would see those of earlier rows.
beforeEach(() => jest.clearAllMocks());

type Row = [string, SettingsRecord | null, unknown[] | null, string | null];
// settings, then what the motor and the speaker receive (null: nothing).
test.each<Row>([
  ['vibrate absent: vibrate does nothing', { sound_effects: true }, null, null],
  ['vibrate on', { vibrate: true }, [500], null],
  ['no settings record', null, [500], null],
])('vibrate() with %s', (_, s, motor) => {
  setSettings(s);
  DeviceFeedback.vibrate();
  // An empty array is truthy, so a motor of [] still expects a call, one made with no arguments;
  // only null expects silence.
  if (motor) expect(vibrate).toHaveBeenCalledWith(...motor);
  else expect(vibrate).not.toHaveBeenCalled();
});

// Vibration wins when it is on, even with sound on too; the beep is the fallback and still obeys
// sound_effects.
test.each<Row>([
  ['vibrate absent: beeps', { sound_effects: true }, null, TONE_CDMA_ALERT_CALL_GUARD],
  ['vibrate false and sound off: nothing', { vibrate: false, sound_effects: false }, null, null],
  ['vibrate on: default length', { vibrate: true, sound_effects: true }, [], null],
])('vibrate_or_beep() with %s', (_, s, motor, tone) => {
  setSettings(s);
  DeviceFeedback.vibrate_or_beep();
  if (motor) expect(vibrate).toHaveBeenCalledWith(...motor);
  else expect(vibrate).not.toHaveBeenCalled();
  if (tone) expect(playTone).toHaveBeenCalledWith(tone);
  else expect(playTone).not.toHaveBeenCalled();
});

// A missing record counts as sound on, but a record lacking sound_effects counts as off: null
// beeps while { vibrate: true } stays silent.
test.each<[SettingsRecord | null, string | undefined, string | null]>([
  [{ sound_effects: true }, undefined, TONE_CDMA_ALERT_CALL_GUARD],
  [{ sound_effects: true }, 'TONE_PROP_BEEP', 'TONE_PROP_BEEP'],
  [{ vibrate: true }, undefined, null],
  [null, undefined, TONE_CDMA_ALERT_CALL_GUARD],
])('beep with %p and tone %p plays %p', (s, asked, tone) => {
  setSettings(s);
  DeviceFeedback.beep(asked);
  if (tone) expect(playTone).toHaveBeenCalledWith(tone);
  else expect(playTone).not.toHaveBeenCalled();
});

test('a vibration duration is passed through; settings are read at call time', () => {
  setSettings({ vibrate: true });
  DeviceFeedback.vibrate(120);
  expect(vibrate).toHaveBeenLastCalledWith(120);
  setSettings({ vibrate: false });
  DeviceFeedback.vibrate(120);
  // The count stays at one because the second call read the new setting and did nothing.
  expect(vibrate).toHaveBeenCalledTimes(1);
});

test('notice defaults and curved-screen sizes', () => {
  const plain = noticeOptions({ message: 'Connexion perdue' }, false);
  expect(plain).toMatchObject({ type: 'success', description: '', autoHide: false, duration: 2500 });
  expect(plain.titleStyle).toMatchObject({ fontSize: 18, textAlign: 'center' });
  // The caller's style comes second in the array, so in React Native it overrides the base height;
  // undefined there is ignored.
  expect(plain.style).toEqual([{ minHeight: 50 }, undefined]);
  const curved = noticeOptions(
    { type: 'danger', message: 'x', autoHide: true, duration: 900, style: { backgroundColor: 'black' } },
    true,
  );
  expect(curved).toMatchObject({ type: 'danger', autoHide: true, duration: 900 });
  expect(curved.titleStyle.fontSize).toBe(20);
  expect(curved.style).toEqual([{ minHeight: 80 }, { backgroundColor: 'black' }]);
});
