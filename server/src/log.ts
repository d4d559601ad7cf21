// The server's logger. Credentials never reach a log line: the signing headers and every
// secret-bearing body field are censored wherever they appear in a logged object.
//
// Two formats: JSON lines (production, tests, anything that collects logs) and, for a developer
// watching a dev server, short readable lines in which the per-request lines are debug-level and
// each code sent "by SMS" stands out on its own.
import pino, { type Logger } from 'pino';
import { Writable } from 'node:stream';
import { styleText } from 'node:util';

const SECRET_FIELDS = ['password', 'old_password', 'secret', 'code', 'hash', 'appKey', 'applicationKey'];
const SECRET_HEADERS = ['authorization-hash', 'authorization', 'cookie'];

export const REDACT_PATHS = [
  ...SECRET_HEADERS.flatMap((h) => [`req.headers["${h}"]`, `headers["${h}"]`, `request.headers["${h}"]`]),
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `body.${f}`, `req.body.${f}`, `request.body.${f}`]),
];

export type LogFormat = 'json' | 'pretty';

/** Field that marks the dev outbox's line, which the readable format highlights. */
export const DEV_CODE_FIELD = 'devCode';

// Fastify writes these two lines for every request, at info level.
const REQUEST_LINES = new Set(['incoming request', 'request completed']);
const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const LEVEL_STYLE: Record<number, Parameters<typeof styleText>[0]> = { 40: 'yellow', 50: 'red', 60: 'red' };
const PLAIN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

type Style = (style: Parameters<typeof styleText>[0], text: string) => string;

function clock(time: unknown): string {
  const d = new Date(typeof time === 'number' ? time : Date.now());
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** One JSON log line as a developer reads it; anything that is not JSON passes through. */
export function prettyLine(line: string, color = false): string {
  const style: Style = color ? (s, t) => styleText(s, t) : (_s, t) => t;
  let o: Record<string, any>;
  try {
    o = JSON.parse(line);
  } catch {
    return `${line}\n`;
  }
  const level = Number(o.level);
  const msg = String(o.msg ?? '');
  if (o[DEV_CODE_FIELD]) return `\n  ${style(['bold', 'black', 'bgYellow'], ` ${msg} `)}\n\n`;
  let text = msg;
  if (msg === 'incoming request' && o.req) text = `→ ${o.req.method} ${o.req.url}`;
  if (msg === 'request completed' && o.res) {
    const ms = typeof o.responseTime === 'number' ? ` ${o.responseTime.toFixed(1)} ms` : '';
    text = `← ${o.res.statusCode}${ms}`;
  }
  const extra = Object.entries(o)
    .filter(([k]) => !PLAIN_FIELDS.has(k))
    .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`);
  if (o.reqId && !msg.includes('request')) extra.unshift(`req=${o.reqId}`);
  else if (o.reqId) text += style('dim', ` (${o.reqId})`);
  const name = (LEVEL_NAMES[level] ?? String(level)).padEnd(5);
  let out = `${style('dim', clock(o.time))} ${LEVEL_STYLE[level] ? style(LEVEL_STYLE[level], name) : name} ${text}`;
  if (extra.length) out += style('dim', `  ${extra.join(' ')}`);
  if (o.err?.stack) out += `\n${style('dim', String(o.err.stack))}`;
  return `${out}\n`;
}

function prettyStream(out: NodeJS.WritableStream, color: boolean): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _enc, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      out.write(
        lines
          .filter(Boolean)
          .map((l) => prettyLine(l, color))
          .join(''),
      );
      done();
    },
  });
}

export function createLogger(level: string, stream?: NodeJS.WritableStream, format: LogFormat = 'json'): Logger {
  const out = stream ?? process.stdout;
  const redact = { paths: REDACT_PATHS, censor: '[redacted]' };
  if (format === 'json') return pino({ level, redact }, out);
  const color = out === process.stdout && Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;
  return pino(
    {
      level,
      redact,
      hooks: {
        // The two lines of every request are debug lines here: they drown the ones a developer needs.
        logMethod(args, method, lvl) {
          if (lvl === 30 && REQUEST_LINES.has(args[args.length - 1] as string)) {
            return (this.debug as (...a: unknown[]) => void)(...args);
          }
          return method.apply(this, args);
        },
      },
    },
    prettyStream(out, color),
  );
}

export type { Logger };
