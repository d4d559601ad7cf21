// What every server module is given, and the shape of a feature module of the server. Features find
// each other's services on `services`, a registry each feature declares its own part of (declaration
// merging in its entry file) and fills when the server starts.
import type { FastifyInstance } from 'fastify';

import type { Cluster } from './cluster/index';
import type { Config } from './config';
import type { Db } from './db/index';
import type { Migration } from './db/migrate';
import type { Lang } from './i18n';
import type { RateLimits } from './http/limits';
import type { SignatureUses } from './http/replay';
import type { Logger } from './log';
import type { SocketHub } from './socket/hub';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export interface ServerState {
  /** The ping answers data false while set; dev and test servers can switch it at run time. */
  maintenance: boolean;
}

export interface ServerContext {
  config: Config;
  /** The database; features reach their data through their repositories. */
  db: Db;
  log: Logger;
  hub: SocketHub;
  /** The routes' attempt counters (in a cluster, shared by every process). */
  limits: RateLimits;
  /** The signatures already used, by requests and identifications. */
  signatures: SignatureUses;
  /** The other processes of a cluster; null on one machine. */
  cluster: Cluster | null;
  state: ServerState;
  /** The secret the admin command and the dev routes present (dev and test servers only). */
  adminToken: string | null;
  /** Admin commands by name, from every module (dev mode only). */
  adminCommands: Map<string, AdminCommand>;
  /** The features' services, each put there by its own module. */
  services: Services;
}

export interface AdminCommand {
  usage: string;
  summary: string;
  /** Answers the line(s) the admin command prints; throw an Error to report a failure. */
  run(args: string[], ctx: ServerContext): string | Promise<string>;
}

/** A feature of the server (accounts, game, wallet, ...): its tables, texts, services, routes and socket handlers. */
export interface Module {
  name: string;
  migrations?: Migration[];
  messages?: Record<string, Record<Lang, string>>;
  /** Puts the feature's services on `ctx.services` (every module's run before any routes). */
  provide?(ctx: ServerContext): void;
  /** Registers HTTP routes; each route sets `config.auth` ('open' | 'signed' | 'user', default 'user'). */
  routes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Registers socket handlers and identification hooks on the hub. */
  socket?(hub: SocketHub, ctx: ServerContext): void;
  adminCommands?: Record<string, AdminCommand>;
  /** Runs once the server listens (seed data, bots, timers). */
  start?(ctx: ServerContext): void | Promise<void>;
  close?(ctx: ServerContext): void | Promise<void>;
}

/** A feature's service; fails clearly when its module is not part of this server. */
export function service<K extends keyof Services>(ctx: ServerContext, name: K): Services[K] {
  const s = ctx.services[name];
  if (s === undefined) throw new Error(`no ${String(name)} service on this server (its module is not loaded)`);
  return s;
}
