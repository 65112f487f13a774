import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { TokenBuckets } from '../http/token-buckets.ts';

/** How the publisher's password is checked: the password itself, or its scrypt hash. */
export type AdminSecret = { password: string } | { hash: string };

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;
const HASH_RE = /^scrypt\$(\d{1,7})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9+/=_-]{16,})\$([A-Za-z0-9+/=_-]{43,})$/;

function scryptAsync(password: string, salt: Buffer, keylen: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64), the form VELMORA_ADMIN_PASSWORD_HASH takes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Throws on a hash that is not in the form hashPassword writes, so a typo stops the start. */
export function checkHashForm(hash: string): void {
  const m = HASH_RE.exec(hash);
  if (!m) throw new Error('VELMORA_ADMIN_PASSWORD_HASH is not of the form scrypt$N$r$p$salt$hash');
  const N = Number(m[1]);
  if (N < 2 || (N & (N - 1)) !== 0) throw new Error('VELMORA_ADMIN_PASSWORD_HASH: N must be a power of two');
}

/** Compares in time that does not depend on where the texts differ. */
export async function passwordMatches(secret: AdminSecret, given: string): Promise<boolean> {
  if ('password' in secret) {
    const a = createHash('sha256').update(given).digest();
    const b = createHash('sha256').update(secret.password).digest();
    return timingSafeEqual(a, b);
  }
  const m = HASH_RE.exec(secret.hash);
  if (!m) return false;
  const expected = Buffer.from(m[5]!, 'base64');
  const key = await scryptAsync(given, Buffer.from(m[4]!, 'base64'), expected.length, +m[1]!, +m[2]!, +m[3]!);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}

export interface AdminSession {
  id: string;
  csrf: string;
  lastSeen: number;
}

/**
 * Where signed-in sessions are kept: in this process (one instance) or in the shared database
 * (several). Every method may answer at once or with a promise.
 */
export interface AdminSessionStore {
  /** A session unused this long is over. */
  readonly idleMs: number;
  create(): Promise<AdminSession> | AdminSession;
  /** The live session named by the cookie value, touched; undefined when unknown or idle too long. */
  get(id: string | undefined): Promise<AdminSession | undefined> | AdminSession | undefined;
  end(id: string): Promise<void> | void;
  /** Takes one sign-in try of a client address: whether there was one, and the seconds until the next. */
  takeTry(client: string): Promise<{ ok: boolean; retryAfter: number }> | { ok: boolean; retryAfter: number };
  /** The sign-in form's token for a pre-session cookie value. */
  formToken(preId: string): string;
}

export interface TryLimit {
  burst: number;
  perMinute: number;
}

const MAX_SESSIONS = 1000;

/**
 * Signed-in sessions, held by this process: signing out or a restart ends them. A session that
 * has not been used for idleMs is over.
 */
export class AdminSessions implements AdminSessionStore {
  private readonly sessions = new Map<string, AdminSession>();
  /** Signs the token of the sign-in form, which exists before any session does. */
  private readonly formKey: Buffer;
  readonly tries: TokenBuckets;

  constructor(
    readonly idleMs: number,
    private readonly now: () => number,
    tries: TryLimit,
    formKey: Buffer = randomBytes(32),
  ) {
    this.tries = new TokenBuckets(tries.burst, tries.perMinute / 60_000, now);
    this.formKey = formKey;
  }

  create(): AdminSession {
    if (this.sessions.size >= MAX_SESSIONS) this.sweep();
    // Still full of live sessions: the one unused the longest gives way.
    if (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
    const session = {
      id: randomBytes(32).toString('base64url'),
      csrf: randomBytes(32).toString('base64url'),
      lastSeen: this.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  get(id: string | undefined): AdminSession | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    const t = this.now();
    if (t - session.lastSeen > this.idleMs) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastSeen = t;
    // Re-inserted so the map stays ordered by last use.
    this.sessions.delete(id);
    this.sessions.set(id, session);
    return session;
  }

  end(id: string): void {
    this.sessions.delete(id);
  }

  takeTry(client: string): { ok: boolean; retryAfter: number } {
    if (this.tries.take(client)) return { ok: true, retryAfter: 0 };
    return { ok: false, retryAfter: this.tries.secondsUntilNext(client) };
  }

  private sweep(): void {
    const t = this.now();
    for (const [id, s] of this.sessions) if (t - s.lastSeen > this.idleMs) this.sessions.delete(id);
  }

  formToken(preId: string): string {
    return createHmac('sha256', this.formKey).update(preId).digest('base64url');
  }
}

/** The key that signs sign-in form tokens, the same on every instance that shares the session secret. */
export function formKeyOf(sessionSecret: string): Buffer {
  return createHmac('sha256', sessionSecret).update('velmora console sign-in form').digest();
}
