// Draws the onboarding pictures from vector sources in Chromium at three times their shown size, so
// that they stay sharp on every phone. Run by hand after changing a drawing: node scripts/make-art.mjs
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const app = join(import.meta.dirname, '..', 'app');
// The cards are shared by the start screen and the onboarding screens; the rest are the onboarding's own.
const folderOf = (name) =>
  name === 'emoji-cards' ? join(app, 'assets') : join(app, 'src', 'screens', 'auth', 'images');
// Shown 150 high (contain) by the onboarding screens; each drawing is cropped to its own bounds.
const HEIGHT = 150;
const SCALE = 3;

const INK = '#1d1d1b';
const RED = '#c8102e';

function card(x, rotate, rank, suit, color) {
  return `
  <g transform="rotate(${rotate} ${x} 140)">
    <rect x="${x - 34}" y="34" width="68" height="96" rx="7" fill="#fff" stroke="${INK}" stroke-width="2.5"/>
    <text x="${x - 26}" y="56" font-size="17" font-weight="700" fill="${color}">${rank}</text>
    <text x="${x - 26}" y="72" font-size="14" fill="${color}">${suit}</text>
    <text x="${x + 2}" y="108" font-size="40" fill="${color}" text-anchor="middle">${suit}</text>
  </g>`;
}

function face(cx, fill, mood) {
  const mouth =
    mood === 'happy' ? `M ${cx - 22} 92 Q ${cx} 112 ${cx + 22} 92` : `M ${cx - 20} 104 Q ${cx} 86 ${cx + 20} 104`;
  return `
  <circle cx="${cx}" cy="75" r="43" fill="${fill}" stroke="${INK}" stroke-width="3"/>
  <ellipse cx="${cx - 15}" cy="62" rx="5.5" ry="8" fill="${INK}"/>
  <ellipse cx="${cx + 15}" cy="62" rx="5.5" ry="8" fill="${INK}"/>
  <path d="${mouth}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
}

const DRAWINGS = {
  'emoji-cards': [
    [22, 16, 206, 126],
    `
    ${card(88, -16, 'A', '♠', INK)}
    ${card(125, 0, 'K', '♥', RED)}
    ${card(162, 16, '7', '♣', INK)}`,
  ],
  // The VS sits between the faces and in front of them, never behind one.
  adversaire: [
    [2, 27, 246, 96],
    `
    ${face(50, '#ffd24a', 'happy')}
    ${face(200, '#ff8a65', 'sad')}
    <text x="125" y="86" font-size="30" font-weight="800" font-style="italic" text-anchor="middle"
      fill="#fff" stroke="${INK}" stroke-width="2.5" paint-order="stroke">VS</text>`,
  ],
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 600, height: HEIGHT }, deviceScaleFactor: SCALE });
for (const [name, [[x, y, w, h], body]] of Object.entries(DRAWINGS)) {
  const width = Math.round((HEIGHT * w) / h);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT}"
    viewBox="${x} ${y} ${w} ${h}" font-family="DejaVu Sans, Arial, sans-serif">${body}</svg>`;
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const path = join(folderOf(name), `${name}.png`);
  await page.locator('svg').screenshot({ path, omitBackground: true });
  console.log(`${path}: ${width * SCALE} x ${HEIGHT * SCALE}`);
}
await browser.close();
