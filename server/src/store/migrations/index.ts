// The store's migrations in the order they run. A change to the tables is a new numbered file
// here, never an edit of one that has run.
import { tables } from './001-tables.ts';
import { likeLedger } from './002-like-ledger.ts';
import { addressVotes } from './003-address-votes.ts';
import { flagBuckets } from './004-flag-buckets.ts';
import { nidHigh } from './005-nid-high.ts';
import type { Migration } from './runner.ts';

export const MIGRATIONS: readonly Migration[] = [tables, likeLedger, addressVotes, flagBuckets, nidHigh];
