/*
 * Checks the tools for running the server by hand, and the limits put on them: demo accounts,
 * readable codes, admin commands, the token in front of the dev routes, and what may reach the
 * logs. Admin commands run as a child process pointed at the test server, and their effect is then
 * read from the database or from a socket that was listening beforehand. The first two suites each
 * share one server among their tests, so state left by one test is seen by the next. The log flow
 * and production tests start and close their own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { service } from '../src/context';
import { ADMIN_TOKEN_HEADER } from '../src/dev/routes';
import { createLogger } from '../src/log';
import { DEVICE, signUp, startTestServer, type TestServer } from './helpers';

/**
 * The promise rejects when the process exits with a non-zero code, and the error carries the code
 * and both output streams; `admin` relies on this.
 */
const run = promisify(execFile);

async function admin(s: TestServer, ...args: string[]): Promise<{ code: number; out: string }> {
  try {
    // The script path is relative, so the working directory must be the server folder. Host, port
    // and database path are set after the inherited environment so that they win over values
    // already there.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join('src', 'dev', 'admin.ts'), ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ZORVIK_HOST: '127.0.0.1', ZORVIK_PORT: String(s.port), ZORVIK_DB: s.server.config.dbPath },
    });
    return { code: 0, out: stdout };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    // Both streams are joined, so a test can match a message whichever one it was printed on. On
    // success only standard output is returned.
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('dev mode', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ dev: true, demoPassword: 'demo-pass' });
  });
  after(() => s.close());

  test('demo accounts exist and sign in with the demo password', async () => {
    for (const pseudo of ['demo', 'partner', 'referee']) {
      const res = await s.call('LOGIN_PSEUDO_PWD', { pseudo, password: 'demo-pass', device: DEVICE });
      assert.equal(res.body.status, 'success', pseudo);
    }
    const demo = (await s.accounts.findByPseudo('demo'))!;
    assert.ok(demo.balance > 0);
    assert.equal(demo.verified, 1);
    assert.match(demo.phone_number, /^\+2376\d{8}$/);
    assert.ok((await s.accounts.findByPseudo('partner'))!.promo_code);
    assert.deepEqual(JSON.parse((await s.accounts.findByPseudo('referee'))!.roles), ['Referee']);
  });

  test('a dev server prints the codes it sends', async () => {
    await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: '+237699700001', device: DEVICE });
    const code = await s.latestCode('+237699700001');
    assert.ok(s.logs().includes(`code for +237699700001: ${code}`));
    // The address as typed by hand, with its "+" unencoded.
    const typed = await (await fetch(`${s.url}/dev/outbox?phone=+237699700001`)).json();
    // A bare plus in a query string is normally decoded as a space, so this holds only if the
    // route still finds the number.
    assert.equal((typed as { data: { code: string }[] }).data[0].code, code);
  });

  test('admin credit moves the balance in the database and pushes UPDATE_BALANCE', async () => {
    const { creds } = await signUp(s, '+237699700002', 'rich');
    const socket = s.socket();
    assert.equal(await s.identify(socket, creds), 'OK');
    // The wait is set up before the command runs, or an event sent while the child process is
    // still ending could be missed. The long timeout leaves room for starting a Node process.
    const pushed = s.next(socket, 'UPDATE_BALANCE', { timeoutMs: 15_000 });
    const res = await admin(s, 'credit', 'rich', '2500');
    assert.equal(res.code, 0, res.out);
    assert.match(res.out, /rich: balance 2500 F/);
    assert.deepEqual(await pushed, [2500]);
    assert.equal((await s.accounts.get(creds.id)).balance, 2500);
    // 2,500 minus 9,999 would give -7,499, so the command must exit with 1 and leave the balance
    // as it was.
    const refused = await admin(s, 'credit', 'rich', '-9999');
    assert.equal(refused.code, 1);
    assert.match(refused.out, /cannot go below 0/);
    assert.equal((await s.accounts.get(creds.id)).balance, 2500);
  });

  test('admin toast, version and infos-surveys reach identified sockets', async () => {
    const { creds } = await signUp(s, '+237699700003', 'listener');
    const socket = s.socket();
    assert.equal(await s.identify(socket, creds), 'OK');
    const toast = s.next(socket, 'TOAST', { timeoutMs: 15_000 });
    assert.equal((await admin(s, 'toast', 'listener', 'Hello', 'there')).code, 0);
    assert.deepEqual(await toast, ['Hello there']);

    const version = s.next(socket, 'MOBILE_APP_VERSION', { timeoutMs: 15_000 });
    assert.equal((await admin(s, 'version', '66', '60', 'Nouveautés | News')).code, 0);
    // The two numbers arrive as the current and the minimum version, in that order. Of the text
    // around the bar, this socket gets only the part before it, as a single news entry.
    assert.deepEqual(await version, [
      { currentVersion: 66, minVersion: 60, releaseNotes: { news: ['Nouveautés'], fixes: [] } },
    ]);

    const announced = s.next(socket, 'INFOS_SURVEYS', { timeoutMs: 15_000 });
    assert.equal((await admin(s, 'infos-surveys')).code, 0);
    const [record] = (await announced) as [{ infos: { title: { fr: string } }[]; surveys: { type: string }[] }];
    assert.ok(record.infos[0].title.fr);
    assert.deepEqual(record.surveys.map((x) => x.type).sort(), ['MultipleChoice', 'Open', 'UniqueChoice', 'YesNo']);

    const help = await admin(s);
    assert.match(help.out, /credit <pseudo> <amount>/);
    assert.match((await admin(s, 'no-such-command')).out, /Unknown command/);
  });
});

/** A path sent exactly as written (fetch would resolve its dot segments). */
function rawRequest(s: TestServer, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<number>((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port: s.port, method, path, headers }, (res) => {
      // The body is not needed, but it has to be consumed: an unread response stays paused and
      // never emits `end`, which would leave the promise pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    r.on('error', reject);
    r.end(body);
  });
}

/** The spellings of a path that a router may take for it, or that a text comparison may miss. */
function spellings(path: string): string[] {
  const hex = (c: string, upper: boolean) => {
    const h = c.charCodeAt(0).toString(16);
    return `%${upper ? h.toUpperCase() : h}`;
  };
  // The leading slash makes the first item empty, so it is skipped. `/dev/outbox` gives `dev` and
  // `outbox`; the function expects paths of exactly two segments.
  const [, first, last] = path.split('/');
  // Escapes one character and keeps the rest: for `outbox`, index 0 gives `%6futbox` and index 3
  // gives `out%62ox`.
  const at = (text: string, i: number, upper = false) => text.slice(0, i) + hex(text[i], upper) + text.slice(i + 1);
  // Covers single and full escapes in both letter cases, encoded dot segments, a trailing slash
  // and a query. The `%25` entry is escaped twice: `%256futbox` becomes `%6futbox` after one
  // decoding and `outbox` after a second, so it catches a check and a router that decode a
  // different number of times.
  return [
    path,
    `/${first}/${at(last, 0)}`,
    `/${first}/${at(last, 3, true)}`,
    `/${at(first, 0)}/${last}`,
    `/${[...first].map((c) => hex(c, true)).join('')}/${[...last].map((c) => hex(c, false)).join('')}`,
    `/${first}/%2e/${last}`,
    `/${first}/%2E%2E/${first}/${last}`,
    `/x/%2e%2e/${first}/${at(last, 1)}`,
    `/${first}/%25${last.charCodeAt(0).toString(16)}${last.slice(1)}`,
    `${path}/`,
    `/${first}/${at(last, 0)}/`,
    `/${first}/${at(last, 0)}?x=1`,
  ];
}

describe('the admin token guards every dev route, however its path is spelled', () => {
  let s: TestServer;
  let phone: string;
  before(async () => {
    s = await startTestServer();
    phone = '+237699700090';
    await signUp(s, phone, 'target');
    await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE });
  });
  after(() => s.close());

  // Each route, what it would do, and whether a request may run it from this machine without the token.
  const routes = [
    { method: 'GET', path: '/dev/outbox', query: '?phone=%2B237699700090', body: undefined, loopbackMay: true },
    { method: 'POST', path: '/dev/maintenance', query: '', body: { on: true }, loopbackMay: false },
    { method: 'GET', path: '/dev/admin', query: '', body: undefined, loopbackMay: false },
    {
      method: 'POST',
      path: '/dev/admin',
      query: '',
      body: { command: 'credit', args: ['target', '3000'] },
      loopbackMay: false,
    },
  ];

  // `POST /dev/admin` must stay last in the list. Its request with the token really credits the
  // account, while each test expects a balance of 0 before it gets that far.
  for (const route of routes) {
    test(`${route.method} ${route.path}`, async () => {
      // `s.headers()` includes the token by default, as the granted request below relies on, so it
      // is taken out here by setting it to undefined.
      const headers = {
        ...s.headers({ headers: { [ADMIN_TOKEN_HEADER]: undefined } }),
        'content-type': 'application/json',
      };
      const body = route.body === undefined ? undefined : JSON.stringify(route.body);
      // Collects every spelling that got through instead of stopping at the first, so a failure
      // shows the full list.
      const answered: string[] = [];
      for (const spelling of spellings(route.path)) {
        // One spelling brings its own query; adding the route's would put a second question mark
        // in the URL.
        const url = spelling.includes('?') ? spelling : spelling + route.query;
        // From another machine (the codes are readable from this one) and from this one.
        const remote = await s.server.app.inject({
          method: route.method as 'GET' | 'POST',
          url,
          headers,
          payload: body,
          remoteAddress: '203.0.113.7',
        });
        // Any status below 400 counts as an answer, redirects included.
        if (remote.statusCode < 400) answered.push(`${url} from afar: ${remote.statusCode}`);
        if (!route.loopbackMay) {
          const local = await rawRequest(s, route.method, url, headers, body);
          if (local < 400) answered.push(`${url}: ${local}`);
        }
      }
      assert.deepEqual(answered, []);
      // Status codes alone would not show a command that ran and then answered an error, so the
      // effects are checked as well: maintenance still off, nothing credited.
      assert.equal(s.server.ctx.state.maintenance, false);
      assert.equal((await s.accounts.findByPseudo('target'))!.balance, 0);
      // With the token the route answers.
      const granted = await rawRequest(
        s,
        route.method,
        route.path + route.query,
        { ...s.headers(), 'content-type': 'application/json' },
        route.method === 'POST' && route.path === '/dev/maintenance' ? '{"on":false}' : body,
      );
      assert.equal(granted, 200);
    });
  }
});

describe('secrets stay out of the logs', () => {
  test('the logger censors signing headers and secret body fields', () => {
    const lines: string[] = [];
    const log = createLogger(
      'info',
      new Writable({
        write(c, _e, cb) {
          lines.push(String(c));
          // The stream hands over its next chunk only after this callback, so without it the log
          // would stop at the first one.
          cb();
        },
      }),
    );
    // Places secrets at two depths, under `req` and directly under `body`, because redaction by
    // path has to name each place.
    log.info({
      req: {
        headers: { 'authorization-hash': 'HASH-VALUE', 'authorization-id': '12' },
        body: { password: 'PW-VALUE' },
      },
      body: { secret: 'SECRET-VALUE', code: '123456', old_password: 'OLD-VALUE' },
    });
    const out = lines.join('');
    for (const value of ['HASH-VALUE', 'PW-VALUE', 'SECRET-VALUE', '123456', 'OLD-VALUE'])
      assert.ok(!out.includes(value), value);
    // Shows that the entry was written and censored; with an empty output the loop above would
    // pass too.
    assert.match(out, /\[redacted\]/);
  });

  test('a test-mode server logs no code, password, secret or key through a whole account flow', async () => {
    const s = await startTestServer();
    try {
      const phone = '+237699800001';
      const { creds } = await signUp(s, phone, 'quiet', 'quiet-password');
      await s.call('SEND_PWD_RESET_CODE', {}, { as: creds });
      const code = await s.latestCode(phone);
      const reset = await s.call('RESET', { password: 'other-password', code }, { as: creds });
      await s.call('LOGIN_PSEUDO_PWD', { pseudo: 'quiet', password: 'wrong-password', device: DEVICE });
      // The raw text is JSON cut off inside the password, to check that a parsing error does not
      // carry the body into the log.
      await s.call(
        'LOGIN_PSEUDO_PWD',
        { pseudo: 'quiet', password: 'bad', device: DEVICE },
        { raw: '{"password": "RAW-PW' },
      );
      const logs = s.logs();
      // An empty log would satisfy every check below without proving anything.
      assert.ok(logs.length > 0);
      for (const value of [
        code,
        'quiet-password',
        'other-password',
        'wrong-password',
        'RAW-PW',
        creds.secret,
        s.appKey,
        reset.body.data,
      ]) {
        assert.ok(!logs.includes(value), `log holds ${value}`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('production mode', () => {
  test('has no dev routes and neither keeps nor prints codes', async () => {
    const s = await startTestServer({ test: false, dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox?phone=%2B237699000001'],
        ['POST', '/dev/maintenance'],
        ['GET', '/dev/admin'],
      ]) {
        const res = await fetch(`${s.url}${path}`, {
          method,
          headers: s.headers(),
          body: method === 'POST' ? '{"on":true}' : undefined,
        });
        // A 404 means that the route does not exist; a refusal for lack of rights would have
        // another status and fail here.
        assert.equal(res.status, 404, path);
      }
      const sent = await s.call('REGISTER_OR_LOGIN', {
        country_code: 'CM',
        phone_number: '+237699000009',
        device: DEVICE,
      });
      // Confirms that a code was sent, so the silent log and the empty outbox below are not merely
      // the result of nothing happening.
      assert.equal(sent.body.data.otp_channel, 'SMS');
      assert.doesNotMatch(s.logs(), /code for/);
      assert.equal((await service(s.server.ctx, 'outbox').list('+237699000009')).length, 0);
    } finally {
      await s.close();
    }
  });
});
