// One seat per user in the pending and running games, held by the database: a seat is active (1) from
// its join until the player leaves or the game ends, and a user holds at most one active seat.
import { sql } from 'kysely';

import type { Migration } from '../../db/migrate';

export const oneSeat: Migration = {
  name: '0220-game-one-seat',
  async up({ q, script }) {
    await script('ALTER TABLE game_players ADD COLUMN active INTEGER CHECK (active = 1)');
    // The seats of games that are not over, but for players who already left a running game. Should
    // a user hold two (an older build let none through, but a copied file might), the newest game keeps it.
    const rows = await sql<{ game_id: number; user_id: number; status: string; state: string | null }>`
      SELECT p.game_id, p.user_id, g.status, g.state FROM game_players p JOIN games g ON g.id = p.game_id
      WHERE g.status IN ('pending', 'running') ORDER BY p.game_id DESC`
      .execute(q)
      .then((r) => r.rows);
    const left = new Map<number, Set<number>>();
    const seated = new Set<number>();
    for (const row of rows) {
      if (row.status === 'running' && !left.has(row.game_id)) {
        const gone = new Set<number>();
        try {
          const state = JSON.parse(row.state ?? '{}') as { seats?: { id: number; resigned?: boolean }[] };
          for (const s of state.seats ?? []) if (s.resigned) gone.add(s.id);
        } catch {
          // A state that does not read is resumed by nobody: its seats stay as they are.
        }
        left.set(row.game_id, gone);
      }
      if (left.get(row.game_id)?.has(row.user_id) || seated.has(row.user_id)) continue;
      seated.add(row.user_id);
      await sql`UPDATE game_players SET active = 1 WHERE game_id = ${row.game_id} AND user_id = ${row.user_id}`.execute(
        q,
      );
    }
    await script('CREATE UNIQUE INDEX game_players_one_seat ON game_players(user_id) WHERE active = 1');
  },
};
