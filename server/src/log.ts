// The server's logger. Credentials never reach a log line: the signing headers and every
// secret-bearing body field are censored wherever they appear in a logged object.
import pino, { type Logger } from 'pino';

const SECRET_FIELDS = ['password', 'old_password', 'secret', 'code', 'hash', 'appKey', 'applicationKey'];
const SECRET_HEADERS = ['authorization-hash', 'authorization', 'cookie'];

export const REDACT_PATHS = [
  ...SECRET_HEADERS.flatMap((h) => [`req.headers["${h}"]`, `headers["${h}"]`, `request.headers["${h}"]`]),
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `body.${f}`, `req.body.${f}`, `request.body.${f}`]),
];

export function createLogger(level: string, stream?: NodeJS.WritableStream): Logger {
  return pino({ level, redact: { paths: REDACT_PATHS, censor: '[redacted]' } }, stream ?? process.stdout);
}

export type { Logger };
