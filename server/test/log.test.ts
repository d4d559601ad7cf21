// What a developer sees from a dev server: readable lines, request lines only at debug, each code on
// its own line; production and tests keep JSON lines.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { devBanner } from '../src/dev/banner';
import { createLogger, prettyLine, type LogFormat } from '../src/log';
import { DEVICE, startTestServer } from './helpers';

/**
 * Checks both log formats by reading back the text that was written. Some tests log through an
 * in-memory stream and match the joined output, and the mode test only asks loadConfig which
 * format an environment gives. Another starts a real dev server and looks for the code it sent in
 * that server's own log text. The banner test works on the returned string alone, with no server.
 * Each capture call has its own line array, so no output leaks from one test to another.
 */
function capture(level: string, format: LogFormat) {
  const lines: string[] = [];
  const stream = new Writable({
    write(c, _e, cb) {
      lines.push(String(c));
      // Without this call the stream would treat the first write as unfinished and buffer the
      // later ones, so text() would miss them.
      cb();
    },
  });
  return { log: createLogger(level, stream, format), text: () => lines.join('') };
}

describe('log format', () => {
  test('the format follows the mode, and ZORVIK_LOG_FORMAT overrides it', () => {
    // Row two shows that test mode wins over dev mode, and the last two that the explicit variable
    // wins in both directions.
    const cases: [NodeJS.ProcessEnv, LogFormat][] = [
      [{ ZORVIK_DEV: '1' }, 'pretty'],
      [{ ZORVIK_DEV: '1', ZORVIK_TEST: '1' }, 'json'],
      [{}, 'json'],
      [{ ZORVIK_DEV: '1', ZORVIK_LOG_FORMAT: 'json' }, 'json'],
      [{ ZORVIK_LOG_FORMAT: 'pretty' }, 'pretty'],
    ];
    for (const [env, format] of cases) assert.equal(loadConfig(env).logFormat, format, JSON.stringify(env));
    assert.throws(() => loadConfig({ ZORVIK_LOG_FORMAT: 'xml' }), /ZORVIK_LOG_FORMAT/);
  });

  test('readable lines: request lines only at debug, a code on its own line, secrets still censored', () => {
    const info = capture('info', 'pretty');
    info.log.info({ req: { method: 'GET', url: '/ping' } }, 'incoming request');
    info.log.info({ res: { statusCode: 200 }, responseTime: 1.2 }, 'request completed');
    info.log.info({ devCode: true, purpose: 'auth' }, 'code for +237699000001: 759938');
    info.log.warn({ body: { password: 'PW-VALUE' }, game: 7 }, 'something odd');
    const text = info.text();
    assert.doesNotMatch(text, /request|\/ping/);
    // With no m flag, ^ matches only the very start of the text. It is needed because the request
    // lines are dropped at info, which leaves the code's blank line as the first output.
    assert.match(text, /(^|\n)\n {2}.*code for \+237699000001: 759938.*\n\n/);
    assert.match(text, /^\d\d:\d\d:\d\d WARN {2}something odd .*game=7/m);
    assert.doesNotMatch(text, /PW-VALUE|^\{/m);

    const debug = capture('debug', 'pretty');
    debug.log.info({ req: { method: 'POST', url: '/auth/login' }, reqId: 'req-1' }, 'incoming request');
    debug.log.info({ res: { statusCode: 401 }, responseTime: 3.25, reqId: 'req-1' }, 'request completed');
    // Both records are logged with info yet print as DEBUG, and 3.25 is shown with one decimal as
    // 3.3. The dot does not cross a newline, so the two lines must follow each other directly.
    assert.match(debug.text(), /DEBUG → POST \/auth\/login \(req-1\)\n.*DEBUG ← 401 3\.3 ms \(req-1\)/);
  });

  test('JSON lines stay JSON, request lines included', () => {
    const json = capture('info', 'json');
    json.log.info({ req: { method: 'GET', url: '/ping' } }, 'incoming request');
    const lines = json.text().trim().split('\n');
    assert.equal(lines.length, 1);
    assert.equal(JSON.parse(lines[0]).msg, 'incoming request');
    // Input that does not parse as JSON comes back as it was, plus a newline.
    assert.equal(prettyLine('not json'), 'not json\n');
  });

  test('a dev server writes readable lines and each code it sends on its own line', async () => {
    const s = await startTestServer({ dev: true, logFormat: 'pretty' });
    try {
      await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: '+237699700091', device: DEVICE });
      const code = await s.latestCode('+237699700091');
      assert.match(s.logs(), new RegExp(`\\n\\n {2}.*code for \\+237699700091: ${code}.*\\n\\n`));
      assert.doesNotMatch(s.logs(), /incoming request|request completed|^\{"level"/m);
    } finally {
      await s.close();
    }
  });

  test('the dev banner gives the address, the demo accounts and where codes appear', () => {
    const config = loadConfig({ ZORVIK_DEV: '1' });
    const banner = devBanner('http://127.0.0.1:8080', config);
    assert.match(banner, /running at http:\/\/127\.0\.0\.1:8080\//);
    for (const pseudo of ['demo', 'partner', 'referee']) assert.match(banner, new RegExp(`^ +${pseudo} `, 'm'));
    assert.match(banner, /password "zorvik2024"/);
    assert.match(banner, /\/dev\/outbox\?phone=/);
    assert.match(banner, /private game open in the lobby: join it with the password "bot1234"/);
    const own = devBanner('http://x', loadConfig({ ZORVIK_DEV: '1', ZORVIK_DEMO_PASSWORD: 'my-own-secret' }));
    assert.doesNotMatch(own, /my-own-secret/);
  });
});
