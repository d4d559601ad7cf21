// The pictures of the app's controls that tips show inline: vector drawings, crisp at any density.
import { Theme } from '../../core/theme';

/**
 * The names a tip may pass to `img`. A new name needs a drawing in `TIP_PICTURES` to compile, and
 * a French tip that shows it to satisfy the tests.
 */
export type TipPicture =
  | 'wifi_icon'
  | 'game_menu_button'
  | 'game_info_button'
  | 'player_token'
  | 'control_token'
  | 'stopped_balls_button'
  | 'create_part_button'
  | 'setting_icon';

/**
 * Wraps shapes drawn on a 100 by 100 grid into an image URL. The encoding is required: a raw # in
 * a colour would start a URL fragment and cut the drawing short, and a raw double quote would end
 * the `src` attribute the URL is placed in. A fill of #ffffff travels as %23ffffff.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">${body}</svg>`,
  )}`;

/**
 * Written with its plain #, since `svg` encodes the whole drawing afterwards.
 */
const white = '#ffffff';

/**
 * The strings are built once, when the module loads, with the theme colours of that moment. Later
 * shapes paint over earlier ones, so backgrounds come first. The gear of `setting_icon` needs only
 * four bars: each crosses the centre, so turns of 0, 45, 90 and 135 degrees give eight teeth.
 */
export const TIP_PICTURES: Record<TipPicture, string> = {
  // The header's red warning: a crossed-out signal.
  wifi_icon: svg(
    `<circle cx="50" cy="50" r="48" fill="${Theme.dangerColor}"/>` +
      `<g fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round">` +
      '<path d="M20 44a44 44 0 0 1 60 0"/><path d="M31 56a28 28 0 0 1 38 0"/>' +
      '<path d="M25 25l50 50"/></g>' +
      `<circle cx="50" cy="70" r="6" fill="${white}"/>`,
  ),
  game_menu_button: svg(
    `<rect x="4" y="4" width="92" height="92" rx="20" fill="${Theme.primaryColor}"/>` +
      `<g stroke="${white}" stroke-width="9" stroke-linecap="round">` +
      '<path d="M27 32h46"/><path d="M27 50h46"/><path d="M27 68h46"/></g>',
  ),
  game_info_button: svg(
    `<circle cx="50" cy="50" r="46" fill="${Theme.linkColor}"/>` +
      `<circle cx="50" cy="29" r="7" fill="${white}"/>` +
      `<rect x="43" y="42" width="14" height="36" rx="6" fill="${white}"/>`,
  ),
  player_token: svg(
    `<circle cx="50" cy="50" r="46" fill="${Theme.primaryColor}"/>` +
      `<circle cx="50" cy="50" r="32" fill="none" stroke="${white}" stroke-width="6" stroke-dasharray="10 7"/>` +
      `<circle cx="50" cy="50" r="14" fill="${white}"/>`,
  ),
  control_token: svg(
    `<circle cx="50" cy="50" r="46" fill="${Theme.dangerColor}"/>` +
      `<circle cx="50" cy="50" r="32" fill="none" stroke="${white}" stroke-width="6" stroke-dasharray="10 7"/>` +
      `<path d="M50 30l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="${white}"/>`,
  ),
  stopped_balls_button: svg(
    `<rect x="4" y="18" width="92" height="64" rx="14" fill="${Theme.warningMedium}"/>` +
      `<circle cx="33" cy="50" r="13" fill="${white}"/><circle cx="67" cy="50" r="13" fill="${white}"/>` +
      `<rect x="46" y="28" width="8" height="44" rx="4" fill="${Theme.dangerColor}"/>`,
  ),
  create_part_button: svg(
    `<circle cx="50" cy="50" r="46" fill="${Theme.primaryColor}"/>` +
      `<g stroke="${white}" stroke-width="10" stroke-linecap="round"><path d="M50 28v44"/><path d="M28 50h44"/></g>`,
  ),
  setting_icon: svg(
    `<g fill="${Theme.defaultIconColor}">` +
      [0, 45, 90, 135]
        .map((a) => `<rect x="42" y="6" width="16" height="88" rx="4" transform="rotate(${a} 50 50)"/>`)
        .join('') +
      '<circle cx="50" cy="50" r="32"/></g>' +
      `<circle cx="50" cy="50" r="13" fill="${white}"/>`,
  ),
};
