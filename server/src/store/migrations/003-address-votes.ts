import { addressVotesSql } from '../schema.ts';
import type { Migration } from './runner.ts';

/** Votes counted per client address, record and UTC day. */
export const addressVotes: Migration = {
  version: 3,
  name: 'address-votes',
  sqlite: (db) => db.exec(addressVotesSql('sqlite')),
  postgres: async (client) => void (await client.query(addressVotesSql('postgres'))),
};
