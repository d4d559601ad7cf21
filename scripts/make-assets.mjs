// Draws the app's generated pictures: icon, splash and the table background.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './png.mjs';

const out = join(import.meta.dirname, '..', 'app', 'assets');
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const GREEN = [13, 195, 66];
const DARK = [7, 155, 56];
const FELT = [20, 110, 52];

function noise(x, y) {
  const s = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
  return s - Math.floor(s);
}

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

// Splash: light, so the green spinner drawn over it stands out; a faint card fan in the middle.
writeFileSync(
  join(out, 'splash.png'),
  encodePng(360, 640, (x, y) => {
    const d = Math.hypot(x - 180, y - 300) / 420;
    const base = mix([255, 255, 255], [214, 244, 223], Math.min(1, d));
    for (const [cx, angle] of [
      [210, 0.35],
      [180, 0],
      [150, -0.35],
    ]) {
      const dx = x - cx;
      const dy = y - 200;
      const u = dx * Math.cos(angle) + dy * Math.sin(angle);
      const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
      if (Math.abs(u) < 26 && Math.abs(v) < 36) {
        const edge = Math.abs(u) > 23 || Math.abs(v) > 33;
        return [...(edge ? DARK : mix(GREEN, [255, 255, 255], 0.75)), 255];
      }
    }
    return [...base, 255];
  }),
);

// Background: felt with a little grain.
writeFileSync(
  join(out, 'background.png'),
  encodePng(360, 640, (x, y) => {
    const d = Math.hypot(x - 180, y - 320) / 460;
    const base = mix([34, 150, 70], FELT, Math.min(1, d));
    const n = (noise(x, y) - 0.5) * 10;
    return [...base.map((v) => Math.max(0, Math.min(255, Math.round(v + n)))), 255];
  }),
);
console.log('assets written to', out);
