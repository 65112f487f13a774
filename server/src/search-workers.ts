import { Worker } from 'node:worker_threads';
import type { SearchTerms } from './search.ts';
import type { SearchJob } from './search-worker.ts';
import type { PgSearchJob, PgSearchPage } from './search-pg-worker.ts';

// Searches run on threads of their own, so lists and likes keep being answered meanwhile. On
// SQLite the synchronous driver holds the event loop for as long as a query runs; on
// PostgreSQL the search itself runs in the database, but reading its rows and encoding the
// answer would take the main thread's time from the list pages. The server sources are
// TypeScript; a thread registers the loader itself (loader hooks of the main thread do not
// reach it).
const bootstrap = (file: string) => `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(new URL(file, import.meta.url).href)});`;

/** What a search thread answers to a job: its result, or why it failed. */
export type ThreadAnswer<R> = { id: number; result: R } | { id: number; error: string };

/** A thread asked to close ends its work and exits; past this it is stopped. */
const CLOSE_GRACE_MS = 2000;

interface Pending<J, R> {
  job: J & { id: number };
  resolve: (result: R) => void;
  reject: (error: Error) => void;
}

interface Thread<J, R> {
  worker: Worker;
  busy: Map<number, Pending<J, R>>;
}

/**
 * Up to size threads, started when first needed, each running up to perThread jobs at once;
 * jobs beyond them wait in turn. A new thread starts before a running one takes a second job.
 */
export class ThreadPool<J extends object, R> {
  private readonly threads: Thread<J, R>[] = [];
  private readonly waiting: Pending<J, R>[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly script: string,
    private readonly workerData: unknown,
    private readonly size: number,
    private readonly perThread = 1,
  ) {}

  protected run(job: J): Promise<R> {
    if (this.closed) return Promise.reject(new Error('search threads are closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { ...job, id: this.nextId++ }, resolve, reject });
      this.dispatch();
    });
  }

  private pick(): Thread<J, R> | undefined {
    let best: Thread<J, R> | undefined;
    for (const t of this.threads) if (!best || t.busy.size < best.busy.size) best = t;
    if ((!best || best.busy.size > 0) && this.threads.length < this.size) return this.start();
    return best && best.busy.size < this.perThread ? best : undefined;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.pick();
      if (!thread) return;
      const pending = this.waiting.shift()!;
      thread.busy.set(pending.job.id, pending);
      thread.worker.postMessage(pending.job);
    }
  }

  private start(): Thread<J, R> {
    const worker = new Worker(bootstrap(this.script), { eval: true, workerData: this.workerData });
    const thread: Thread<J, R> = { worker, busy: new Map() };
    worker.on('message', (answer: ThreadAnswer<R>) => {
      const pending = thread.busy.get(answer.id);
      if (!pending) return;
      thread.busy.delete(answer.id);
      if ('error' in answer) pending.reject(new Error(`search failed: ${answer.error}`));
      else pending.resolve(answer.result);
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      for (const pending of thread.busy.values()) pending.reject(error);
      thread.busy.clear();
      if (!this.closed) {
        console.error('search thread stopped:', error.message);
        this.dispatch();
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`search thread exited with ${code}`)));
    this.threads.push(thread);
    return thread;
  }

  /** Threads running now (for tests). */
  get started(): number {
    return this.threads.length;
  }

  /** Refuses further jobs; each thread is asked to close its connections and stopped if it lingers. */
  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new Error('search threads are closed'));
    await Promise.all(
      this.threads.map(async ({ worker }) => {
        const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
        worker.postMessage({ close: true });
        const grace = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), CLOSE_GRACE_MS).unref());
        if ((await Promise.race([exited, grace])) === 'late') await worker.terminate();
      }),
    );
  }
}

/** SQLite's search threads: each with a read-only connection to the file, one search at a time. */
export class SearchThreads extends ThreadPool<Omit<SearchJob, 'id'>, number[]> {
  constructor(file: string, size: number) {
    super('./search-worker.ts', { file }, size);
  }

  search(terms: SearchTerms, limit: number, offset: number): Promise<number[]> {
    return this.run({ terms, limit, offset });
  }
}

/** An encoded search page as a thread hands it over. */
export interface SearchPageBytes {
  body: Buffer;
  etag: string;
}

/**
 * PostgreSQL's search threads: each with a small pool of its own, running perThread searches at
 * once, and answering each with the page's bytes, read and encoded on the thread.
 */
export class PgSearchThreads extends ThreadPool<Omit<PgSearchJob, 'id'>, PgSearchPage> {
  constructor(url: string, size: number, perThread: number) {
    super('./search-pg-worker.ts', { url, connections: perThread }, size, perThread);
  }

  async page(terms: SearchTerms, limit: number, offset: number, base: string): Promise<SearchPageBytes> {
    const { body, etag } = await this.run({ terms, limit, offset, base });
    return { body: Buffer.from(body.buffer, body.byteOffset, body.byteLength), etag };
  }
}
