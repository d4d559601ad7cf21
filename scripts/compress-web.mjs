// Brotli and gzip copies of the web build, made once at build time so the server only picks a file.
// Each text file gets `name.br` and `name.gz` beside it when that saves something; copies whose
// original is gone or newer are replaced or removed.
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
const SUFFIXES = ['.br', '.gz'];
// Files this small go out as they are.
const MIN_BYTES = 1024;

function files(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(path));
    else out.push(path);
  }
  return out;
}

/** Writes the missing or stale copies under `dir`; resolves with their count and sizes. */
export async function compressWeb(dir) {
  const all = files(dir);
  for (const path of all) {
    const suffix = SUFFIXES.find((s) => path.endsWith(s));
    if (suffix && !existsSync(path.slice(0, -suffix.length))) unlinkSync(path);
  }
  const jobs = [];
  const totals = { files: 0, bytes: 0, gzip: 0, brotli: 0 };
  for (const path of all) {
    if (!COMPRESSIBLE.has(extname(path)) || SUFFIXES.some((s) => path.endsWith(s))) continue;
    const st = statSync(path);
    if (st.size < MIN_BYTES) continue;
    totals.files++;
    totals.bytes += st.size;
    const copies = SUFFIXES.map((suffix) => path + suffix).filter((c) => existsSync(c));
    if (copies.length === SUFFIXES.length && copies.every((c) => Math.abs(statSync(c).mtimeMs - st.mtimeMs) < 1)) {
      totals.brotli += statSync(path + '.br').size;
      totals.gzip += statSync(path + '.gz').size;
      continue;
    }
    jobs.push(
      (async () => {
        const data = readFileSync(path);
        const [b, g] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: 9 }),
        ]);
        for (const [suffix, out, key] of [
          ['.br', b, 'brotli'],
          ['.gz', g, 'gzip'],
        ]) {
          const target = path + suffix;
          if (out.length >= data.length * 0.95) {
            if (existsSync(target)) unlinkSync(target);
            totals[key] += data.length;
            continue;
          }
          writeFileSync(target, out);
          // Same time as the original, so Last-Modified does not depend on which copy was sent.
          utimesSync(target, st.atime, st.mtime);
          totals[key] += out.length;
        }
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

if (process.argv[1] === import.meta.filename) {
  const dir = process.argv[2] ?? join(import.meta.dirname, '..', 'app', 'dist');
  const t = await compressWeb(dir);
  console.log(`Compressed ${t.files} files: ${t.bytes} B, gzip ${t.gzip} B, brotli ${t.brotli} B.`);
}
