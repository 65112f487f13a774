import { schemaSql } from '../schema.ts';
import type { Migration } from './runner.ts';

/** The records, categories, votes and pictures tables (and on PostgreSQL the change counters). */
export const tables: Migration = {
  version: 1,
  name: 'tables',
  sqlite: (db) => db.exec(schemaSql('sqlite')),
  postgres: async (client) => void (await client.query(schemaSql('postgres'))),
};
