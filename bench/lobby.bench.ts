// The lobby list at its busiest: the server's first list of 1 000 games merged and ordered, and one
// update of a game applied to a list of 1 000 then ordered again, which is what the screen does per event.
// Each must stay a small share of a 60 Hz frame, so that scrolling never drops one.
import type { GameSummary } from '@zorvik/protocol';

import { initialLobbyLists, lobbyActions, lobbyReducer } from '../app/src/screens/lobby/lobbyLists';
import { blockedIds, partColor, sortParts } from '../app/src/screens/lobby/partList';
import { fmt, percentile, sample } from './stats';

const FRAME_MS = 1000 / 60;
const N = 1000;

// A deterministic spread of stakes, options and sizes, with a few competitions and blocked creators.
function games(n: number): GameSummary[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    creator_id: 1000 + (i % 97),
    title: `Player${i}`,
    bet: [0, 100, 200, 500, 1000, 5000][(i * 7) % 6],
    max_nb_players: 1 + (i % 3),
    time_per_move: 30,
    password: i % 5 === 0 ? '******' : '',
    korat: i % 2 === 0,
    double_korat: i % 6 === 0,
    special_mode: i % 4 === 0,
    is_competition: i % 150 === 0,
    players: [{ user_id: 1000 + (i % 97), pseudo: `Player${i}` }],
  }));
}

const list = games(N);
const blockList = [{ id: 1003 }, { id: 1050 }];
const blocked = blockedIds(blockList);
const balance = 2500;
let kept = 0;

const firstList = sample(() => {
  const s = lobbyReducer(initialLobbyLists, lobbyActions.add({ mode: 'pending', list, blockList }));
  const rows = sortParts(s.pending, 'pending', balance);
  kept += rows.length + partColor(rows[0], 'pending', balance, blocked).length;
});

const full = lobbyReducer(initialLobbyLists, lobbyActions.add({ mode: 'pending', list, blockList }));
let step = 0;
const oneUpdate = sample(() => {
  const target = full.pending![(step++ * 37) % full.pending!.length];
  const record = { ...target, players: [...target.players, { user_id: 1, pseudo: 'joiner' }] };
  const s = lobbyReducer(full, lobbyActions.update({ record }));
  kept += sortParts(s.pending, 'pending', balance).length;
});

if (!kept) throw new Error('nothing was listed');
const line = (name: string, times: number[]) => {
  const p50 = percentile(times, 50);
  const p99 = percentile(times, 99);
  console.log(
    `${name}: p50 ${fmt(p50)}, p99 ${fmt(p99)} (${((p99 / FRAME_MS) * 100).toFixed(2)} % of a 16.7 ms frame)`,
  );
};
line(`merge and order of ${N} games`, firstList);
line(`one update applied to ${N} games, then ordered`, oneUpdate);
console.log(
  `  ${full.pending!.length} listed after dropping blocked creators' paid games; aim: at most 5 % of a frame`,
);
