import type Database from 'better-sqlite3';
import type pg from 'pg';
import { PgStore } from '../store/pg-store.ts';
import { SqliteStore } from '../store/sqlite-store.ts';
import type { Store } from '../store/store.ts';
import { pushSchemaSql, type JobFailure } from './schema.ts';

export type SendField = 'image_nid' | 'text_nid' | 'post_nid';

export interface NewSend {
  nid: number;
  field: SendField;
  title: string;
  body: string;
  dueAt: number;
  phone: boolean;
}

export interface SendRow {
  id: number;
  nid: number;
  field: SendField;
  title: string;
  body: string;
  due_at: number;
  created: number;
  state: 'scheduled' | 'queued' | 'cancelled';
  phone: number;
}

export interface SendCounts {
  queued: number;
  sent: number;
  /** All failed jobs; those below are the ones nobody could say were delivered or refused. */
  failed: number;
  /** Failed without an answer from the push service at the last attempt. */
  unanswered: number;
  /** Failed because the process sending them stopped, at the last attempt: perhaps delivered. */
  leaseExpired: number;
  removed: number;
  /** Jobs not yet done (waiting, retrying or being sent). */
  pending: number;
}

export interface ClaimedJob {
  id: number;
  send_id: number;
  subscription_id: number | null;
  attempts: number;
  /** The endpoint's host and port ('' for the phones' topic or an unknown one). */
  host: string;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
}

export interface SubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type JobOutcome =
  | { state: 'sent'; status: number }
  | { state: 'failed'; status: number; failure: JobFailure }
  | { state: 'removed'; status: number }
  | { state: 'queued'; status: number; nextAt: number };

/** Who posted a subscription: the client's address key and its wider network (see networkKey). */
export interface SubscriptionOwner {
  address: string;
  network: string;
}

/** Subscriptions held at most per address, per wider network and in all. */
export interface SubscriptionCaps {
  perAddress: number;
  perNetwork: number;
  total: number;
}

/**
 * A new endpoint is added unless a cap is reached; a known one keeps its stored keys unless the
 * post shows them (replaces), so nobody who merely knows an endpoint can spoil it.
 */
export type AddResult = 'added' | 'kept' | 'replaced' | 'other-keys' | 'full-address' | 'full-network' | 'full-total';

/** The queue's statements on one store. */
export interface QueueDb {
  addSubscription(
    sub: SubscriptionKeys,
    owner: SubscriptionOwner,
    caps: SubscriptionCaps,
    now: number,
    replaces?: { p256dh: string; auth: string },
  ): Promise<AddResult>;
  removeSubscription(sub: SubscriptionKeys): Promise<boolean>;
  subscriptionCount(): Promise<number>;
  createSend(send: NewSend, now: number): Promise<number>;
  cancelSend(id: number): Promise<boolean>;
  /** Cancels the sends still to come that name a record; their ids. */
  cancelScheduledFor(nid: number): Promise<number[]>;
  /** Cancels the scheduled sends whose record has been unpublished; how many. */
  cancelSendsOfRemoved(): Promise<number>;
  /** Turns the oldest due send into one job per subscription, atomically; its id, or null. */
  fanOutDue(now: number): Promise<number | null>;
  /**
   * Calls the listener when another process has queued jobs (a send fanned out), where the
   * database can tell (PostgreSQL); the tick still finds them otherwise.
   */
  watchQueued?(listener: () => void): void;
  /**
   * Jobs whose sender stopped before it said how they went are sent again (the send id lets the
   * subscriber show it once), or failed as 'lease-expired' when their attempts are spent.
   */
  expireLeases(now: number, maxAttempts: number): Promise<number>;
  /**
   * Takes up to limit due jobs, none for an endpoint on the busy hosts; jobs due again (retries,
   * jobs of a stopped sender) take up to half, beside the first pass rather than after it.
   */
  claim(limit: number, now: number, leaseUntil: number, busyHosts?: string[]): Promise<ClaimedJob[]>;
  /** Moves on the leases of jobs this process still holds (being sent, or their outcome not yet written). */
  renewLeases(ids: number[], leaseUntil: number): Promise<void>;
  finish(job: ClaimedJob, outcome: JobOutcome): Promise<void>;
  /** Several outcomes in one statement (or transaction), as finish writes each. */
  finishMany(results: { job: ClaimedJob; outcome: JobOutcome }[]): Promise<void>;
  nextDue(): Promise<number | null>;
  sends(limit: number): Promise<(SendRow & SendCounts)[]>;
  send(id: number): Promise<SendRow | undefined>;
}

const CANCEL_REMOVED = `UPDATE push_sends SET state = 'cancelled'
  WHERE state = 'scheduled' AND NOT EXISTS (SELECT 1 FROM nodes n WHERE n.nid = push_sends.nid)`;

const COUNTS = `
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id) AS queued,
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id AND j.state = 'sent') AS sent,
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id AND j.state = 'failed') AS failed,
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id AND j.state = 'failed' AND j.failure = 'no-answer') AS unanswered,
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id AND j.state = 'failed' AND j.failure = 'lease-expired') AS lease_expired,
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id AND j.state = 'removed') AS removed,
  (SELECT count(*) FROM push_jobs j WHERE j.send_id = s.id AND j.state IN ('queued', 'sending')) AS pending`;

const toCounts = <T extends Record<string, unknown>>(row: T) =>
  ({
    ...row,
    queued: Number(row.queued),
    sent: Number(row.sent),
    failed: Number(row.failed),
    unanswered: Number(row.unanswered),
    leaseExpired: Number(row.lease_expired),
    removed: Number(row.removed),
    pending: Number(row.pending),
  }) as unknown as SendRow & SendCounts;

/**
 * How a delivery's outcome is written. A delivery is final whoever holds the job now: a job the
 * push service took is not sent again, even when its lease passed and it was queued or taken
 * again meanwhile (a result written late, once the database is back). Any other outcome is
 * written only by the attempt that holds the job, told by its attempt number.
 */
const FINISH_SET = 'state = ?, status = ?, failure = ?, next_at = coalesce(?, next_at), lease_until = NULL';
const FINISH_WHERE = `(? = 'sent' AND state IN ('queued', 'sending', 'failed'))
  OR (state = 'sending' AND attempts = ?)`;

function finishParams(job: ClaimedJob, outcome: JobOutcome): unknown[] {
  return [
    outcome.state,
    outcome.status,
    outcome.state === 'failed' ? outcome.failure : null,
    outcome.state === 'queued' ? outcome.nextAt : null,
    job.id,
    outcome.state,
    job.attempts,
  ];
}

/**
 * The due jobs a claim looks at: the first few in order, so a host at its share whose jobs fill
 * the queue's head costs a look at those few, not at the whole queue, and a claim that finds
 * nobody else's jobs there falls back to the busy hosts.
 */
const WINDOW = (attempts: string, now: string, size = '?') =>
  `SELECT id FROM push_jobs WHERE state = 'queued' AND attempts ${attempts} AND next_at <= ${now}
   ORDER BY next_at, id LIMIT ${size}`;
const windowOf = (limit: number) => limit * 4 + 64;

/** What the delivery slots are shared by: an endpoint's host and port, as the address names them. */
export function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '';
  }
}

/** A known endpoint posted again: the same keys, new keys with the stored ones shown, or other keys. */
function keysVerdict(
  stored: { p256dh: string; auth: string },
  sub: SubscriptionKeys,
  replaces: { p256dh: string; auth: string } | undefined,
): 'kept' | 'replaced' | 'other-keys' {
  if (stored.p256dh === sub.p256dh && stored.auth === sub.auth) return 'kept';
  if (replaces && replaces.p256dh === stored.p256dh && replaces.auth === stored.auth) return 'replaced';
  return 'other-keys';
}

class SqliteQueue implements QueueDb {
  constructor(private readonly db: Database.Database) {
    db.exec(pushSchemaSql('sqlite'));
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(push_jobs)').all();
    if (!columns.some((c) => c.name === 'failure')) db.exec('ALTER TABLE push_jobs ADD COLUMN failure TEXT');
    const subColumns = db.prepare<[], { name: string }>('PRAGMA table_info(push_subscriptions)').all();
    if (!subColumns.some((c) => c.name === 'network')) {
      // Older rows count by their address alone.
      db.exec(
        'ALTER TABLE push_subscriptions ADD COLUMN network TEXT; UPDATE push_subscriptions SET network = address',
      );
    }
    db.exec('CREATE INDEX IF NOT EXISTS push_subscriptions_network ON push_subscriptions (network)');
    if (!subColumns.some((c) => c.name === 'host')) {
      db.exec('ALTER TABLE push_subscriptions ADD COLUMN host TEXT');
      const set = db.prepare('UPDATE push_subscriptions SET host = ? WHERE id = ?');
      const rows = db
        .prepare<[], { id: number; endpoint: string }>('SELECT id, endpoint FROM push_subscriptions')
        .all();
      db.transaction(() => rows.forEach((r) => set.run(hostOf(r.endpoint), r.id)))();
    }
  }

  async addSubscription(
    sub: SubscriptionKeys,
    owner: SubscriptionOwner,
    caps: SubscriptionCaps,
    now: number,
    replaces?: { p256dh: string; auth: string },
  ) {
    return this.db.transaction((): AddResult => {
      const known = this.db
        .prepare<[string], { p256dh: string; auth: string }>(
          'SELECT p256dh, auth FROM push_subscriptions WHERE endpoint = ?',
        )
        .get(sub.endpoint);
      if (known) {
        const verdict = keysVerdict(known, sub, replaces);
        if (verdict === 'replaced')
          this.db
            .prepare('UPDATE push_subscriptions SET p256dh = ?, auth = ? WHERE endpoint = ?')
            .run(sub.p256dh, sub.auth, sub.endpoint);
        return verdict;
      }
      const count = (sql: string, ...params: unknown[]) =>
        Number(
          this.db
            .prepare(sql)
            .pluck()
            .get(...params),
        );
      if (count('SELECT count(*) FROM push_subscriptions WHERE address = ?', owner.address) >= caps.perAddress)
        return 'full-address';
      if (count('SELECT count(*) FROM push_subscriptions WHERE network = ?', owner.network) >= caps.perNetwork)
        return 'full-network';
      if (count('SELECT count(*) FROM (SELECT 1 FROM push_subscriptions LIMIT ?)', caps.total) >= caps.total)
        return 'full-total';
      this.db
        .prepare(
          `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, host, network)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(sub.endpoint, sub.p256dh, sub.auth, owner.address, now, hostOf(sub.endpoint), owner.network);
      return 'added';
    })();
  }

  async removeSubscription(sub: SubscriptionKeys) {
    return (
      this.db
        .prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND p256dh = ? AND auth = ?')
        .run(sub.endpoint, sub.p256dh, sub.auth).changes > 0
    );
  }

  async subscriptionCount() {
    return Number(this.db.prepare('SELECT count(*) FROM push_subscriptions').pluck().get());
  }

  async createSend(send: NewSend, now: number) {
    const info = this.db
      .prepare(
        `INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone) VALUES (?, ?, ?, ?, ?, ?, 'scheduled', ?)`,
      )
      .run(send.nid, send.field, send.title, send.body, send.dueAt, now, send.phone ? 1 : 0);
    return Number(info.lastInsertRowid);
  }

  async cancelSend(id: number) {
    return (
      this.db.prepare("UPDATE push_sends SET state = 'cancelled' WHERE id = ? AND state = 'scheduled'").run(id)
        .changes > 0
    );
  }

  async cancelScheduledFor(nid: number) {
    return (
      this.db
        .prepare("UPDATE push_sends SET state = 'cancelled' WHERE nid = ? AND state = 'scheduled' RETURNING id")
        .all(nid) as { id: number }[]
    ).map((r) => Number(r.id));
  }

  async cancelSendsOfRemoved() {
    return this.db.prepare(CANCEL_REMOVED).run().changes;
  }

  async fanOutDue(now: number) {
    return this.db.transaction((): number | null => {
      const send = this.db
        .prepare<[number], { id: number; phone: number }>(
          "SELECT id, phone FROM push_sends WHERE state = 'scheduled' AND due_at <= ? ORDER BY due_at, id LIMIT 1",
        )
        .get(now);
      if (!send) return null;
      this.db.prepare("UPDATE push_sends SET state = 'queued' WHERE id = ?").run(send.id);
      this.db
        .prepare(
          "INSERT INTO push_jobs (send_id, subscription_id, state, next_at) SELECT ?, id, 'queued', ? FROM push_subscriptions ORDER BY id",
        )
        .run(send.id, now);
      if (send.phone)
        this.db
          .prepare("INSERT INTO push_jobs (send_id, subscription_id, state, next_at) VALUES (?, NULL, 'queued', ?)")
          .run(send.id, now);
      return send.id;
    })();
  }

  async expireLeases(now: number, maxAttempts: number) {
    return this.db
      .prepare(
        `UPDATE push_jobs SET state = CASE WHEN attempts >= ? THEN 'failed' ELSE 'queued' END,
           failure = CASE WHEN attempts >= ? THEN 'lease-expired' ELSE failure END,
           status = CASE WHEN attempts >= ? THEN 0 ELSE status END, next_at = ?, lease_until = NULL
         WHERE state = 'sending' AND lease_until < ?`,
      )
      .run(maxAttempts, maxAttempts, maxAttempts, now, now).changes;
  }

  async claim(limit: number, now: number, leaseUntil: number, busyHosts: string[] = []) {
    const pick = (attempts: string) => `SELECT id FROM (SELECT j.id FROM push_jobs j
      LEFT JOIN push_subscriptions p ON p.id = j.subscription_id
      WHERE j.id IN (${WINDOW(attempts, '?')}) AND coalesce(p.host, '') NOT IN (SELECT value FROM json_each(?))
      ORDER BY j.next_at, j.id LIMIT ?)`;
    return this.db.transaction((): ClaimedJob[] => {
      const busy = JSON.stringify(busyHosts);
      const jobs = this.db
        .prepare<unknown[], { id: number; send_id: number; subscription_id: number | null; attempts: number }>(
          `UPDATE push_jobs SET state = 'sending', lease_until = ?, attempts = attempts + 1
           WHERE id IN (SELECT id FROM (${pick('> 0')} UNION ALL ${pick('= 0')}) LIMIT ?)
           RETURNING id, send_id, subscription_id, attempts`,
        )
        .all(leaseUntil, now, windowOf(limit), busy, Math.ceil(limit / 2), now, windowOf(limit), busy, limit, limit);
      const sub = this.db.prepare<[number], SubscriptionKeys & { host: string | null }>(
        'SELECT endpoint, p256dh, auth, host FROM push_subscriptions WHERE id = ?',
      );
      return jobs.map((j) => {
        const keys = j.subscription_id === null ? undefined : sub.get(j.subscription_id);
        return {
          ...j,
          host: keys?.host ?? '',
          endpoint: keys?.endpoint ?? null,
          p256dh: keys?.p256dh ?? null,
          auth: keys?.auth ?? null,
        };
      });
    })();
  }

  async renewLeases(ids: number[], leaseUntil: number) {
    this.db
      .prepare(
        "UPDATE push_jobs SET lease_until = ? WHERE state = 'sending' AND id IN (SELECT value FROM json_each(?))",
      )
      .run(leaseUntil, JSON.stringify(ids));
  }

  async finish(job: ClaimedJob, outcome: JobOutcome) {
    return this.finishMany([{ job, outcome }]);
  }

  async finishMany(results: { job: ClaimedJob; outcome: JobOutcome }[]) {
    const update = this.db.prepare(`UPDATE push_jobs SET ${FINISH_SET} WHERE id = ? AND (${FINISH_WHERE})`);
    const remove = this.db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
    this.db.transaction(() => {
      for (const { job, outcome } of results) {
        update.run(...finishParams(job, outcome));
        if (outcome.state === 'removed' && job.subscription_id !== null) remove.run(job.subscription_id);
      }
    })();
  }

  async nextDue() {
    const row = this.db
      .prepare<[], { at: number | null }>(
        "SELECT min(at) AS at FROM (SELECT min(due_at) AS at FROM push_sends WHERE state = 'scheduled' UNION ALL SELECT min(next_at) FROM push_jobs WHERE state = 'queued')",
      )
      .get();
    return row?.at ?? null;
  }

  async sends(limit: number) {
    return this.db
      .prepare(`SELECT s.*, ${COUNTS} FROM push_sends s ORDER BY s.id DESC LIMIT ?`)
      .all(limit)
      .map((r) => toCounts(r as Record<string, unknown>));
  }

  async send(id: number) {
    return this.db.prepare<[number], SendRow>('SELECT * FROM push_sends WHERE id = ?').get(id);
  }
}

/** On PostgreSQL the queue is shared: every instance claims jobs with SKIP LOCKED. */
class PgQueue implements QueueDb {
  private readonly pool: pg.Pool;

  constructor(private readonly store: PgStore) {
    this.pool = store.pool;
  }

  async migrate(): Promise<void> {
    await this.store.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(74115)');
      await client.query(pushSchemaSql('postgres'));
      await client.query('ALTER TABLE push_jobs ADD COLUMN IF NOT EXISTS failure TEXT');
      const added = await client.query(
        "SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'push_subscriptions' AND column_name = 'host'",
      );
      await client.query('ALTER TABLE push_subscriptions ADD COLUMN IF NOT EXISTS network TEXT');
      await client.query('UPDATE push_subscriptions SET network = address WHERE network IS NULL');
      await client.query('CREATE INDEX IF NOT EXISTS push_subscriptions_network ON push_subscriptions (network)');
      if (!added.rowCount) {
        await client.query('ALTER TABLE push_subscriptions ADD COLUMN host TEXT');
        await client.query(
          "UPDATE push_subscriptions SET host = lower(substring(endpoint from '^[A-Za-z]+://([^/?#]+)'))",
        );
      }
    });
  }

  private async rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(sql, params)).rows as T[];
  }

  async addSubscription(
    sub: SubscriptionKeys,
    owner: SubscriptionOwner,
    caps: SubscriptionCaps,
    now: number,
    replaces?: { p256dh: string; auth: string },
  ) {
    return this.store.transaction(async (client): Promise<AddResult> => {
      // Additions are ordered, so parallel posts (on any instance) cannot pass a cap together.
      await client.query('SELECT pg_advisory_xact_lock(74116)');
      const known = await client.query<{ p256dh: string; auth: string }>(
        'SELECT p256dh, auth FROM push_subscriptions WHERE endpoint = $1 FOR UPDATE',
        [sub.endpoint],
      );
      if (known.rows[0]) {
        const verdict = keysVerdict(known.rows[0], sub, replaces);
        if (verdict === 'replaced')
          await client.query('UPDATE push_subscriptions SET p256dh = $2, auth = $3 WHERE endpoint = $1', [
            sub.endpoint,
            sub.p256dh,
            sub.auth,
          ]);
        return verdict;
      }
      const count = async (sql: string, param: unknown) =>
        Number((await client.query<{ n: string }>(sql, [param])).rows[0]!.n);
      if (
        (await count('SELECT count(*) AS n FROM push_subscriptions WHERE address = $1', owner.address)) >=
        caps.perAddress
      )
        return 'full-address';
      if (
        (await count('SELECT count(*) AS n FROM push_subscriptions WHERE network = $1', owner.network)) >=
        caps.perNetwork
      )
        return 'full-network';
      if (
        (await count('SELECT count(*) AS n FROM (SELECT 1 FROM push_subscriptions LIMIT $1) x', caps.total)) >=
        caps.total
      )
        return 'full-total';
      await client.query(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, host, network)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [sub.endpoint, sub.p256dh, sub.auth, owner.address, now, hostOf(sub.endpoint), owner.network],
      );
      return 'added';
    });
  }

  async removeSubscription(sub: SubscriptionKeys) {
    const result = await this.pool.query(
      'DELETE FROM push_subscriptions WHERE endpoint = $1 AND p256dh = $2 AND auth = $3',
      [sub.endpoint, sub.p256dh, sub.auth],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async subscriptionCount() {
    return Number((await this.rows<{ n: string }>('SELECT count(*) AS n FROM push_subscriptions'))[0]!.n);
  }

  async createSend(send: NewSend, now: number) {
    const rows = await this.rows<{ id: number }>(
      `INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone)
       VALUES ($1, $2, $3, $4, $5, $6, 'scheduled', $7) RETURNING id`,
      [send.nid, send.field, send.title, send.body, send.dueAt, now, send.phone ? 1 : 0],
    );
    return rows[0]!.id;
  }

  async cancelSend(id: number) {
    const result = await this.pool.query(
      "UPDATE push_sends SET state = 'cancelled' WHERE id = $1 AND state = 'scheduled'",
      [id],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async cancelScheduledFor(nid: number) {
    const rows = await this.rows<{ id: number }>(
      "UPDATE push_sends SET state = 'cancelled' WHERE nid = $1 AND state = 'scheduled' RETURNING id",
      [nid],
    );
    return rows.map((r) => Number(r.id));
  }

  async cancelSendsOfRemoved() {
    return (await this.pool.query(CANCEL_REMOVED)).rowCount ?? 0;
  }

  async fanOutDue(now: number) {
    // One statement: the send changes state and its jobs appear together, or neither happens.
    const rows = await this.rows<{ id: number | null; jobs: number | string }>(
      `WITH s AS (
         UPDATE push_sends SET state = 'queued' WHERE id = (
           SELECT id FROM push_sends WHERE state = 'scheduled' AND due_at <= $1 ORDER BY due_at, id LIMIT 1
           FOR UPDATE SKIP LOCKED)
         RETURNING id, phone),
       w AS (INSERT INTO push_jobs (send_id, subscription_id, state, next_at)
         SELECT s.id, p.id, 'queued', $1 FROM s CROSS JOIN push_subscriptions p RETURNING 1),
       t AS (INSERT INTO push_jobs (send_id, subscription_id, state, next_at)
         SELECT s.id, NULL, 'queued', $1 FROM s WHERE s.phone = 1 RETURNING 1)
       SELECT (SELECT id FROM s) AS id, (SELECT count(*) FROM w) + (SELECT count(*) FROM t) AS jobs`,
      [now],
    );
    const id = rows[0]?.id ?? null;
    // The other instances hear of the jobs at once rather than at their next tick; should the
    // announcement fail, that tick finds them.
    if (id !== null && Number(rows[0]!.jobs) > 0) await this.store.announcePushes().catch(() => {});
    return id;
  }

  watchQueued(listener: () => void): void {
    this.store.watchPushes(listener);
  }

  async expireLeases(now: number, maxAttempts: number) {
    const result = await this.pool.query(
      // Rows are locked in id order, as every statement here that changes several jobs locks them,
      // so two of them never wait on each other; a job locked meanwhile is looked at next tick.
      `UPDATE push_jobs SET state = CASE WHEN attempts >= $2 THEN 'failed' ELSE 'queued' END,
         failure = CASE WHEN attempts >= $2 THEN 'lease-expired' ELSE failure END,
         status = CASE WHEN attempts >= $2 THEN 0 ELSE status END, next_at = $1, lease_until = NULL
       WHERE id IN (SELECT id FROM push_jobs WHERE state = 'sending' AND lease_until < $1
         ORDER BY id FOR UPDATE SKIP LOCKED)`,
      [now, maxAttempts],
    );
    return result.rowCount ?? 0;
  }

  async claim(limit: number, now: number, leaseUntil: number, busyHosts: string[] = []) {
    // Each job is taken by one instance: rows another has locked are skipped, not waited for.
    const pick = (attempts: string, cap: string) => `SELECT j.id, j.next_at FROM push_jobs j
         LEFT JOIN push_subscriptions p ON p.id = j.subscription_id
         WHERE j.id IN (${WINDOW(attempts, '$2', '$6')}) AND j.state = 'queued'
           AND coalesce(p.host, '') <> ALL($4::text[])
         ORDER BY j.next_at, j.id LIMIT ${cap} FOR UPDATE OF j SKIP LOCKED`;
    return this.rows<ClaimedJob>(
      `WITH again AS (${pick('> 0', '$5')}), first AS (${pick('= 0', '$3')}),
       picked AS (SELECT id FROM (SELECT id, 0 AS o FROM again UNION ALL SELECT id, 1 FROM first) x ORDER BY o LIMIT $3),
       c AS (
         UPDATE push_jobs SET state = 'sending', lease_until = $1, attempts = attempts + 1
         WHERE id IN (SELECT id FROM picked)
         RETURNING id, send_id, subscription_id, attempts)
       SELECT c.*, coalesce(p.host, '') AS host, p.endpoint, p.p256dh, p.auth
       FROM c LEFT JOIN push_subscriptions p ON p.id = c.subscription_id`,
      [leaseUntil, now, limit, busyHosts, Math.ceil(limit / 2), windowOf(limit)],
    );
  }

  async renewLeases(ids: number[], leaseUntil: number) {
    // A job locked meanwhile is being finished (or its lease taken over, having passed already).
    await this.pool.query(
      `UPDATE push_jobs SET lease_until = $1 WHERE id IN (
         SELECT id FROM push_jobs WHERE state = 'sending' AND id = ANY($2::bigint[])
         ORDER BY id FOR UPDATE SKIP LOCKED)`,
      [leaseUntil, ids],
    );
  }

  async finish(job: ClaimedJob, outcome: JobOutcome) {
    return this.finishMany([{ job, outcome }]);
  }

  async finishMany(results: { job: ClaimedJob; outcome: JobOutcome }[]) {
    if (results.length === 0) return;
    const column = <T>(pick: (r: { job: ClaimedJob; outcome: JobOutcome }) => T) => results.map(pick);
    const removed = results
      .filter(({ job, outcome }) => outcome.state === 'removed' && job.subscription_id !== null)
      .map(({ job }) => job.subscription_id);
    // One statement for the batch: the same conditions as one finish, row by row.
    await this.pool.query(
      `WITH v AS (
         SELECT * FROM unnest($1::bigint[], $2::text[], $3::int[], $4::text[], $5::bigint[], $6::int[])
           AS v(id, state, status, failure, next_at, attempts)),
       d AS (DELETE FROM push_subscriptions WHERE id = ANY($7::bigint[])),
       -- Locked in id order first, as lease renewals and expiries lock them: no deadlock.
       l AS (SELECT id FROM push_jobs WHERE id = ANY($1::bigint[]) ORDER BY id FOR UPDATE)
       UPDATE push_jobs j SET state = v.state, status = v.status, failure = v.failure,
         next_at = coalesce(v.next_at, j.next_at), lease_until = NULL
       FROM v WHERE j.id = v.id AND j.id IN (SELECT id FROM l)
         AND ((v.state = 'sent' AND j.state IN ('queued', 'sending', 'failed'))
           OR (j.state = 'sending' AND j.attempts = v.attempts))`,
      [
        column((r) => r.job.id),
        column((r) => r.outcome.state),
        column((r) => r.outcome.status),
        column((r) => (r.outcome.state === 'failed' ? r.outcome.failure : null)),
        column((r) => (r.outcome.state === 'queued' ? r.outcome.nextAt : null)),
        column((r) => r.job.attempts),
        removed,
      ],
    );
  }

  async nextDue() {
    const rows = await this.rows<{ at: number | null }>(
      `SELECT least((SELECT min(due_at) FROM push_sends WHERE state = 'scheduled'),
                    (SELECT min(next_at) FROM push_jobs WHERE state = 'queued')) AS at`,
    );
    return rows[0]?.at ?? null;
  }

  async sends(limit: number) {
    const rows = await this.rows<Record<string, unknown>>(
      `SELECT s.*, ${COUNTS} FROM push_sends s ORDER BY s.id DESC LIMIT $1`,
      [limit],
    );
    return rows.map(toCounts);
  }

  async send(id: number) {
    return (await this.rows<SendRow>('SELECT * FROM push_sends WHERE id = $1', [id]))[0];
  }
}

export async function openQueueDb(store: Store): Promise<QueueDb> {
  if (store instanceof SqliteStore) return new SqliteQueue(store.db);
  if (store instanceof PgStore) {
    const queue = new PgQueue(store);
    await queue.migrate();
    return queue;
  }
  throw new Error('push: unknown store');
}
