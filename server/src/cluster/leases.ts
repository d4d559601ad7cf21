// Each process of a cluster holds a lease row that it renews every second; a process whose lease ran
// out is taken for dead, and the others take over what it owned. Times are the database's own clock,
// so the processes need not agree on theirs.
import { sql, type RawBuilder } from 'kysely';

import type { Queryable } from '../db/index';
import { ddl, type Migration } from '../db/migrate';

declare module '../db/index' {
  interface Tables {
    cluster_nodes: { name: string; expires_at: number; renewed_at: number };
  }
}

export const LEASE_MIGRATIONS: Migration[] = [
  {
    name: '0020-kernel-cluster-nodes',
    async up({ engine, script }) {
      await script(
        ddl(
          engine,
          `CREATE TABLE cluster_nodes (
            name TEXT PRIMARY KEY,
            expires_at INTEGER NOT NULL,
            renewed_at INTEGER NOT NULL
          )`,
        ),
      );
    },
  },
];

/** The database's clock in milliseconds (PostgreSQL: the cluster's database). */
export const dbNow: RawBuilder<number> = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

export class Leases {
  constructor(
    private readonly q: Queryable,
    readonly node: string,
    readonly leaseMs: number,
  ) {}

  /** Extends this process's lease by its length from now. */
  async renew(): Promise<void> {
    await sql`
      INSERT INTO cluster_nodes (name, expires_at, renewed_at) VALUES (${this.node}, ${dbNow} + ${this.leaseMs}, ${dbNow})
      ON CONFLICT (name) DO UPDATE SET expires_at = EXCLUDED.expires_at, renewed_at = EXCLUDED.renewed_at`.execute(
      this.q,
    );
  }

  /** The processes whose lease still runs, this one included once it renewed. */
  async alive(): Promise<string[]> {
    const rows = await sql<{
      name: string;
    }>`SELECT name FROM cluster_nodes WHERE expires_at > ${dbNow} ORDER BY name`.execute(this.q);
    return rows.rows.map((r) => r.name);
  }

  /** Ends the lease at once (a clean stop): the others need not wait for it to run out. */
  async release(): Promise<void> {
    await sql`UPDATE cluster_nodes SET expires_at = 0 WHERE name = ${this.node}`.execute(this.q);
  }
}
