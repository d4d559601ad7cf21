// Dev-mode bot players: they join public games shortly after they open, play lawful cards after a
// human-like pause (now and then reserving one), accept rematches, keep a few games of their own
// open so the lobby is never empty (one of them private, its password a setting, so that a private
// game can be tried alone), and top their balance up before they run short.
import { randomInt } from 'node:crypto';

import { requiredAmount, type RematchRecord } from '@zorvik/protocol';

import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/repository';
import { legalCards, unplayed } from '../game/engine';
import type { GameListener, GameManager, LiveGame, LobbyGame } from '../game/manager';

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

  async start(): Promise<void> {
    BOT_PSEUDOS.forEach((pseudo, i) => {
      const row =
        this.ctx.users.findByPseudo(pseudo) ??
        this.ctx.users.create({
          pseudo,
          phone_number: `bot:${i + 1}`,
          country_code: 'CM',
          verified: true,
          roles: [],
          balance: BOT_BALANCE,
        });
      this.ids.add(row.id);
    });
    this.games.listen(this);
    this.tick = setInterval(() => this.maintain(), this.games.timings.botTickMs);
    this.tick.unref();
    this.maintain();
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

  private later(range: [number, number], fn: () => void): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.stopped) return;
      try {
        fn();
      } catch (err) {
        // A bot's move that came too late is refused like anyone's; that is not a fault.
        this.ctx.log.debug({ err }, 'bot action refused');
      }
    }, this.pause(range));
    this.timers.add(t);
  }

  private row(id: number): UserRow | undefined {
    return this.ctx.users.findById(id);
  }

  private freeBot(except: ReadonlySet<number> = new Set()): UserRow | undefined {
    const free = [...this.ids].filter((id) => !except.has(id) && this.games.seatedGame(id) === undefined);
    return free.length ? this.row(free[randomInt(free.length)]) : undefined;
  }

  /** Tops the balance up (one transaction) so that the bot can always pay what a game holds. */
  private topUp(bot: UserRow, amount: number): UserRow {
    const fresh = this.ctx.users.get(bot.id);
    if (fresh.balance >= amount) return fresh;
    this.ctx.ledger.move(bot.id, 'balance', amount - fresh.balance + BOT_BALANCE, 'bot_top_up');
    return this.ctx.users.get(bot.id);
  }

  /** Keeps a few bot games waiting in the lobby, and the private one. */
  private maintain(): void {
    if (this.stopped) return;
    for (const id of this.joinedBy.keys()) if (!this.games.pending.has(id)) this.joinedBy.delete(id);
    const mine = [...this.games.pending.values()].filter((g) => this.ids.has(g.creator_id));
    const password = this.ctx.config.botGamePassword;
    if (!mine.some((g) => g.password === password)) {
      const bot = this.freeBot();
      if (bot) {
        this.topUp(bot, 100);
        this.games.create(this.ctx.users.get(bot.id), {
          bet: 100,
          max_nb_players: 1,
          time_per_move: 30,
          password,
          korat: false,
          double_korat: false,
          special_mode: false,
        });
      }
    }
    let own = mine.filter((g) => !g.password).length;
    while (own < OWN_PENDING) {
      const bot = this.freeBot();
      if (!bot) return;
      const bet = BETS[randomInt(BETS.length)];
      const korat = randomInt(2) === 1;
      const double = korat && randomInt(3) === 0;
      this.topUp(bot, requiredAmount({ bet, korat, double_korat: double }));
      this.games.create(this.ctx.users.get(bot.id), {
        bet,
        max_nb_players: 1 + randomInt(3),
        time_per_move: [20, 30, 45][randomInt(3)],
        password: '',
        korat,
        double_korat: double,
        special_mode: randomInt(3) === 0,
      });
      own++;
    }
  }

  /** Bots that sat at a player's game; one that is gone again was excluded and does not come back. */
  private readonly joinedBy = new Map<number, Set<number>>();

  private joinLater(game: LobbyGame): void {
    this.later(this.games.timings.botJoinDelayMs, () => {
      const g = this.games.pending.get(game.id);
      if (!g || g.players.length > g.max_nb_players || g.players.some((p) => this.ids.has(p.user_id))) return;
      const excluded = this.joinedBy.get(g.id) ?? new Set<number>();
      const bot = this.freeBot(excluded);
      if (!bot) return;
      excluded.add(bot.id);
      this.joinedBy.set(g.id, excluded);
      this.games.join(this.topUp(bot, requiredAmount(g)), g.id, undefined);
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
    this.later(this.games.timings.botStartDelayMs, () => {
      const g = this.games.pending.get(game.id);
      if (!g || g.players.length < 2) return;
      this.games.start(this.ctx.users.get(g.creator_id), g.id);
    });
  }

  turn(live: LiveGame): void {
    const state = live.state;
    const mover = state.seats[state.turn];
    const gameId = live.game.id;
    if (this.ids.has(mover.id)) {
      const trick = state.trick;
      this.later(this.games.timings.botMoveDelayMs, () => {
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
        this.games.play(mover.id, gameId, legal[randomInt(legal.length)]);
      });
    }
    // Now and then a bot waiting for its turn marks its next card in advance.
    state.seats.forEach((s, i) => {
      if (i === state.turn || s.resigned || s.next !== null || !this.ids.has(s.id) || randomInt(4) !== 0) return;
      const hand = unplayed(s);
      if (hand.length) this.games.reserve(s.id, gameId, hand[randomInt(hand.length)]);
    });
  }

  rematch(parentId: number, record: RematchRecord): void {
    const parent = this.games.live.get(parentId);
    if (!parent) return;
    for (const s of parent.state.seats) {
      if (!this.ids.has(s.id) || record.players.some((p) => p.user_id === s.id)) continue;
      this.later(this.games.timings.botJoinDelayMs, () => {
        const bot = this.topUp(this.ctx.users.get(s.id), requiredAmount(parent.game));
        this.games.rematch(bot, parentId);
      });
    }
  }
}
