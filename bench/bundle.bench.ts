// Size of the web build as a browser downloads it: the JavaScript a first start loads (the entry
// bundle) and all of it, gzip and brotli, against the figure the project started from.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const STARTING_GZIP = 820_057;
const AIM_GZIP = 650_000;

const root = join(import.meta.dirname, '..');
execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });

const dir = join(root, 'app', 'dist', '_expo', 'static', 'js', 'web');
const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
const entry = readFileSync(join(root, 'app', 'dist', 'index.html'), 'utf8').match(/\/(index-[0-9a-f]+\.js)/)?.[1];
if (!entry) throw new Error('index.html names no entry bundle');

function sizes(name: string) {
  const data = readFileSync(join(dir, name));
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const first = sizes(entry);
const all = files
  .map(sizes)
  .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }));
console.log(
  `web entry bundle: ${kb(first.raw)} raw, gzip ${first.gzip} B (${(first.gzip / STARTING_GZIP).toFixed(2)} x the ${STARTING_GZIP} B it started from; aim ${AIM_GZIP} B), brotli ${first.brotli} B`,
);
console.log(
  `all ${files.length} JavaScript files: ${kb(all.raw)} raw, gzip ${all.gzip} B, brotli ${all.brotli} B (the rest load when a screen asks for them)`,
);
const fonts = readdirSync(join(root, 'app', 'dist', 'assets'), { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.ttf'));
console.log(`fonts shipped: ${fonts.length} (${fonts.map((f) => f.split('/').pop()!.split('.')[0]).join(', ')})`);
