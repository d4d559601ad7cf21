// What every server module is given, and the shape of a feature module of the server.
import type { FastifyInstance } from 'fastify';

import type { AccountsRepository } from './accounts/repository';
import type { RateLimiter } from './accounts/rate-limit';
import type { Config } from './config';
import type { Db, Migration } from './db/index';
import type { Outbox } from './dev/outbox';
import type { GamesRepository } from './game/repository';
import type { Lang } from './i18n';
import type { Logger } from './log';
import type { SocketHub } from './socket/hub';
import type { LedgerRepository } from './wallet/ledger';

export interface ServerState {
  /** The ping answers data false while set; dev and test servers can switch it at run time. */
  maintenance: boolean;
}

export interface ServerContext {
  config: Config;
  /** The SQLite connection; features reach their data through the repositories below. */
  db: Db;
  log: Logger;
  users: AccountsRepository;
  gameStore: GamesRepository;
  ledger: LedgerRepository;
  hub: SocketHub;
  outbox: Outbox;
  limiter: RateLimiter;
  state: ServerState;
  /** The secret the admin command and the dev routes present (dev and test servers only). */
  adminToken: string | null;
  /** Admin commands by name, from every module (dev mode only). */
  adminCommands: Map<string, AdminCommand>;
}

export interface AdminCommand {
  usage: string;
  summary: string;
  /** Answers the line(s) the admin command prints; throw an Error to report a failure. */
  run(args: string[], ctx: ServerContext): string | Promise<string>;
}

/** A feature of the server (accounts, game, wallet, ...): its tables, texts, routes and socket handlers. */
export interface Module {
  name: string;
  migrations?: Migration[];
  messages?: Record<string, Record<Lang, string>>;
  /** Registers HTTP routes; each route sets `config.auth` ('open' | 'signed' | 'user', default 'user'). */
  routes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Registers socket handlers and identification hooks on the hub. */
  socket?(hub: SocketHub, ctx: ServerContext): void;
  adminCommands?: Record<string, AdminCommand>;
  /** Runs once the server listens (seed data, bots, timers). */
  start?(ctx: ServerContext): void | Promise<void>;
  close?(ctx: ServerContext): void | Promise<void>;
}
