/*
 * Table test of the emoji step function: each row gives the current mode, an event and the
 * complete step expected, compared by deep equality.
 */
import { emojiStep } from './emojiMode';

test.each([
  [false, 'press', { on: true, keyboard: 'hide', handled: true }],
  [true, 'press', { on: false, keyboard: 'focus', handled: true }],
  [true, 'back', { on: false, keyboard: null, handled: true }],
  // Off, the back button belongs to others.
  [false, 'back', { on: false, keyboard: null, handled: false }],
  [true, 'keyboardShown', { on: false, keyboard: null, handled: false }],
] as const)('emoji mode %s, %s', (on, event, step) => expect(emojiStep(on, event)).toEqual(step));
