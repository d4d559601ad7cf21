// The game feature's face: tables, lobby routes, live events, chat and admin commands. Other features
// import this file only.
import { service, type Module } from '../context';
import { gameAdminCommands } from './admin';
import { chatSocket } from './chat';
import { GameManager } from './manager';
import { GAME_MESSAGES } from './messages';
import { GAME_MIGRATIONS } from './migrations/index';
import { gameRoutes } from './routes';
import { gameSocket } from './socket';

export { legalCards, unplayed, type GameState } from './engine';
export type { GameListener, GameManager, LiveGame, LobbyGame } from './manager';

/**
 * Merging `games` into the shared interface only types it; the value exists once `provide` has
 * run.
 */
declare module '../context' {
  interface Services {
    games: GameManager;
  }
}

export const gameModule: Module = {
  name: 'game',
  migrations: GAME_MIGRATIONS,
  messages: GAME_MESSAGES,
  provide(ctx) {
    // Building the manager reads no stored game; that waits for `start`.
    ctx.services.games = new GameManager(ctx);
  },
  routes(app, ctx) {
    gameRoutes(app, ctx, service(ctx, 'games'));
  },
  socket(hub, ctx) {
    const games = service(ctx, 'games');
    // Both sockets get the same manager, so game events and chat see the same tables.
    gameSocket(hub, ctx, games);
    chatSocket(hub, ctx, games);
  },
  adminCommands: gameAdminCommands((ctx) => service(ctx, 'games')),
  async start(ctx) {
    // Pending and running games come back from the database before this start resolves.
    await service(ctx, 'games').load();
  },
  close(ctx) {
    // With no manager provided, closing does nothing.
    ctx.services.games?.close();
  },
};
