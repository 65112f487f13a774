import type { Migration } from './runner.ts';

/**
 * The flag rate limit's token buckets (tokens and time per client address), shared by every
 * instance on the database. The embedded store keeps them in memory: nothing to create there.
 */
export const flagBuckets: Migration = {
  version: 4,
  name: 'flag-buckets',
  sqlite: () => {},
  postgres: async (client) =>
    void (await client.query(`CREATE TABLE IF NOT EXISTS flag_buckets (
  key TEXT PRIMARY KEY,
  tokens DOUBLE PRECISION NOT NULL,
  at BIGINT NOT NULL,
  granted BOOLEAN NOT NULL
)`)),
};
