// Draws the table's pictures (the 33 card faces, the back, the seat marks, the cards tab icon and the
// end-of-game pictures) as SVG and rasterises them at three times their display size with Chromium.
// Run from the app folder: node tools/card-art.mjs  (writes assets/cards/ and assets/table/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Taken from the script's own place, not the working directory, so the pictures land in the app's
 * assets folder wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Device pixels per drawing unit: a card of 71 x 96 units becomes a PNG of 213 x 288 pixels.
 */
const SCALE = 3;
const W = 71;
const H = 96;

const RED = '#C62828';
const BLACK = '#1B1B1B';
const FACE = '#FFFEFA';

// Suit shapes in a 100 x 100 box. Suits: 1 spades, 2 hearts, 3 clubs, 4 diamonds.
const SUIT_PATHS = {
  1: '<path d="M50 4 C40 22 6 40 6 62 C6 76 17 85 30 85 C38 85 44 81 47 76 C46 85 42 92 33 97 L67 97 C58 92 54 85 53 76 C56 81 62 85 70 85 C83 85 94 76 94 62 C94 40 60 22 50 4 Z"/>',
  2: '<path d="M50 93 C32 77 4 57 4 32 C4 16 16 6 29 6 C39 6 46 12 50 21 C54 12 61 6 71 6 C84 6 96 16 96 32 C96 57 68 77 50 93 Z"/>',
  3: '<circle cx="50" cy="27" r="20"/><circle cx="27" cy="58" r="20"/><circle cx="73" cy="58" r="20"/><circle cx="50" cy="52" r="12"/><path d="M45 58 C45 78 41 88 32 97 L68 97 C59 88 55 78 55 58 Z"/>',
  4: '<path d="M50 2 Q66 30 90 50 Q66 70 50 98 Q34 70 10 50 Q34 30 50 2 Z"/>',
};
/**
 * Keyed by the same suit numbers as the shapes, which carry no fill of their own: whoever places a
 * shape must set the colour on a group around it.
 */
const SUIT_COLOR = { 1: BLACK, 2: RED, 3: BLACK, 4: RED };
const RANK_LABEL = { 1: 'A', 3: '3', 4: '4', 5: '5', 6: '6', 7: '7', 8: '8', 9: '9', 10: '10' };

/**
 * Centres a suit shape on (cx, cy) by scaling its 100-unit box to size. At (8, 29.5) with size 11,
 * the box moves to (2.5, 24) and shrinks by 0.11. The flip is the innermost transform, so it turns
 * the shape about its own centre (50, 50) and leaves its place unchanged.
 */
function pip(suit, cx, cy, size, flip = false) {
  const s = size / 100;
  const rot = flip ? ` rotate(180 50 50)` : '';
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})${rot}">${SUIT_PATHS[suit]}</g>`;
}

// Pip places (centre x, centre y) by rank, in card units; those below the middle are drawn upside down.
const L = 25;
/**
 * Half the card's width, and also the value that spread compares against to recognise the middle
 * column.
 */
const M = 35.5;
const R = 46;
const T = 19;
/**
 * The top and bottom rows lie 29 units either side of the middle row at 48, so a face looks the
 * same from both ends. The in-between rows divide that span: 33.5 is halfway from 19 to 48, while
 * 38.3 and 57.7 cut 19 to 77 into thirds.
 */
const B = 77;
const MID = 48;
const PIPS = {
  3: [
    [M, T],
    [M, MID],
    [M, B],
  ],
  4: [
    [L, T],
    [R, T],
    [L, B],
    [R, B],
  ],
  5: [
    [L, T],
    [R, T],
    [M, MID],
    [L, B],
    [R, B],
  ],
  6: [
    [L, T],
    [R, T],
    [L, MID],
    [R, MID],
    [L, B],
    [R, B],
  ],
  7: [
    [L, T],
    [R, T],
    [M, 33.5],
    [L, MID],
    [R, MID],
    [L, B],
    [R, B],
  ],
  8: [
    [L, T],
    [R, T],
    [M, 33.5],
    [L, MID],
    [R, MID],
    [M, 62.5],
    [L, B],
    [R, B],
  ],
  9: [
    [L, T],
    [R, T],
    [L, 38.3],
    [R, 38.3],
    [M, MID],
    [L, 57.7],
    [R, 57.7],
    [L, B],
    [R, B],
  ],
  10: [
    [L, T],
    [R, T],
    [M, 28.7],
    [L, 38.3],
    [R, 38.3],
    [L, 57.7],
    [R, 57.7],
    [M, 67.3],
    [L, B],
    [R, B],
  ],
};

// The busiest faces take smaller pips set a little wider apart.
function spread(rank, x) {
  // For a 9 or a 10 the columns at 25 and 46 move to 23.5 and 47.5, while the middle column stays
  // put. Lower ranks keep their places.
  if (rank < 9 || x === M) return x;
  return x < M ? x - 1.5 : x + 1.5;
}

// A "10" is squeezed to the width of one digit (and thickened to match): in a stack only a strip of
// each card shows, and a wider index read as "1(" there.
const TEN_FIT = 'textLength="12.5" lengthAdjust="spacingAndGlyphs" stroke="currentColor" stroke-width="0.45"';

/**
 * The corner index: the rank with a small suit mark under it. The group sets color as well as fill
 * because the squeezed "10" is outlined in currentColor, which follows color and not fill.
 */
function index(rank, suit) {
  const label = RANK_LABEL[rank];
  const ten = label.length > 1;
  return `<g fill="${SUIT_COLOR[suit]}" color="${SUIT_COLOR[suit]}">
    <text x="8" y="20" text-anchor="middle" font-family="DejaVu Serif" font-weight="700"
      font-size="${ten ? 18 : 19}" ${ten ? TEN_FIT : ''}>${label}</text>
    ${pip(suit, 8, 29.5, 11)}
  </g>`;
}

/**
 * A card code is its rank times ten plus its suit, so 103 splits into rank 10 and suit 3, the ten
 * of clubs. The index is drawn once upright and once turned half round about the card's centre,
 * which puts the second copy in the opposite corner.
 */
function face(code) {
  const rank = Math.trunc(code / 10);
  const suit = code % 10;
  const color = SUIT_COLOR[suit];
  // An ace has no entry in the pip table and gets one large shape inside a faint ring. For the
  // rest, the margin of 1 over the middle keeps pips at 48 upright, while those at 57.7 or 77 are
  // flipped.
  const centre =
    rank === 1
      ? `${pip(suit, 35.5, 48, 36)}<circle cx="35.5" cy="48" r="23" fill="none" stroke="${color}" stroke-width="0.8" opacity="0.35"/>`
      : PIPS[rank].map(([x, y]) => pip(suit, spread(rank, x), y, rank >= 9 ? 11 : 12.5, y > MID + 1)).join('');
  return svg(
    W,
    H,
    `<rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="5" fill="${FACE}" stroke="#A8A8A8"/>
     ${index(rank, suit)}
     <g transform="rotate(180 ${W / 2} ${H / 2})">${index(rank, suit)}</g>
     <g fill="${color}">${centre}</g>`,
  );
}

/**
 * The lattice is an 8-unit tile with a lighter 4-unit square in one corner, turned 45 degrees to
 * make diamonds. The later shapes paint over it, so the order matters: border, lattice, inner
 * line, oval, then the letter.
 */
function back() {
  return svg(
    W,
    H,
    `<defs>
       <pattern id="lat" width="8" height="8" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
         <rect width="8" height="8" fill="#0A7A33"/>
         <rect width="4" height="4" fill="#0E9440"/>
       </pattern>
     </defs>
     <rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="5" fill="${FACE}" stroke="#A8A8A8"/>
     <rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="3" fill="url(#lat)"/>
     <rect x="6" y="6" width="${W - 12}" height="${H - 12}" rx="2" fill="none" stroke="#E9F7EC" stroke-width="0.8"/>
     <ellipse cx="35.5" cy="48" rx="15" ry="19" fill="#076B2C" stroke="#E9F7EC" stroke-width="1.2"/>
     <text x="35.5" y="56.5" text-anchor="middle" font-family="DejaVu Serif" font-weight="700" font-size="23" fill="#E9F7EC">Z</text>`,
  );
}

// Seat marks, 16 x 16: whose move it is, and who holds control of the trick.
const TURN_MARK = svg(
  16,
  16,
  `<circle cx="8" cy="8" r="7.4" fill="#F2A900" stroke="#FFFFFF" stroke-width="1"/>
   <path d="M6.2 4.6 L11.6 8 L6.2 11.4 Z" fill="#FFFFFF"/>`,
);
/**
 * The crown and the bar beneath it are separate shapes in one colour, with a gap of 0.4 units
 * between them that lets the green show through.
 */
const CONTROL_MARK = svg(
  16,
  16,
  `<circle cx="8" cy="8" r="7.4" fill="#079B38" stroke="#FFFFFF" stroke-width="1"/>
   <path d="M3.8 10.8 L3.3 5.4 L5.9 7.4 L8 4.1 L10.1 7.4 L12.7 5.4 L12.2 10.8 Z" fill="#FFD54F"/>
   <rect x="3.8" y="11.2" width="8.4" height="1.3" rx="0.4" fill="#FFD54F"/>`,
);

// The cards tab icon, 25 x 25, white on the green bar.
const TAB_ICON = svg(
  25,
  25,
  `<g stroke="#FFFFFF" stroke-width="1.4" fill="none">
     <rect x="4" y="5" width="10" height="14" rx="1.6" transform="rotate(-14 9 12)"/>
   </g>
   <rect x="10" y="5.5" width="10" height="14" rx="1.6" transform="rotate(12 15 12.5)" fill="#FFFFFF"/>
   <g transform="rotate(12 15 12.5) translate(11.2 8.7) scale(0.075)" fill="#0DC342">${SUIT_PATHS[2]}</g>`,
);

// End-of-game pictures, 160 x 120.
const TROPHY = svg(
  160,
  120,
  `<defs>
     <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
       <stop offset="0" stop-color="#E0A100"/><stop offset="0.45" stop-color="#FFE07A"/><stop offset="1" stop-color="#C98A00"/>
     </linearGradient>
   </defs>
   <g transform="rotate(-16 52 64)"><rect x="30" y="36" width="40" height="56" rx="4" fill="${FACE}" stroke="#A8A8A8"/>
     <g fill="${RED}">${pip(2, 50, 64, 20)}</g></g>
   <g transform="rotate(16 108 64)"><rect x="88" y="36" width="40" height="56" rx="4" fill="${FACE}" stroke="#A8A8A8"/>
     <g fill="${BLACK}">${pip(1, 108, 64, 20)}</g></g>
   <path d="M56 14 H104 V40 C104 58 94 70 80 72 C66 70 56 58 56 40 Z" fill="url(#gold)" stroke="#A87400" stroke-width="1.5"/>
   <path d="M56 22 C42 22 42 44 58 48" fill="none" stroke="#C98A00" stroke-width="5" stroke-linecap="round"/>
   <path d="M104 22 C118 22 118 44 102 48" fill="none" stroke="#C98A00" stroke-width="5" stroke-linecap="round"/>
   <rect x="75" y="71" width="10" height="17" fill="#C98A00"/>
   <rect x="62" y="88" width="36" height="9" rx="2" fill="url(#gold)" stroke="#A87400"/>
   <rect x="56" y="97" width="48" height="10" rx="2" fill="#5D4037"/>
   <path d="M80 24 L83.5 33 L93 33 L85.5 38.5 L88.5 48 L80 42 L71.5 48 L74.5 38.5 L67 33 L76.5 33 Z" fill="#FFF8E1"/>
   <g fill="#FFD54F"><circle cx="26" cy="20" r="3"/><circle cx="138" cy="16" r="2.5"/><circle cx="144" cy="44" r="2"/><circle cx="18" cy="48" r="2"/></g>`,
);
/**
 * Each card tilts about its own centre, (48, 70) and (112, 70), which is also where its suit mark
 * sits, so mark and card turn together. The face comes after the cards and overlaps them.
 */
const SAD = svg(
  160,
  120,
  `<g transform="rotate(-20 48 70)"><rect x="28" y="42" width="40" height="56" rx="4" fill="#ECEFF1" stroke="#90A4AE"/>
     <g fill="#90A4AE">${pip(3, 48, 70, 20)}</g></g>
   <g transform="rotate(20 112 70)"><rect x="92" y="42" width="40" height="56" rx="4" fill="#ECEFF1" stroke="#90A4AE"/>
     <g fill="#90A4AE">${pip(4, 112, 70, 20)}</g></g>
   <circle cx="80" cy="58" r="40" fill="#FFD54F" stroke="#E0A100" stroke-width="2"/>
   <ellipse cx="66" cy="50" rx="4.5" ry="6" fill="#4E342E"/><ellipse cx="94" cy="50" rx="4.5" ry="6" fill="#4E342E"/>
   <path d="M60 40 L71 36" stroke="#4E342E" stroke-width="3" stroke-linecap="round"/>
   <path d="M100 40 L89 36" stroke="#4E342E" stroke-width="3" stroke-linecap="round"/>
   <path d="M63 80 C72 68 88 68 97 80" fill="none" stroke="#4E342E" stroke-width="4" stroke-linecap="round"/>
   <path d="M94 58 C90 66 90 70 94 72 C98 70 98 66 94 58 Z" fill="#4FC3F7"/>`,
);
/**
 * The ribbon runs down to y 46 but the disc starts at y 36, so the disc must be drawn later to
 * cover the ribbon's point.
 */
const AWARD = svg(
  160,
  120,
  `<path d="M62 6 L80 46 L98 6 Z" fill="#C30D4B"/><path d="M70 6 L80 30 L90 6 Z" fill="#FFFFFF" opacity="0.6"/>
   <circle cx="80" cy="74" r="38" fill="#FFC107" stroke="#C98A00" stroke-width="3"/>
   <circle cx="80" cy="74" r="29" fill="none" stroke="#FFF3C4" stroke-width="2"/>
   <path d="M80 52 L86 67 L102 67 L89 77 L94 93 L80 83 L66 93 L71 77 L58 67 L74 67 Z" fill="#FFF8E1" stroke="#C98A00"/>`,
);

/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel. The pictures
 * above call this while the module is still loading, which works because a function declaration is
 * hoisted; a const arrow function here would throw.
 */
function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The 33 faces, each code also being its file name. There is no rank 2, only the aces of spades
 * and hearts, and no ten of diamonds. A new rank needs a label and pip places first: 21 would fail
 * in face, which finds no pips for rank 2.
 */
const CODES = [
  11, 12, 31, 32, 33, 34, 41, 42, 43, 44, 51, 52, 53, 54, 61, 62, 63, 64, 71, 72, 73, 74, 81, 82, 83, 84, 91, 92, 93,
  94, 101, 102, 103,
];

/**
 * Each job holds a path under assets, the markup, and a width and height. That size must match the
 * SVG's own, since it becomes the screenshot's clip. All markup is built here, so a bad code stops
 * the run before a browser starts.
 */
const jobs = [
  ...CODES.map((c) => [`cards/${c}.png`, face(c), W, H]),
  ['cards/back.png', back(), W, H],
  ['table/turn.png', TURN_MARK, 16, 16],
  ['table/control.png', CONTROL_MARK, 16, 16],
  ['table/cards-tab.png', TAB_ICON, 25, 25],
  ['table/win.png', TROPHY, 160, 120],
  ['table/loss.png', SAD, 160, 120],
  ['table/award.png', AWARD, 160, 120],
];

/**
 * playwright-core brings no browser of its own, so one must be installed; CHROMIUM_PATH names it
 * when it is not at the usual Linux path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // One page serves all the jobs in turn. Its viewport of 200 x 200 must hold the largest picture,
  // now 160 x 120.
  const page = await browser.newPage({ deviceScaleFactor: SCALE, viewport: { width: 200, height: 200 } });
  for (const [file, markup, w, h] of jobs) {
    // Without the zero margin the body's default one would shift the picture away from the clip's
    // origin and cut its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    const out = join(root, 'assets', file);
    mkdirSync(dirname(out), { recursive: true });
    // The clip is in CSS pixels and the device scale multiplies the output. Leaving out the
    // browser's white background keeps the area outside the rounded corners transparent.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, omitBackground: true });
    writeFileSync(out, png);
  }
  console.log(`drew ${jobs.length} pictures at ${SCALE}x`);
} finally {
  // Runs after a failure too, so no browser is left behind; pictures written before the failure
  // stay on disk.
  await browser.close();
}
