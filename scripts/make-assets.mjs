// Draws the app's generated pictures: icon, splash and the table background. The splash and the
// first screens' cards are also written as WebP into the web build's public folder: the page shows
// them before any script runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { decodePng, encodePng } from './png.mjs';

const out = join(import.meta.dirname, '..', 'app', 'assets');
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const GREEN = [13, 195, 66];
const DARK = [7, 155, 56];
const FELT = [20, 110, 52];

// Icon: a white card with a green spade-like drop on the brand green.
writeFileSync(
  join(out, 'icon.png'),
  encodePng(256, 256, (x, y) => {
    const inCard = x > 68 && x < 188 && y > 40 && y < 216;
    if (!inCard) return [...mix(GREEN, DARK, y / 256), 255];
    const dx = (x - 128) / 34;
    const dy = (y - 128) / 44;
    const inDrop = dx * dx + dy * dy < 1 || (Math.abs(x - 128) < 6 && y > 128 && y < 180);
    return inDrop ? [...DARK, 255] : [255, 255, 255, 255];
  }),
);

// Full-screen pictures hold smooth shading only: shown with "cover" on any phone they are scaled
// evenly, and a gradient has no edge to blur or jag at any density. Drawn at the tall phone shape.
const SCREEN_W = 390;
const SCREEN_H = 844;

// Splash: light, so the green spinner drawn over it stands out.
const splash = (x, y) => {
  const d = Math.hypot(x - SCREEN_W / 2, y - SCREEN_H * 0.45) / 520;
  return [...mix([255, 255, 255], [214, 244, 223], Math.min(1, d)), 255];
};
writeFileSync(join(out, 'splash.png'), encodePng(SCREEN_W, SCREEN_H, splash));
writeFileSync(join(out, '..', 'public', 'splash.webp'), await encodeWebp(SCREEN_W, SCREEN_H, splash));
// The cards of the first screens, as the page shows them above the start screen's spinner.
const cards = decodePng(readFileSync(join(out, 'emoji-cards.png')));
writeFileSync(
  join(out, '..', 'public', 'cards.webp'),
  await encodeWebp(cards.width, cards.height, (x, y) =>
    cards.data.subarray((y * cards.width + x) * 4, (y * cards.width + x + 1) * 4),
  ),
);

// Background: felt, lighter in the middle, never so light that white text over it reads under 4.5:1.
writeFileSync(
  join(out, 'background.png'),
  encodePng(SCREEN_W, SCREEN_H, (x, y) => {
    const d = Math.hypot(x - SCREEN_W / 2, y - SCREEN_H / 2) / 560;
    return [...mix([30, 132, 62], FELT, Math.min(1, d)), 255];
  }),
);
console.log('assets written to', out);

/** Lossy WebP (libwebp, built to WebAssembly) of the pixels `at(x, y)` gives as [r, g, b, a]. */
async function encodeWebp(width, height, at) {
  const dir = createRequire(import.meta.url)
    .resolve('@jsquash/webp/package.json')
    .replace(/package\.json$/, '');
  const { default: encode, init } = await import(join(dir, 'encode.js'));
  await init(await WebAssembly.compile(readFileSync(join(dir, 'codec', 'enc', 'webp_enc_simd.wasm'))));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  // A high quality: the smooth shading shows no banding, and the file stays a few kilobytes.
  return Buffer.from(await encode({ data, width, height }, { quality: 95 }));
}
