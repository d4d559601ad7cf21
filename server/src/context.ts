// What every server module is given, and the shape of a module that plugs into the server.
import type { FastifyInstance } from 'fastify';

import type { Config } from './config';
import type { Db, Migration } from './db/index';
import type { UsersRepository } from './db/users';
import type { Outbox } from './dev/outbox';
import type { Lang } from './i18n';
import type { Logger } from './log';
import type { RateLimiter } from './accounts/rate-limit';
import type { SocketHub } from './socket/hub';

export interface ServerState {
  /** The ping answers data false while set; dev and test servers can switch it at run time. */
  maintenance: boolean;
}

export interface ServerContext {
  config: Config;
  db: Db;
  log: Logger;
  users: UsersRepository;
  hub: SocketHub;
  outbox: Outbox;
  limiter: RateLimiter;
  state: ServerState;
  /** Admin commands by name, from every plugin (dev mode only). */
  adminCommands: Map<string, AdminCommand>;
}

export interface AdminCommand {
  usage: string;
  summary: string;
  /** Answers the line(s) the admin command prints; throw an Error to report a failure. */
  run(args: string[], ctx: ServerContext): string | Promise<string>;
}

export interface Plugin {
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
