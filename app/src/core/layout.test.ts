/*
 * Pins the sizes and platform facts by calling the pure functions with explicit windows, systems
 * and models, so the results don't depend on the machine that runs the tests. The chosen values
 * lie on or next to the thresholds.
 */
import { computeLayout } from './layout';
import { computeFacts, isCurvedModel } from './platformFacts';

// 560 is under the 570 limit, so the table cards shrink. The bar is 30 + 24 = 54, and the paddings
// are 360 divided by 40, 80, 20 and 15.
test('a short 360 x 560 screen has small table cards, the hand cards keep their size', () => {
  const l = computeLayout(360, 560, 'android', 24);
  expect(l.card).toEqual({ width: 38, height: 51, overlaySpace: 7 });
  expect(l.clickedCard).toEqual({ width: 71, height: 96 });
  expect(l.isSmallDevice).toBe(true);
  // The limit is strict: a width of exactly 360 is small but not very small.
  expect(l.isVerySmallDevice).toBe(false);
  expect(l.appBarHeight).toBe(54);
  expect(l.padding).toBe(9);
  expect(l.paddingSm).toBe(4.5);
  expect(l.paddingLg).toBe(18);
  expect(l.paddingXl).toBe(24);
  expect(l.gameBoardScreen.playerview).toEqual({ width: 180, height: 40 });
});

test('a tall screen has the normal cards; iOS counts a 20 point status bar', () => {
  // The 47 passed here is ignored on iOS: 30 + 20 = 50.
  const l = computeLayout(390, 844, 'ios', 47);
  expect(l.card).toEqual({ width: 54, height: 72, overlaySpace: 10 });
  expect(l.appBarHeight).toBe(50);
  expect(l.isSmallDevice).toBe(false);
  expect(computeLayout(359, 570, 'android').isVerySmallDevice).toBe(true);
  // A height of exactly 570 is no longer short.
  expect(computeLayout(359, 570, 'android').card.width).toBe(54);
});

// Flat models are matched by the start of the name, so 'iPhone 5s' falls under 'iPhone 5'. An
// unknown model counts as curved.
test.each([
  ['iPhone 8', false],
  ['iPhone 8 Plus', false],
  ['iPhone SE (2nd generation)', false],
  ['iPhone 5s', false],
  ['iPhone X', true],
  ['iPhone 12 Pro', true],
  ['iPad Pro', true],
  [null, true],
])('iOS model %p curved: %p', (model, curved) => expect(isCurvedModel('ios', model)).toBe(curved));

test('the web reports the Android flavour without native ripple', () => {
  const web = computeFacts('web', undefined, null);
  expect(web).toMatchObject({ platform: 'android', isAndroid: true, isIOS: false, isCurvedIOS: false });
  // This needs the real system name 'android', so the web stays false whatever its version.
  expect(web.isAndroid21OrHigher).toBe(false);
  expect(computeFacts('android', 30, 'Pixel').isAndroid21OrHigher).toBe(true);
  expect(computeFacts('android', 19, 'Old').isAndroid21OrHigher).toBe(false);
  expect(computeFacts('ios', '17.0', 'iPhone 15').isCurvedIOS).toBe(true);
  expect(isCurvedModel('android', 'iPhone X')).toBe(false);
});
