import { anonymousHash, decryptPayload, signingHash, type Envelope } from '@zorvik/protocol';
import { Platform } from 'react-native';

import { AppConfig, getApplicationKey, platformName } from '../config';
import { EventBus } from '../core/bus';
import { getLocaleCode, translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import { getDeviceId } from '../platform/deviceId';

/** Callers receive failures only after the overlay has had time to close. */
export const FAILURE_DELAY_MS = 50;

/** A failed request: a refusal carries the envelope's fields, a transport failure its cause. */
export class ApiError extends Error {
  status?: string;
  data?: unknown;
  errorCode?: number;
  envelope?: Envelope;
  cause?: unknown;

  constructor(message: string, fields: { envelope?: Envelope; cause?: unknown } = {}) {
    super(message);
    this.name = 'ApiError';
    if (fields.envelope) {
      const env = fields.envelope;
      Object.assign(this, env);
      this.message = message;
      this.envelope = env;
    }
    if (fields.cause !== undefined) this.cause = fields.cause;
  }
}

export type QueryParams = Record<string, string | number | boolean | null | undefined> | null | undefined;

/** Appends each field as name=value; both sides are percent-encoded so typed text cannot alter the query. */
export function buildQuery(url: string, params: QueryParams): string {
  if (!params) return url;
  const parts = Object.keys(params).map(
    (name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`,
  );
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/** A success needs data; false, 0 and the empty text are data, null is not. */
export function isSuccessEnvelope(value: unknown): value is Envelope {
  if (value === null || typeof value !== 'object') return false;
  const env = value as Envelope;
  return env.status === 'success' && env.data !== null && env.data !== undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function refusal(parsed: unknown): ApiError {
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const env = parsed as Envelope;
    return new ApiError(typeof env.message === 'string' ? env.message : '', { envelope: env });
  }
  return new ApiError('', { envelope: { status: 'error', data: parsed as any } });
}

function transportFailure(error: unknown): ApiError {
  const failure = error as { name?: unknown; message?: unknown } | null;
  let message = failure && typeof failure.message === 'string' ? failure.message : String(error);
  // fetch rejects with a TypeError when the connection fails: the phone runtime words it "Network request
  // failed", browsers "Failed to fetch"; both are network failures.
  if (failure?.name === 'TypeError') message = `Network request failed (${message})`;
  if (/network/i.test(message)) message = translate('alert.network_error');
  return new ApiError(message, { cause: error });
}

async function baseHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const lang = getLocaleCode();
  if (lang) headers['Accept-Language'] = lang;
  // A page may not set User-Agent; the server accepts the browser's own.
  if (Platform.OS !== 'web') headers['User-Agent'] = `Zorvik/${platformName()}/${AppConfig.versionCode}`;
  headers['Device-ID'] = await getDeviceId();
  return headers;
}

async function authorise(headers: Record<string, string>, signed: boolean): Promise<void> {
  const stored = await LocalStore.getMultiple(['user', 'secret'], [{}]);
  const user = stored.user ?? {};
  const secret = stored.secret;
  const timestamp = Date.now();
  const id = user.id;
  const hasId = typeof id === 'number' || (typeof id === 'string' && id !== '');
  let hash: string;
  if (signed && hasId && secret) {
    const plain = decryptPayload(secret, getApplicationKey());
    headers['Authorization-ID'] = String(id);
    hash = signingHash(id, timestamp, String(plain));
  } else {
    hash = anonymousHash(timestamp, getApplicationKey());
  }
  headers['Authorization-Timestamp'] = String(timestamp);
  headers['Authorization-Hash'] = hash;
}

async function send<T>(
  method: 'GET' | 'POST',
  url: string,
  body: string | undefined,
  signed: boolean,
  progress: boolean,
) {
  let headers: Record<string, string>;
  if (progress) EventBus.emit('showProgress');
  try {
    headers = await baseHeaders();
    await authorise(headers, signed);
  } catch (error) {
    // Unreadable credentials: the overlay closes at once, the caller hears of it a moment later.
    if (progress) EventBus.emit('closeProgress');
    await delay(FAILURE_DELAY_MS);
    throw error instanceof Error ? error : new ApiError(String(error), { cause: error });
  }
  if (body !== undefined) headers['Content-Type'] = 'application/json';

  let outcome: { ok: true; data: T } | { ok: false; error: ApiError };
  try {
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    const parsed = JSON.parse(text);
    outcome = isSuccessEnvelope(parsed) ? { ok: true, data: parsed.data as T } : { ok: false, error: refusal(parsed) };
  } catch (error) {
    outcome = { ok: false, error: transportFailure(error) };
  }
  if (progress) EventBus.emit('closeProgress');
  if (outcome.ok) return outcome.data;
  await delay(FAILURE_DELAY_MS);
  throw outcome.error;
}

/** The one road to the server's request interface. */
export const ApiClient = {
  get<T = any>(url: string, params?: QueryParams, signed = true, progress = true): Promise<T> {
    return send<T>('GET', buildQuery(url, params), undefined, signed, progress);
  },

  post<T = any>(url: string, body: unknown = {}, signed = true, progress = true): Promise<T> {
    return send<T>('POST', url, JSON.stringify(body), signed, progress);
  },
};
