// One search thread: its own read-only connection to the store's file, one search at a time.
import Database from 'better-sqlite3';
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import type { SearchTerms } from './search.ts';
import { searchSqlite } from './sqlite.ts';

export interface SearchJob {
  id: number;
  terms: SearchTerms;
  limit: number;
  offset: number;
}

export type SearchAnswer = { id: number; nids: number[] } | { id: number; error: string };

// On Linux a nice value belongs to one thread: a search waits while a list page is being
// answered on the main thread of the same core, and takes whatever the main thread leaves.
if (process.platform === 'linux') {
  try {
    os.setPriority(10);
  } catch {
    // Left at the process's own priority.
  }
}

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

parentPort!.on('message', (job: SearchJob) => {
  let answer: SearchAnswer;
  try {
    answer = { id: job.id, nids: searchSqlite(db, job.terms, job.limit, job.offset) };
  } catch (error) {
    answer = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
