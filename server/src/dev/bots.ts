// Dev-mode bot players: they join public games shortly after they open, play lawful cards after a
// human-like pause (now and then reserving one), accept rematches, keep a few games of their own
// open so the lobby is never empty (one of them private, its password a setting, so that a private
// game can be tried alone), and top their balance up before they run short.
import { randomInt } from 'node:crypto';

import { requiredAmount, type RematchRecord } from '@zorvik/protocol';

import type { UserRow } from '../accounts/index';
import { service, type ServerContext } from '../context';
import { isUniqueViolation } from '../db/index';
import { ApiError } from '../http/envelope';
import {
  legalCards,
  unplayed,
  type GameListener,
  type GameManager,
  type LiveGame,
  type LobbyGame,
} from '../game/index';

export const BOT_PSEUDOS = ['BotAmina', 'BotKofi', 'BotMoussa', 'BotNadia', 'BotYann', 'BotFatou', 'BotIssa', 'BotAwa'];
const BOT_BALANCE = 100_000;
const BETS = [0, 100, 200, 500, 1000];
/** Bots keep at least this many games of their own waiting for players. */
const OWN_PENDING = 2;

export class Bots implements GameListener {
  private readonly ids = new Set<number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private tick?: NodeJS.Timeout;
  private stopped = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly games: GameManager,
  ) {}

  private get accounts() {
    return service(this.ctx, 'accounts');
  }

  /**
   * The bots play on every process (each table's owner plays its bots' moves); in a cluster only the
   * process that holds the singletons' lock keeps their own games open.
   */
  async start(): Promise<void> {
    for (const [i, pseudo] of BOT_PSEUDOS.entries()) {
      const find = () => this.accounts.findByPseudo(this.ctx.db.root, pseudo);
      let row = await find();
      if (!row) {
        try {
          row = await this.accounts.create(this.ctx.db.root, {
            pseudo,
            phone_number: `bot:${i + 1}`,
            country_code: 'CM',
            verified: true,
            roles: [],
            balance: BOT_BALANCE,
          });
        } catch (err) {
          // Another process of the cluster made it at the same moment.
          if (!isUniqueViolation(err)) throw err;
          row = await find();
          if (!row) throw err;
        }
      }
      this.ids.add(row.id);
    }
    this.games.listen(this);
    const singleton = this.ctx.cluster?.singleton;
    this.tick = setInterval(() => {
      if (!singleton || singleton.holder) void this.run(() => this.maintain());
    }, this.games.timings.botTickMs);
    this.tick.unref();
    if (!singleton || singleton.holder) await this.run(() => this.maintain());
  }

  /** Runs a bot's action; one refused (a move that came too late, say) is refused like anyone's. */
  private async run(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
    } catch (err) {
      this.ctx.log.debug({ err }, 'bot action refused');
    }
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.tick);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  isBot(userId: number): boolean {
    return this.ids.has(userId);
  }

  private pause([min, max]: [number, number]): number {
    return min + randomInt(Math.max(1, max - min + 1));
  }

  private later(range: [number, number], fn: () => Promise<unknown>): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.stopped) return;
      void this.run(fn);
    }, this.pause(range));
    this.timers.add(t);
  }

  /** A free bot, taken at once (a second free bot is looked for by the next caller, not this one). */
  private async freeBot(except: ReadonlySet<number> = new Set()): Promise<number | undefined> {
    const candidates = [...this.ids].filter((id) => !except.has(id) && !this.busy.has(id));
    const seated = await this.games.seatedGames(candidates);
    // Taken meanwhile by another caller of this process.
    const free = candidates.filter((id) => !seated.has(id) && !this.busy.has(id));
    return free.length ? free[randomInt(free.length)] : undefined;
  }

  /** Bots on their way to a seat: picked, not yet seated. */
  private readonly busy = new Set<number>();

  /** Runs `fn` with a free bot, kept from other callers meanwhile; nothing when none is free. */
  private async withFreeBot(fn: (id: number) => Promise<void>, except?: ReadonlySet<number>): Promise<boolean> {
    const tried = new Set(except);
    // In a cluster another process may seat the same bot at the same moment: the database refuses
    // the second seat, and another bot is tried.
    for (let attempt = 0; attempt < 3; attempt++) {
      const id = await this.freeBot(tried);
      if (id === undefined) return false;
      this.busy.add(id);
      try {
        await fn(id);
        return true;
      } catch (err) {
        if (!(err instanceof ApiError && err.key === 'already_in_game') || !this.ctx.cluster) throw err;
        tried.add(id);
      } finally {
        this.busy.delete(id);
      }
    }
    return false;
  }

  /** Tops the balance up (one transaction) so that the bot can always pay what a game holds. */
  private async topUp(botId: number, amount: number): Promise<UserRow> {
    const root = this.ctx.db.root;
    const fresh = await this.accounts.get(root, botId);
    if (fresh.balance >= amount) return fresh;
    const { ledger } = service(this.ctx, 'wallet');
    await this.ctx.db.transaction((tx) =>
      ledger.move(tx, botId, 'balance', amount - fresh.balance + BOT_BALANCE, 'bot_top_up'),
    );
    return this.accounts.get(root, botId);
  }

  private maintaining = false;

  /** Keeps a few bot games waiting in the lobby, and the private one. */
  private async maintain(): Promise<void> {
    if (this.stopped || this.maintaining) return;
    this.maintaining = true;
    try {
      await this.maintainNow();
    } finally {
      this.maintaining = false;
    }
  }

  private async maintainNow(): Promise<void> {
    const pending = this.games.pendingGames();
    const open = new Set(pending.map((g) => g.id));
    for (const id of this.joinedBy.keys()) if (!open.has(id) && !this.games.pending.has(id)) this.joinedBy.delete(id);
    const mine = pending.filter((g) => this.ids.has(g.creator_id));
    const password = this.ctx.config.botGamePassword;
    if (!mine.some((g) => g.password === password)) {
      await this.withFreeBot(async (id) => {
        const bot = await this.topUp(id, 100);
        await this.games.create(bot, {
          bet: 100,
          max_nb_players: 1,
          time_per_move: 30,
          password,
          korat: false,
          double_korat: false,
          special_mode: false,
        });
      });
    }
    let own = mine.filter((g) => !g.password).length;
    while (own < OWN_PENDING) {
      const bet = BETS[randomInt(BETS.length)];
      const korat = randomInt(2) === 1;
      const double = korat && randomInt(3) === 0;
      const made = await this.withFreeBot(async (id) => {
        const bot = await this.topUp(id, requiredAmount({ bet, korat, double_korat: double }));
        await this.games.create(bot, {
          bet,
          max_nb_players: 1 + randomInt(3),
          time_per_move: [20, 30, 45][randomInt(3)],
          password: '',
          korat,
          double_korat: double,
          special_mode: randomInt(3) === 0,
        });
      });
      if (!made || this.stopped) return;
      own++;
    }
  }

  /** Bots that sat at a player's game; one that is gone again was excluded and does not come back. */
  private readonly joinedBy = new Map<number, Set<number>>();

  private joinLater(game: LobbyGame): void {
    this.later(this.games.timings.botJoinDelayMs, async () => {
      const g = this.games.pending.get(game.id);
      if (!g || g.players.length > g.max_nb_players || g.players.some((p) => this.ids.has(p.user_id))) return;
      const excluded = this.joinedBy.get(g.id) ?? new Set<number>();
      await this.withFreeBot(async (id) => {
        excluded.add(id);
        this.joinedBy.set(g.id, excluded);
        await this.games.join(await this.topUp(id, requiredAmount(g)), g.id, undefined);
      }, excluded);
    });
  }

  pendingAdded(game: LobbyGame): void {
    if (this.ids.has(game.creator_id) || game.password || game.is_competition) return;
    this.joinLater(game);
  }

  /** A player joined a bot's game: the bot launches it after a short wait. */
  pendingChanged(game: LobbyGame): void {
    if (!this.ids.has(game.creator_id)) {
      // The creator excluded the bot that had joined: another one takes the free seat.
      const joined = this.joinedBy.get(game.id);
      const botSeated = game.players.some((p) => this.ids.has(p.user_id));
      if (joined?.size && !botSeated && !game.password && !game.is_competition) this.joinLater(game);
      return;
    }
    if (game.players.length < 2) return;
    if (game.players.every((p) => this.ids.has(p.user_id))) return;
    this.later(this.games.timings.botStartDelayMs, async () => {
      const g = this.games.pending.get(game.id);
      if (!g || g.players.length < 2) return;
      await this.games.start(await this.accounts.get(this.ctx.db.root, g.creator_id), g.id);
    });
  }

  turn(live: LiveGame): void {
    const state = live.state;
    const mover = state.seats[state.turn];
    const gameId = live.game.id;
    if (this.ids.has(mover.id)) {
      const trick = state.trick;
      this.later(this.games.timings.botMoveDelayMs, async () => {
        const now = this.games.live.get(gameId);
        if (
          !now ||
          now.state.finished ||
          now.state.seats[now.state.turn].id !== mover.id ||
          now.state.trick !== trick
        ) {
          return;
        }
        const legal = legalCards(now.state, now.state.turn);
        await this.games.play(mover.id, gameId, legal[randomInt(legal.length)]);
      });
    }
    // Now and then a bot waiting for its turn marks its next card in advance.
    state.seats.forEach((s, i) => {
      if (i === state.turn || s.resigned || s.next !== null || !this.ids.has(s.id) || randomInt(4) !== 0) return;
      const hand = unplayed(s);
      if (hand.length) void this.run(() => this.games.reserve(s.id, gameId, hand[randomInt(hand.length)]));
    });
  }

  rematch(parentId: number, record: RematchRecord): void {
    const parent = this.games.live.get(parentId);
    if (!parent) return;
    for (const s of parent.state.seats) {
      if (!this.ids.has(s.id) || record.players.some((p) => p.user_id === s.id)) continue;
      this.later(this.games.timings.botJoinDelayMs, async () => {
        const bot = await this.topUp(s.id, requiredAmount(parent.game));
        await this.games.rematch(bot, parentId);
      });
    }
  }
}
