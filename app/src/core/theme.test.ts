// Text colours against the fills they are drawn on, by the WCAG contrast ratio: 4.5:1 for text, 3:1
// for large bold text. The background picture is measured in the browser tests.
import { Theme } from './theme';

/**
 * Gives relative luminance from 0 for black to 1 for white. Only hex colours work here; short ones
 * have each digit doubled, so `#fff` becomes `ffffff`.
 */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((c) => c + c).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve before the channels are weighted: a byte of 128 is about 0.502 as `v`
    // and about 0.216 once linear.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so text and fill can be passed in either order and the
  // ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White against black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

test.each<[string, string, string, number]>([
  // what, text, fill, at least
  ['white on the bars and buttons that hold text', Theme.white, Theme.primaryTextColor, 4.5],
  ['green text on white', Theme.primaryTextColor, Theme.white, 4.5],
  ['bets on a game row', Theme.primaryTextOnTint, Theme.partItemBackgroundColor, 4.5],
  ['bets on a competition row', Theme.primaryTextOnTint, Theme.partItemCompetitionColor, 4.5],
  ['bets on a blocked creator row', Theme.primaryTextOnTint, Theme.partItemBlockUser, 4.5],
  ['Korat tags on a game row', Theme.koratTextColor, Theme.partItemBackgroundColor, 4.5],
  ['Korat tags on a competition row', Theme.koratTextColor, Theme.partItemCompetitionColor, 4.5],
  ['Korat tags on a blocked creator row', Theme.koratTextColor, Theme.partItemBlockUser, 4.5],
  ['Korat tags in a dialog', Theme.koratTextColor, Theme.white, 4.5],
  ['the beginner on a name plate', Theme.primaryTextOnTint, Theme.playerGameColor, 4.5],
  ['rematch players not yet in', Theme.replayWaitingColor, Theme.white, 4.5],
  ['blocked rematch players', Theme.cheaterColor, Theme.white, 4.5],
  ['links', Theme.linkColor, Theme.white, 4.5],
  ['the New badge', Theme.white, Theme.dangerColor, 4.5],
])('%s', (_what, text, fill, least) => {
  // The ratio is not rounded, so 4.49 fails a row asking for 4.5.
  expect(contrast(text, fill)).toBeGreaterThanOrEqual(least);
});
