// `npm run admin -- <command> [args]`: runs an admin command on the running dev server (see ZORVIK_HOST,
// ZORVIK_PORT). It proves itself with the admin token that server wrote to its data folder (ZORVIK_DB).
import { anonymousHash } from '@zorvik/protocol';
import { readFileSync } from 'node:fs';

import { adminTokenPath, loadConfig } from '../config';
import { ADMIN_TOKEN_HEADER } from './routes';

/**
 * Any read failure, a missing file or a refused permission alike, ends in the same error; trimming
 * keeps a trailing newline out of the header value.
 */
function adminToken(dbPath: string): string {
  const path = adminTokenPath(dbPath);
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    throw new Error(`no admin token at ${path}: start the dev server (npm start) with the same ZORVIK_DB first`);
  }
}

interface Envelope {
  status: string;
  data: unknown;
  message: string;
}

async function call(method: 'GET' | 'POST', body?: unknown): Promise<Envelope> {
  const config = loadConfig();
  // One reading of the clock serves both the timestamp header and the hash, since the hash is
  // computed over that same value.
  const t = Date.now();
  const res = await fetch(`http://${config.host}:${config.port}/dev/admin`, {
    method,
    headers: {
      accept: 'application/json',
      'accept-language': 'en',
      'content-type': 'application/json',
      'authorization-timestamp': String(t),
      'authorization-hash': anonymousHash(t, config.appKey),
      [ADMIN_TOKEN_HEADER]: adminToken(config.dbPath),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 404 to a POST is still parsed as an envelope, so its message reaches the caller.
  if (res.status === 404 && method === 'GET') throw new Error('that server has no admin routes (not in dev mode)');
  return (await res.json()) as Envelope;
}

async function main(argv: string[]): Promise<number> {
  // With the arguments `foo a 5`, command is "foo" and args is ["a", "5"]: numbers travel as
  // strings.
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    const list = await call('GET');
    if (list.status !== 'success') throw new Error(list.message);
    const rows = list.data as { usage: string; summary: string }[];
    console.log('Usage: npm run admin -- <command> [arguments]\n');
    for (const r of rows) console.log(`  ${r.usage}\n      ${r.summary}`);
    // The list is printed either way, but only a request for help counts as success; a missing
    // command exits with 1.
    return command ? 0 : 1;
  }
  const answer = await call('POST', { command, args });
  if (answer.status !== 'success') {
    console.error(answer.message);
    return 1;
  }
  console.log(typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data, null, 2));
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    const config = loadConfig();
    const cause = (err as { cause?: { code?: string } }).cause;
    // fetch rejects with a general error and keeps the socket's own in `cause`, so the refused
    // connection is recognised there and not on `err` itself.
    if (cause?.code === 'ECONNREFUSED') {
      console.error(`No Zorvik server answers at http://${config.host}:${config.port}/ (start it with npm start).`);
    } else console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
