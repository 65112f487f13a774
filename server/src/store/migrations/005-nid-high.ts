import { startNidHighSql } from '../schema.ts';
import type { Migration } from './runner.ts';

/**
 * Record ids are never given twice: "nid_high" starts above every id that still names a record
 * somewhere, stored records and the sends scheduled for records removed since. A database that
 * has it keeps its own.
 */
export const nidHigh: Migration = {
  version: 5,
  name: 'nid-high',
  sqlite: (db) => {
    const sends = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_sends'").get();
    db.exec(startNidHighSql('sqlite', sends !== undefined));
  },
  postgres: async (client) => {
    const sends = await client.query<{ found: boolean }>("SELECT to_regclass('push_sends') IS NOT NULL AS found");
    await client.query(startNidHighSql('postgres', sends.rows[0]?.found === true));
  },
};
