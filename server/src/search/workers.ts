import type { FastifyBaseLogger } from 'fastify';
import { Worker } from 'node:worker_threads';
import type { SearchTerms } from './search.ts';
import type { SearchAnswer, SearchJob } from './worker.ts';

// The synchronous SQLite driver holds the event loop for as long as a query runs, so searches
// run on threads of their own, each with a read-only connection: lists and likes keep being
// answered meanwhile. The server sources are TypeScript; a thread registers the loader itself
// (loader hooks of the main thread do not reach it).
const BOOTSTRAP = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(new URL('./worker.ts', import.meta.url).href)});`;

interface Pending {
  job: SearchJob;
  resolve: (nids: number[]) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Pending | null;
}

/** Up to size threads, started when first needed; jobs beyond them wait in turn. */
export class SearchThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  search(terms: SearchTerms, limit: number, offset: number): Promise<number[]> {
    if (this.closed) return Promise.reject(new Error('search threads are closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { id: this.nextId++, terms, limit, offset }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let thread = this.threads.find((t) => t.busy === null);
      if (!thread) {
        if (this.threads.length >= this.size) return;
        thread = this.start();
      }
      const pending = this.waiting.shift()!;
      thread.busy = pending;
      thread.worker.postMessage(pending.job);
    }
  }

  private start(): Thread {
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData: { file: this.file } });
    const thread: Thread = { worker, busy: null };
    worker.on('message', (answer: SearchAnswer) => {
      const pending = thread.busy;
      if (!pending || pending.job.id !== answer.id) return;
      thread.busy = null;
      if ('error' in answer) pending.reject(new Error(`search failed: ${answer.error}`));
      else pending.resolve(answer.nids);
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      if (!this.closed) {
        this.log.error(`search thread stopped: ${error.message}`);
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

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new Error('search threads are closed'));
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
