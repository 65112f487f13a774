import type { FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';
import type { ClaimedJob, JobOutcome, NewSend, QueueDb, SendCounts, SendRow } from './queue-db.ts';
import type { PhoneSender, WebSender } from './senders.ts';

export interface PushServiceOptions {
  /** Where failures are told. Default: nowhere. */
  log?: FastifyBaseLogger;
  db: QueueDb;
  web: WebSender;
  /** Null: phone sending is off (no service account). */
  phone: PhoneSender | null;
  /** Why phone sending is off, for the console. */
  phoneOff?: string;
  /** Deliveries in flight at once in this process. Default 256. */
  concurrency?: number;
  /** Of those, how many one push host (host and port) may hold. Default half of them. */
  perHost?: number;
  /** Attempts per job before it counts as failed. Default 5. */
  maxAttempts?: number;
  /** First retry delay; doubled each attempt unless Retry-After says more. Default 2 s. */
  backoffMs?: number;
  /** A job being sent longer than this belongs to a process that died. Default 60 s. */
  leaseMs?: number;
  /** How often due sends and retries are looked for. Default 1 s. */
  tickMs?: number;
  now?: () => number;
}

/**
 * Deliveries in flight per process: a push service's answer takes a round trip, so the slots,
 * not the processor, bound how many go out a second (and a few hanging endpoints take few).
 */
export const DEFAULT_CONCURRENCY = 256;
const MAX_BACKOFF_MS = 10 * 60_000;
const MAX_UNWRITTEN = 100_000;
/** How long a delivery's outcome waits for others to be written with it. */
const WRITE_WAIT_MS = 5;
/** How long a look that found only busy hosts' jobs holds before others' are looked for again. */
const OTHERS_IDLE_MS = 100;

/**
 * Sends push messages from the queue: one job per subscription, a bounded number in flight,
 * retries with back-off on 429 and 5xx, subscriptions the push service no longer knows removed.
 * Several processes on one PostgreSQL database share the jobs.
 */
export class PushService {
  readonly db: QueueDb;
  readonly web: WebSender;
  readonly phone: PhoneSender | null;
  readonly phoneOff: string;
  private readonly concurrency: number;
  private readonly perHost: number;
  /** Slots claimed at once while others are busy. */
  private readonly batch: number;
  /** Deliveries in flight by host. */
  private readonly hosts = new Map<string, number>();
  private readonly maxAttempts: number;
  private readonly backoffMs: number;
  private readonly leaseMs: number;
  private readonly tickMs: number;
  private readonly now: () => number;
  private readonly log: FastifyBaseLogger;
  private timer: NodeJS.Timeout | null = null;
  private inFlight = 0;
  private claiming = false;
  private ticking = false;
  private stopped = false;
  private readonly sendCache = new Map<number, SendRow>();
  private readonly idle = new Set<() => void>();
  /** Outcomes the database did not take when they came (it was down), written at the next tick. */
  private readonly unwritten: { job: ClaimedJob; outcome: JobOutcome }[] = [];
  /** Jobs this process holds: being sent, or their outcome not yet written. */
  private readonly held = new Set<number>();
  /** Outcomes waiting for the next batch write. */
  private readonly writing: { job: ClaimedJob; outcome: JobOutcome; done: () => void }[] = [];
  private flushTimer: NodeJS.Timeout | null = null;
  /** Until then (a real clock's milliseconds) the busy hosts' jobs are taken without asking for others'. */
  private othersIdleUntil = 0;

  constructor(options: PushServiceOptions) {
    this.db = options.db;
    this.web = options.web;
    this.phone = options.phone;
    this.phoneOff = options.phoneOff ?? '';
    this.concurrency = options.concurrency ?? DEFAULT_CONCURRENCY;
    this.perHost = Math.max(1, Math.min(this.concurrency, options.perHost ?? Math.ceil(this.concurrency / 2)));
    this.batch = Math.max(1, Math.floor(this.concurrency / 8));
    this.maxAttempts = options.maxAttempts ?? 5;
    this.backoffMs = options.backoffMs ?? 2000;
    this.leaseMs = options.leaseMs ?? 60_000;
    this.tickMs = options.tickMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? pino({ enabled: false });
    // Jobs another instance queued are taken up at once, so every instance sends from the start.
    this.db.watchQueued?.(() => {
      if (!this.stopped && this.timer !== null) void this.pump();
    });
  }

  start(): void {
    this.stopped = false;
    this.timer = setInterval(() => void this.tick(), this.tickMs);
    this.timer.unref();
    void this.tick();
  }

  /** Stops taking jobs and waits for those in flight (and tries once more to write what was not written). */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    while (this.inFlight > 0 || this.claiming || this.ticking) await new Promise((r) => setTimeout(r, 10));
    await this.writeLate().catch(() => {});
  }

  /** Outcomes waiting for the database. */
  get unwrittenCount(): number {
    return this.unwritten.length;
  }

  /**
   * Writes the outcomes kept while the database was away, oldest first; throws (keeping the rest)
   * while it still is. A delivery written late keeps its job from being sent again.
   */
  private async writeLate(): Promise<void> {
    while (this.unwritten.length > 0) {
      const batch = this.unwritten.slice(0, 500);
      await this.db.finishMany(batch);
      this.unwritten.splice(0, batch.length);
      for (const { job } of batch) this.held.delete(job.id);
    }
  }

  /** Stores a send; due now or in the past, it goes out at once. */
  async schedule(send: NewSend): Promise<number> {
    const id = await this.db.createSend({ ...send, phone: send.phone && this.phone !== null }, this.now());
    if (send.dueAt <= this.now()) void this.tick();
    return id;
  }

  sends(limit = 50): Promise<(SendRow & SendCounts)[]> {
    return this.db.sends(limit);
  }

  /** Fans out due sends, ends jobs of dead processes, then fills the delivery slots. */
  async tick(): Promise<void> {
    if (this.ticking || this.stopped) return;
    this.ticking = true;
    try {
      const now = this.now();
      await this.writeLate();
      // A live process keeps its jobs: only those of one that stopped are taken over.
      if (this.held.size > 0) await this.db.renewLeases([...this.held], now + this.leaseMs);
      await this.db.expireLeases(now, this.maxAttempts);
      // A record unpublished since its send was scheduled is not announced.
      await this.db.cancelSendsOfRemoved();
      while ((await this.db.fanOutDue(this.now())) !== null) {
        if (this.stopped) break;
      }
    } catch (error) {
      this.log.error(`push: queue check failed: ${(error as Error).message}`);
    } finally {
      this.ticking = false;
    }
    await this.pump();
  }

  /** Resolves once no job is in flight and none is due now. */
  async drained(): Promise<void> {
    for (;;) {
      await this.tick();
      const due = await this.db.nextDue();
      if (this.inFlight === 0 && !this.claiming && (due === null || due > this.now())) return;
      await new Promise<void>((resolve) => {
        this.idle.add(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  private async pump(): Promise<void> {
    if (this.claiming || this.stopped) return;
    this.claiming = true;
    try {
      while (!this.stopped && this.inFlight < this.concurrency) {
        const free = this.concurrency - this.inFlight;
        // A slot or two freed while most are busy wait for a few more: each claim is a round trip.
        if (this.inFlight > 0 && free < this.batch) break;
        const now = this.now();
        // A host at its share takes no more slots while others' jobs wait; no other host may pass
        // its share in this batch.
        const busy: string[] = [];
        let fullest = 0;
        for (const [host, n] of this.hosts) {
          if (n >= this.perHost) busy.push(host);
          else fullest = Math.max(fullest, n);
        }
        // Nobody else's job was due a moment ago: the busy hosts may have the idle slots. A job
        // that falls due meanwhile waits at most one attempt's time limit for a slot.
        const othersIdle = busy.length > 0 && performance.now() < this.othersIdleUntil;
        let jobs = othersIdle
          ? []
          : await this.db.claim(Math.min(free, this.perHost - fullest), now, now + this.leaseMs, busy);
        if (jobs.length === 0 && busy.length > 0) {
          if (!othersIdle) this.othersIdleUntil = performance.now() + OTHERS_IDLE_MS;
          jobs = await this.db.claim(free, now, now + this.leaseMs);
        }
        if (jobs.length === 0) break;
        for (const job of jobs) {
          this.inFlight++;
          this.held.add(job.id);
          this.hosts.set(job.host, (this.hosts.get(job.host) ?? 0) + 1);
          void this.deliver(job).finally(() => {
            this.inFlight--;
            const left = (this.hosts.get(job.host) ?? 1) - 1;
            if (left > 0) this.hosts.set(job.host, left);
            else this.hosts.delete(job.host);
            for (const resolve of this.idle) resolve();
            this.idle.clear();
            void this.pump();
          });
        }
      }
    } catch (error) {
      this.log.error(`push: claiming jobs failed: ${(error as Error).message}`);
    } finally {
      this.claiming = false;
    }
  }

  private async sendOf(id: number): Promise<SendRow | undefined> {
    let send = this.sendCache.get(id);
    if (!send) {
      send = await this.db.send(id);
      if (send) {
        if (this.sendCache.size > 100) this.sendCache.clear();
        this.sendCache.set(id, send);
      }
    }
    return send;
  }

  private async deliver(job: ClaimedJob): Promise<void> {
    let outcome: JobOutcome;
    try {
      outcome = await this.attempt(job);
    } catch (error) {
      // No answer (refused, reset, timed out): tried again like a 5xx.
      outcome = this.retryOrFail(job, 0, undefined);
      if (outcome.state === 'failed') this.log.warn(`push: delivery failed: ${(error as Error).name}`);
    }
    await this.record(job, outcome);
  }

  /**
   * Outcomes are written in batches, one statement each: the slot is held until its outcome is
   * written (or kept for later), so a batch waits a few milliseconds at most.
   */
  private record(job: ClaimedJob, outcome: JobOutcome): Promise<void> {
    return new Promise((done) => {
      this.writing.push({ job, outcome, done });
      if (this.writing.length >= this.batch) void this.flush();
      else this.flushTimer ??= setTimeout(() => void this.flush(), WRITE_WAIT_MS);
    });
  }

  private async flush(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const batch = this.writing.splice(0);
    if (batch.length === 0) return;
    try {
      await this.db.finishMany(batch.map(({ job, outcome }) => ({ job, outcome })));
      for (const { job } of batch) this.held.delete(job.id);
    } catch (error) {
      this.log.error(
        `push: recording ${batch.length} deliveries failed, kept to write later: ${(error as Error).message}`,
      );
      for (const { job, outcome } of batch) {
        // Bounded: past it the oldest give way, and their jobs are sent again once their lease passes.
        if (this.unwritten.length >= MAX_UNWRITTEN) this.held.delete(this.unwritten.shift()!.job.id);
        this.unwritten.push({ job, outcome });
      }
    } finally {
      for (const { done } of batch) done();
    }
  }

  private async attempt(job: ClaimedJob): Promise<JobOutcome> {
    const send = await this.sendOf(job.send_id);
    if (!send) return { state: 'failed', status: 0, failure: 'refused' };
    if (job.subscription_id === null) {
      if (!this.phone) return { state: 'failed', status: 0, failure: 'refused' };
      const { status, retryAfterMs } = await this.phone.send(send, this.now());
      if (status >= 200 && status < 300) return { state: 'sent', status };
      if (status === 429 || status >= 500) return this.retryOrFail(job, status, retryAfterMs);
      return { state: 'failed', status, failure: 'refused' };
    }
    // Unsubscribed after the fan-out: there is nobody to send to.
    if (job.endpoint === null || job.p256dh === null || job.auth === null) return { state: 'removed', status: 0 };
    const { status, retryAfterMs } = await this.web.send(
      { endpoint: job.endpoint, p256dh: job.p256dh, auth: job.auth },
      send,
      this.now(),
    );
    if (status >= 200 && status < 300) return { state: 'sent', status };
    if (status === 404 || status === 410) return { state: 'removed', status };
    if (status === 429 || status >= 500) return this.retryOrFail(job, status, retryAfterMs);
    return { state: 'failed', status, failure: 'refused' };
  }

  private retryOrFail(job: ClaimedJob, status: number, retryAfter: number | undefined): JobOutcome {
    if (job.attempts >= this.maxAttempts)
      return { state: 'failed', status, failure: status === 0 ? 'no-answer' : 'gave-up' };
    const backoff = Math.min(MAX_BACKOFF_MS, this.backoffMs * 2 ** (job.attempts - 1));
    const wait = Math.min(MAX_BACKOFF_MS, Math.max(backoff, retryAfter ?? 0));
    return { state: 'queued', status, nextAt: this.now() + wait };
  }
}
