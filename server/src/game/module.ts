// The game feature: tables, lobby routes, live events, chat, bots, admin commands.
import type { Module, ServerContext } from '../context';
import { Bots } from '../bots/bots';
import { gameRoutes } from './routes';
import { gameSocket } from './socket';
import { chatSocket } from './chat';
import { gameAdminCommands } from './admin';
import { GameManager } from './manager';
import { GAME_MESSAGES } from './messages';
import { GAME_MIGRATIONS } from './repository';

/**
 * Keyed weakly by context, so each server has its own manager and an entry does not keep a stopped
 * server's context in memory.
 */
const managers = new WeakMap<ServerContext, GameManager>();
const bots = new WeakMap<ServerContext, Bots>();

/** The game manager of a running server (created on first use). */
export function gamesOf(ctx: ServerContext): GameManager {
  let games = managers.get(ctx);
  if (!games) {
    games = new GameManager(ctx);
    managers.set(ctx, games);
  }
  return games;
}

/**
 * Undefined until start has made the bots, which needs both config.dev and config.bots.
 */
export function botsOf(ctx: ServerContext): Bots | undefined {
  return bots.get(ctx);
}

export const gameModule: Module = {
  name: 'game',
  migrations: GAME_MIGRATIONS,
  messages: GAME_MESSAGES,
  routes(app, ctx) {
    gameRoutes(app, ctx, gamesOf(ctx));
  },
  socket(hub, ctx) {
    const games = gamesOf(ctx);
    gameSocket(hub, ctx, games);
    chatSocket(hub, ctx, games);
  },
  adminCommands: gameAdminCommands(gamesOf),
  async start(ctx) {
    const games = gamesOf(ctx);
    // Loaded before the bots are made, as they are given this same manager.
    games.load();
    if (ctx.config.dev && ctx.config.bots) {
      const b = new Bots(ctx, games);
      // Recorded before the await, so close can stop bots that are still starting.
      bots.set(ctx, b);
      await b.start();
    }
  },
  close(ctx) {
    botsOf(ctx)?.stop();
    // Reads the map directly, since gamesOf would create a manager just to close it.
    managers.get(ctx)?.close();
  },
};
