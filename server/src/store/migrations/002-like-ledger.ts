import { likeLedgerMigrationSql } from '../schema.ts';
import type { Migration } from './runner.ts';

/**
 * Likes: the seeded or imported count (likes_base) apart from the sum of the votes
 * (likes_votes); the served count is their sum floored at 0. A database from before keeps every
 * count: its votes are summed and the rest becomes the base. Where the columns are there already,
 * nothing is done.
 */
export const likeLedger: Migration = {
  version: 2,
  name: 'like-ledger',
  sqlite: (db) => {
    const columns = db.pragma('table_info(nodes)') as { name: string }[];
    if (!columns.some((c) => c.name === 'likes_base')) db.exec(likeLedgerMigrationSql('sqlite'));
  },
  postgres: async (client) => {
    const found = await client.query(
      "SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'nodes' AND column_name = 'likes_base'",
    );
    if (!found.rowCount) await client.query(likeLedgerMigrationSql('postgres'));
  },
};
