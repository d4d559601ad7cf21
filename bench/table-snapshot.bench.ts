// The snapshot path of a move on a four-player table: the payload decrypted, dispatched into the
// store, and the seat, table and hand records rebuilt (sharing what did not change). It runs once
// per move on the interface thread, so it is measured against one 60 Hz frame.
import { decryptPayload, encryptPayload, type GameData } from '@zorvik/protocol';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { asGameData } from '../app/src/screens/game/board/snapshot';
import { buildHand, buildSeats, buildTable, share, tableViewOf } from '../app/src/screens/game/board/records';
import { createAppStore } from '../app/src/core/store';
import { fmt, percentile, sample } from './stats';

const FRAME_MS = 1000 / 60;
const key: string =
  process.env.ZORVIK_APP_KEY ||
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'config', 'development.json'), 'utf8')).applicationKey;

const hands = [
  [31, 44, 92, 101, 11],
  [33, 43, 52, 61, 12],
  [34, 41, 53, 62, 71],
  [32, 42, 54, 63, 72],
];
function snapshot(moves: number): GameData {
  return {
    part: {
      id: 4242,
      unique_key: 'q7xk2m',
      bet: 500,
      korat: true,
      double_korat: false,
      time_out: 20,
      password: '',
      special_mode: true,
      is_competition: false,
      gain: 0,
      commissions: 0,
    },
    players: hands.map((cards, i) => ({
      id: 1000 + i,
      pseudo: `Player${i}`,
      resigned: false,
      initialCards: i === 0 ? cards : cards.map((c, k) => (k < Math.ceil((moves - i) / 4) ? c : 0)),
      playCards: cards.slice(0, Math.max(0, Math.ceil((moves - i) / 4))),
      nextCard: null,
      credit: 0,
    })),
    player_token: moves % 4,
    control_token: 0,
    beginner_token: 0,
    isFinish: false,
    winner: null,
    win_type_fr: 'Normal',
  };
}

// The twenty moves of a game, as they arrive: each one an encrypted payload.
const payloads = Array.from({ length: 20 }, (_, m) => encryptPayload(snapshot(m), key));
const store = createAppStore();
let prev = { seats: [] as unknown[], table: null as unknown, hand: [] as unknown[] };
let m = 0;

const step = () => {
  const raw = decryptPayload(payloads[m++ % payloads.length], key);
  store.dispatch({ type: 'UPDATE_GAME_DATAS', value: raw as GameData });
  const game = asGameData(store.getState().updateGameData.GameData);
  if (!game) throw new Error('snapshot did not read');
  const view = tableViewOf(game, 1001, false);
  prev = {
    seats: share(prev.seats, buildSeats(game, view)),
    table: prev.table ? share(prev.table, buildTable(game, view)) : buildTable(game, view),
    hand: share(prev.hand, buildHand(game, view)),
  };
};

const times = sample(step, 1500, 400);
const p50 = percentile(times, 50);
const p99 = percentile(times, 99);
const bytes = payloads[10].length;
console.log(
  `four-player snapshot received -> decrypted -> dispatched -> records: p50 ${fmt(p50)}, p99 ${fmt(p99)} ` +
    `(${((p99 / FRAME_MS) * 100).toFixed(2)} % of a 16.7 ms frame at p99; aim <= 2 %)`,
);
console.log(`  over ${times.length} moves, payload of ${bytes} characters`);
