// One PostgreSQL search thread: a small pool of its own, a few searches at a time, each answered
// with its page already read and encoded, so the main thread only sends the bytes. Unlike
// SQLite's threads it keeps the process's priority: it spends a fraction of a millisecond on each
// search, and waiting behind every other process for that fraction held whole searches back.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { etagOf } from './content.ts';
import { encodeNode } from './encode.ts';
import { pgNodesByIds, PG_TYPES } from './pg-store.ts';
import type { SearchTerms } from './search.ts';
import { searchPgWithSounds } from './search-pg-sounds.ts';
import type { ThreadAnswer } from './search-workers.ts';

export interface PgSearchJob {
  id: number;
  terms: SearchTerms;
  limit: number;
  offset: number;
  /** The public base the records' addresses are made absolute against. */
  base: string;
}

/** The page as served; its bytes are handed over to the main thread, not copied. */
export interface PgSearchPage {
  body: Uint8Array;
  etag: string;
}

const { url, connections } = workerData as { url: string; connections: number };
const pool = new pg.Pool({ connectionString: url, types: PG_TYPES, max: connections });
pool.on('error', (error) => console.error('search connection error:', error.message));
const utf8 = new TextEncoder();

async function answer(job: PgSearchJob): Promise<ThreadAnswer<PgSearchPage>> {
  try {
    const nids = await searchPgWithSounds(pool, job.terms, job.limit, job.offset);
    const rows = nids.length === 0 ? [] : await pgNodesByIds(pool, nids);
    // A buffer of its own (never a slice of a shared pool), so it can be handed over whole.
    const body = utf8.encode(JSON.stringify({ nodes: rows.map((row) => encodeNode(row, job.base)) }));
    return { id: job.id, result: { body, etag: etagOf(body) } };
  } catch (error) {
    return { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
}

parentPort!.on('message', (job: PgSearchJob | { close: true }) => {
  if ('close' in job) {
    void pool.end().finally(() => parentPort!.close());
    return;
  }
  void answer(job).then((done) =>
    parentPort!.postMessage(done, 'result' in done ? [done.result.body.buffer as ArrayBuffer] : []),
  );
});
