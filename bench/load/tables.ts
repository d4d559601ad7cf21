// Tables of four players that play games back to back: each finished game is followed by the next
// one at the same table (created, joined and started over HTTP, as players do), half of them private.
import type { Packets, Sim, WatchedLists } from './client';
import { pool, request, type Worker } from './harness';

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
  packets: Packets;
  watcherLobby: number;
  watchers: number;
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
  let opening = 0;

  async function open(table: Table): Promise<void> {
    if (stopping) return;
    opening++;
    try {
      const [creator, ...others] = table.players;
      const game = await request(url, creator, 'CREATE_GAME', {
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
        await request(url, o, 'JOIN', { game_id: game.id, password: table.password, appVersion: '65' });
      tableOf.set(game.id, table);
      table.games++;
      await request(url, creator, 'START', { game_id: game.id });
    } finally {
      opening--;
    }
  }

  for (const w of workers) {
    w.on('finished', (msg) => {
      if (msg.type !== 'finished') return;
      const table = tableOf.get(msg.gameId);
      if (!table) return;
      tableOf.delete(msg.gameId);
      if (!stopping) open(table).catch(() => errors++);
    });
  }

  return {
    tables,
    start: () => pool(tables, 25, open),
    /**
     * Opens the first games spread over `ms`, so that games end at a steady rate from the first round
     * on rather than all together.
     */
    stagger(ms: number): void {
      tables.forEach((table, i) => {
        setTimeout(() => open(table).catch(() => errors++), (i / tables.length) * ms).unref();
      });
    },
    stop: () => void (stopping = true),
    errors: () => errors,
    /** A game being played now (0 if none). */
    liveGame: (): number => tableOf.keys().next().value ?? 0,
    /** Games started and not yet seen finished, and tables opening one. */
    busy: () => tableOf.size + opening,
    games: () => tables.reduce((n, t) => n + t.games, 0),
    pace: (think: [number, number]) => workers.forEach((w) => w.send({ type: 'pace', think })),
    collect: () => collect(workers),
  };
}

export async function collect(workers: Worker[]): Promise<Samples> {
  const all = await Promise.all(
    workers.map((w) => {
      const p = w.next('samples');
      w.send({ type: 'collect' });
      return p;
    }),
  );
  const sum = (f: (s: (typeof all)[number]) => number) => all.reduce((n, s) => n + f(s), 0);
  return {
    rtts: all.flatMap((s) => s.rtts).sort((a, b) => a - b),
    moves: sum((s) => s.moves),
    refused: sum((s) => s.refused),
    packets: {
      lobby: sum((s) => s.packets.lobby),
      game: sum((s) => s.packets.game),
      other: sum((s) => s.packets.other),
    },
    watcherLobby: sum((s) => s.watcherLobby),
    watchers: sum((s) => s.watchers),
  };
}

/** The lobby lists every watcher holds. */
export async function watchedLists(workers: Worker[]): Promise<WatchedLists[]> {
  const all = await Promise.all(
    workers.map((w) => {
      const p = w.next('lists');
      w.send({ type: 'lists' });
      return p;
    }),
  );
  return all.flatMap((a) => a.lists);
}

/**
 * Spreads the players over the workers (the four of a table in different ones) and identifies them
 * all; `watch` makes them lobby watchers (every `keepEvery`th keeping the lists). Sockets open `batch`
 * at a time per worker.
 */
export async function connectAll(
  url: string,
  appKey: string,
  sims: Sim[],
  workers: Worker[],
  opts: { watch?: boolean; keepEvery?: number; batch?: number } = {},
): Promise<void> {
  const shares: Sim[][] = workers.map(() => []);
  sims.forEach((s, i) => shares[i % workers.length].push(s));
  const batch = opts.batch ?? Infinity;
  const longest = Math.max(...shares.map((s) => s.length));
  for (let from = 0; from < longest; from += batch) {
    const ready = workers.map((w) => w.next('identified'));
    workers.forEach((w, i) =>
      w.send({
        type: 'connect',
        url,
        appKey,
        sims: shares[i].slice(from, from + batch),
        watch: opts.watch,
        keepEvery: opts.keepEvery,
      }),
    );
    const failed = (await Promise.all(ready)).reduce((n, r) => n + r.failed, 0);
    if (failed) throw new Error(`${failed} clients were not identified`);
  }
}
