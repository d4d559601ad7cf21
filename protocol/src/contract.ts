// The wire contract: for every endpoint its method, signing, request fields and answer, and for every socket
// event its decrypted arguments in each direction. Each feature declares its own part; this file composes them.
import type { AccountEndpoints, AccountEvents } from './accounts';
import type { CommunityEndpoints, CommunityEvents } from './community';
import type { DocumentEndpoints } from './documents';
import type { EndpointName } from './endpoints';
import type { SocketEventName, SocketEvents, SocketWireName } from './events';
import type { GameEndpoints, GameEvents } from './game';
import type { GuidanceEndpoints, GuidanceEvents } from './guidance';
import type { WalletEndpoints, WalletEvents } from './wallet';

export type HttpMethod = 'GET' | 'POST';

/**
 * Who signs a request and what the server accepts.
 * - open: nothing is checked; the client sends the anonymous hash.
 * - anonymous: the client sends the anonymous hash (sign-in roads: a stale session must not get in the way);
 *   the server accepts it or a user's hash.
 * - either: the client signs as the user when it holds a session, anonymously otherwise; the server accepts both.
 * - user: the user's hash over the current session secret, nothing else.
 */
export type Signing = 'open' | 'anonymous' | 'either' | 'user';

/** One endpoint: GET sends the request's fields as the query, POST as the JSON body. */
export interface Endpoint<M extends HttpMethod, S extends Signing, Request, Response> {
  method: M;
  signing: S;
  request: Request;
  /** The envelope's `data` on success. */
  response: Response;
}

/** A request without fields: an empty query, or the body {}. */
export type NoFields = Record<string, never>;

/** A new feature adds its interface here, and its entries in ENDPOINT_MODES. */
export interface EndpointContract
  extends DocumentEndpoints, AccountEndpoints, GameEndpoints, WalletEndpoints, CommunityEndpoints, GuidanceEndpoints {}

export type EndpointRequest<N extends EndpointName> = EndpointContract[N]['request'];
export type EndpointResponse<N extends EndpointName> = EndpointContract[N]['response'];
export type EndpointMethod<N extends EndpointName> = EndpointContract[N]['method'];
export type EndpointSigning<N extends EndpointName> = EndpointContract[N]['signing'];

/** The runtime facts of one endpoint, as ENDPOINT_MODES holds them. */
export interface EndpointMode<N extends EndpointName = EndpointName> {
  readonly method: EndpointMethod<N>;
  readonly signing: EndpointSigning<N>;
  /** False for the calls made without the progress overlay; absent means shown. */
  readonly overlay?: boolean;
}

export type EndpointModes = { readonly [N in EndpointName]: EndpointMode<N> };

/**
 * One event's decrypted arguments: `toClient` what the server sends, `toServer` what the client emits.
 * A direction that is absent is not used on the wire.
 */
export interface SocketEvent<ToClient extends unknown[] = never, ToServer extends unknown[] = never> {
  toClient: ToClient;
  toServer: ToServer;
}

/** Keyed by constant name; a new feature adds its interface here. */
export interface EventContract extends AccountEvents, GameEvents, WalletEvents, CommunityEvents, GuidanceEvents {}

/** The constant(s) behind a wire name: two constants share one. */
export type EventConstant<W extends SocketWireName> = {
  [K in SocketEventName]: (typeof SocketEvents)[K] extends W ? K : never;
}[SocketEventName];

/** Arguments the server sends with the event of this wire name (never: the client is not sent it). */
export type ToClientArgs<W extends SocketWireName> = EventContract[EventConstant<W>]['toClient'];
/** Arguments the client emits with the event of this wire name (never: the client does not emit it). */
export type ToServerArgs<W extends SocketWireName> = EventContract[EventConstant<W>]['toServer'];

/** Wire names the client may receive. */
export type ClientBoundEvent = {
  [W in SocketWireName]: [ToClientArgs<W>] extends [never] ? never : W;
}[SocketWireName];
/** Wire names the client may emit. */
export type ServerBoundEvent = {
  [W in SocketWireName]: [ToServerArgs<W>] extends [never] ? never : W;
}[SocketWireName];

// Compile-time checks: the maps name every endpoint and every event, no more, and the two constants that
// share a wire name agree on its arguments.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Check<T extends true> = T;
export type ContractChecks = [
  Check<Same<keyof EndpointContract, EndpointName>>,
  Check<Same<keyof EventContract, SocketEventName>>,
  Check<Same<EventContract['PARRAIN_LEADERBOARD_UPDATE'], EventContract['PARTNER_LEADERBOARD_UPDATE']>>,
];
