import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { PgStore } from '../store/pg-store.ts';
import type { AdminSession, AdminSessionStore, TryLimit } from './auth.ts';

const MAX_SESSIONS = 1000;

/** The cookie value is never stored: the database holds its hash, which no browser can present. */
const idHash = (id: string) => createHash('sha256').update(id).digest('base64url');

/**
 * Signed-in sessions in the shared PostgreSQL database, so every instance serves a signed-in
 * publisher and a restart signs nobody out. A session's CSRF token is derived from a salt stored
 * with it and the shared session secret, so the database alone cannot forge a form. Sign-in tries
 * are the shared token buckets, keyed apart from the flag limit's.
 */
export class PgAdminSessions implements AdminSessionStore {
  private creates = 0;

  private constructor(
    private readonly store: PgStore,
    readonly idleMs: number,
    private readonly now: () => number,
    private readonly tries: TryLimit,
    private readonly key: Buffer,
  ) {}

  static async open(
    store: PgStore,
    idleMs: number,
    now: () => number,
    tries: TryLimit,
    key: Buffer,
  ): Promise<PgAdminSessions> {
    await store.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(74117)');
      await client.query(`
CREATE TABLE IF NOT EXISTS admin_sessions (
  id_hash TEXT PRIMARY KEY,
  csrf_salt TEXT NOT NULL,
  last_seen BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS admin_sessions_seen ON admin_sessions (last_seen);`);
    });
    return new PgAdminSessions(store, idleMs, now, tries, key);
  }

  private csrfOf(salt: string): string {
    return createHmac('sha256', this.key).update(`csrf ${salt}`).digest('base64url');
  }

  async create(): Promise<AdminSession> {
    const t = this.now();
    if (++this.creates % 50 === 1) {
      await this.store.pool.query('DELETE FROM admin_sessions WHERE last_seen < $1', [t - this.idleMs]);
      // Still full of live sessions: those unused the longest give way.
      await this.store.pool.query(
        `DELETE FROM admin_sessions WHERE id_hash IN (
           SELECT id_hash FROM admin_sessions ORDER BY last_seen DESC OFFSET $1)`,
        [MAX_SESSIONS - 1],
      );
    }
    const id = randomBytes(32).toString('base64url');
    const salt = randomBytes(16).toString('base64url');
    await this.store.pool.query('INSERT INTO admin_sessions (id_hash, csrf_salt, last_seen) VALUES ($1, $2, $3)', [
      idHash(id),
      salt,
      t,
    ]);
    return { id, csrf: this.csrfOf(salt), lastSeen: t };
  }

  async get(id: string | undefined): Promise<AdminSession | undefined> {
    if (!id) return undefined;
    const t = this.now();
    // Touched in the same statement that finds it, so two instances never disagree on its age.
    const rows = (
      await this.store.pool.query<{ csrf_salt: string }>(
        'UPDATE admin_sessions SET last_seen = greatest(last_seen, $2) WHERE id_hash = $1 AND last_seen >= $3 RETURNING csrf_salt',
        [idHash(id), t, t - this.idleMs],
      )
    ).rows;
    const salt = rows[0]?.csrf_salt;
    return salt === undefined ? undefined : { id, csrf: this.csrfOf(salt), lastSeen: t };
  }

  async end(id: string): Promise<void> {
    await this.store.pool.query('DELETE FROM admin_sessions WHERE id_hash = $1', [idHash(id)]);
  }

  takeTry(client: string): Promise<{ ok: boolean; retryAfter: number }> {
    return this.store.sharedLimit(`sign-in ${client}`, this.tries.burst, this.tries.perMinute / 60_000, this.now());
  }

  formToken(preId: string): string {
    return createHmac('sha256', this.key).update(preId).digest('base64url');
  }
}
