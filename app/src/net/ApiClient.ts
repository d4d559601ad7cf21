import {
  anonymousHash,
  decryptPayload,
  ENDPOINT_MODES,
  HEADERS,
  PATHS,
  signingHash,
  signsAsUser,
  type EndpointMode,
  type EndpointName,
  type EndpointRequest,
  type EndpointResponse,
  type Envelope,
} from '@zorvik/protocol';

import { getApplicationKey, userAgent } from '../config';
import { EventBus } from '../core/bus';
import { getLocaleCode, translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import { getDeviceId } from '../platform/deviceId';
import { signingClock } from './clock';
import { Endpoints } from './Endpoints';
import { keptOnRestart } from '../core/restartResets';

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

/** A request's fields; a GET sends each of them as name=value. */
export type QueryParams = object | null | undefined;

/** Appends each field as name=value; both sides are percent-encoded so typed text cannot alter the query. */
export function buildQuery(url: string, params: QueryParams): string {
  if (!params) return url;
  const parts = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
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
  return new ApiError('', { envelope: { status: 'error', data: parsed } });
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
  if (lang) headers[HEADERS.ACCEPT_LANGUAGE] = lang;
  const agent = userAgent();
  if (agent) headers[HEADERS.USER_AGENT] = agent;
  headers[HEADERS.DEVICE_ID] = await getDeviceId();
  return headers;
}

async function authorise(headers: Record<string, string>, signed: boolean): Promise<void> {
  const stored = await LocalStore.getMultiple(['user', 'secret']);
  const secret = stored.secret;
  const timestamp = signingClock.next();
  const id = stored.user?.id;
  const hasId = typeof id === 'number' || (typeof id === 'string' && id !== '');
  let hash: string;
  if (signed && hasId && secret) {
    const plain = decryptPayload(secret, getApplicationKey());
    headers[HEADERS.AUTH_ID] = String(id);
    hash = signingHash(id, timestamp, String(plain));
  } else {
    hash = anonymousHash(timestamp, getApplicationKey());
  }
  headers[HEADERS.AUTH_TIMESTAMP] = String(timestamp);
  headers[HEADERS.AUTH_HASH] = hash;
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
    const sentAt = signingClock.now();
    const res = await fetch(url, { method, headers, body });
    // Every answer, a refusal too, tells the server's time: the next signatures follow it.
    signingClock.observe(res.headers?.get('date'), sentAt, signingClock.now());
    const text = await res.text();
    const parsed = JSON.parse(text);
    // A success's data is taken to be the endpoint's response type: the contract is the server's word.
    outcome = isSuccessEnvelope(parsed) ? { ok: true, data: parsed.data as T } : { ok: false, error: refusal(parsed) };
  } catch (error) {
    outcome = { ok: false, error: transportFailure(error) };
  }
  if (progress) EventBus.emit('closeProgress');
  if (outcome.ok) return outcome.data;
  await delay(FAILURE_DELAY_MS);
  throw outcome.error;
}

/** An open document's request: its address with the fields (GET), or its JSON body. */
export interface DocumentRequest {
  url: string;
  method: string;
  body?: string;
}

/**
 * Fetches an open document as the pages show it: unsigned, without the overlay, JSON in the player's
 * language. Answers the parsed answer whatever its status (the page draws it), or throws the failure as
 * it came (the network's, an unparsable answer's).
 */
export async function fetchDocument(request: DocumentRequest): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const lang = getLocaleCode();
  if (lang) headers[HEADERS.ACCEPT_LANGUAGE] = lang;
  const res = await fetch(request.url, { method: request.method, headers, body: request.body });
  return JSON.parse(await res.text());
}

/** What a call may change from its endpoint's defaults. */
export interface CallOptions {
  /** Open and close the progress overlay; by default as the endpoint's table says. */
  progress?: boolean;
  /** Sign as the user when a session is held; by default as the endpoint's signing says. */
  signed?: boolean;
}

export interface Api {
  /** Calls an endpoint by name: GET sends the request's fields as the query, POST as the JSON body. */
  call<N extends EndpointName>(
    name: N,
    request: EndpointRequest<N>,
    options?: CallOptions,
  ): Promise<EndpointResponse<N>>;
}

/** A client of the server at `root` (read on every call). */
export function createApiClient(root: () => string): Api {
  return {
    call<N extends EndpointName>(name: N, request: EndpointRequest<N>, options: CallOptions = {}) {
      const mode: EndpointMode = ENDPOINT_MODES[name];
      const signed = options.signed ?? signsAsUser(mode.signing);
      const progress = options.progress ?? mode.overlay !== false;
      const url = root() + PATHS[name];
      if (mode.method === 'GET') {
        return send<EndpointResponse<N>>('GET', buildQuery(url, request), undefined, signed, progress);
      }
      return send<EndpointResponse<N>>('POST', url, JSON.stringify(request), signed, progress);
    },
  };
}

/** The one road to the server's request interface. */
export const ApiClient: Api = createApiClient(() => Endpoints.ROOT);
keptOnRestart(['ApiClient'], 'holds no state of its own: the credentials it signs with are reset where they are held');
