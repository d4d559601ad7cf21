// What a fresh first-login load transfers: every file a new browser fetches from the start to the
// first-login screen, ready and quiet (JavaScript, fonts, pictures, styles), each counted as the
// server sends it to a browser that takes brotli (its pre-compressed copy when the build has one).
// The whole build is printed beside it for scale.
import { PATHS } from '@zorvik/protocol';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

import { buildWeb, launchChromium, launchServer, paintClock, repoRoot, startTimes } from './web';

const AIM_JS = 250_000;
const dist = join(repoRoot, 'app', 'dist');

/** Bytes on the wire for one file of the build: its brotli copy when there is one, else the file. */
function sent(path: string): number {
  const file = join(dist, decodeURIComponent(path));
  if (!existsSync(file)) return 0;
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

type Kind = 'js' | 'font' | 'picture' | 'other';
function kindOf(path: string): Kind {
  const ext = extname(path).toLowerCase();
  if (ext === '.js') return 'js';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.webp', '.avif', '.gif', '.svg', '.ico'].includes(ext)) return 'picture';
  return 'other';
}

function tally(paths: Iterable<string>) {
  const t = { js: 0, font: 0, picture: 0, other: 0, files: [] as string[] };
  for (const p of paths) {
    t[kindOf(p)] += sent(p);
    t.files.push(`${p.split('/').pop()} ${sent(p)}`);
  }
  return t;
}

buildWeb();
const server = await launchServer();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await context.addInitScript({ content: paintClock('[data-testid="first-login"]') });
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (
      url.origin === server.url &&
      !url.pathname.startsWith('/socket.io') &&
      url.pathname !== PATHS.CHECK_SERVER_STATUS
    )
      fetched.add(url.pathname === '/' ? '/index.html' : url.pathname);
  });
  await page.goto(server.url);
  await startTimes(page);
  await page.waitForLoadState('networkidle');
  const first = tally(fetched);
  const kb = (n: number) => `${n.toLocaleString('en')} B`;
  console.log(
    `fresh first-login load: JavaScript ${kb(first.js)} brotli (${(first.js / AIM_JS).toFixed(2)} x the ${kb(AIM_JS)} aim), ` +
      `fonts ${kb(first.font)}, pictures ${kb(first.picture)}, other ${kb(first.other)}; ${fetched.size} files`,
  );
  if (process.env.BENCH_VERBOSE) console.log(`  ${first.files.join('\n  ')}`);
  await context.close();

  const js = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  const all = js.reduce((n, f) => n + sent(`/_expo/static/js/web/${f}`), 0);
  const fonts = readdirSync(join(dist, 'assets'), { recursive: true })
    .map(String)
    .filter((f) => kindOf(f) === 'font');
  console.log(
    `whole web build: ${js.length} JavaScript files, ${kb(all)} brotli; ${fonts.length} fonts (${fonts
      .map((f) => f.split('/').pop()!.split('.')[0])
      .join(', ')})`,
  );
  // The entry named by the page itself.
  const entry = readFileSync(join(dist, 'index.html'), 'utf8').match(/\/(index-[0-9a-f]+\.js)/)?.[1];
  if (entry) console.log(`  of which the entry ${entry}: ${kb(sent(`/_expo/static/js/web/${entry}`))} brotli`);
} finally {
  await browser.close();
  await server.dispose();
}
