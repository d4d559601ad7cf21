// Tables of four players that play games back to back: each finished game is followed by the next
// one at the same table (created, joined and started over HTTP, as players do), half of them private.
import type { Sim } from './client';
import { pool, post, type Worker } from './harness';

export const SEATS = 4;

export interface Table {
  players: Sim[];
  password: string;
  games: number;
}

export interface Samples {
  rtts: number[];
  moves: number;
  refused: number;
}

export function playTables(url: string, sims: Sim[], workers: Worker[]) {
  const tables: Table[] = Array.from({ length: Math.floor(sims.length / SEATS) }, (_, t) => ({
    players: sims.slice(t * SEATS, (t + 1) * SEATS),
    password: t % 2 ? `pw${t}` : '',
    games: 0,
  }));
  const tableOf = new Map<number, Table>();
  let stopping = false;
  let errors = 0;

  async function open(table: Table): Promise<void> {
    const [creator, ...others] = table.players;
    const game = await post(url, creator, '/game/create', {
      bet: '100',
      max_nb_players: '3',
      time_per_move: '60',
      password: table.password,
      korat: false,
      double_korat: false,
      special_mode: false,
      appVersion: '65',
    });
    for (const o of others)
      await post(url, o, '/game/join', { game_id: game.id, password: table.password, appVersion: '65' });
    tableOf.set(game.id, table);
    table.games++;
    await post(url, creator, '/game/start', { game_id: game.id });
  }

  for (const w of workers) {
    w.on('finished', (msg) => {
      if (msg.type !== 'finished') return;
      const table = tableOf.get(msg.gameId);
      if (!table || stopping) return;
      tableOf.delete(msg.gameId);
      open(table).catch(() => errors++);
    });
  }

  return {
    tables,
    start: () => pool(tables, 25, open),
    stop: () => void (stopping = true),
    errors: () => errors,
    /** A game being played now (0 if none). */
    liveGame: (): number => tableOf.keys().next().value ?? 0,
    games: () => tables.reduce((n, t) => n + t.games, 0),
    pace: (think: [number, number]) => workers.forEach((w) => w.send({ type: 'pace', think })),
    async collect(): Promise<Samples> {
      const all = await Promise.all(
        workers.map((w) => {
          const p = w.next('samples');
          w.send({ type: 'collect' });
          return p;
        }),
      );
      return {
        rtts: all.flatMap((s) => s.rtts).sort((a, b) => a - b),
        moves: all.reduce((n, s) => n + s.moves, 0),
        refused: all.reduce((n, s) => n + s.refused, 0),
      };
    },
  };
}

/** Spreads the players over the workers (the four of a table in different ones) and identifies them all. */
export async function connectAll(url: string, appKey: string, sims: Sim[], workers: Worker[]): Promise<void> {
  const shares: Sim[][] = workers.map(() => []);
  sims.forEach((s, i) => shares[i % workers.length].push(s));
  const ready = workers.map((w) => w.next('identified'));
  workers.forEach((w, i) => w.send({ type: 'connect', url, appKey, sims: shares[i] }));
  const failed = (await Promise.all(ready)).reduce((n, r) => n + r.failed, 0);
  if (failed) throw new Error(`${failed} players were not identified`);
}
