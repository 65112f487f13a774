import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { failure } from './answers.ts';
import type { ClientAddresses } from './clients.ts';
import type { ContentService } from './content.ts';
import type { CorsPolicy } from './cors.ts';
import { FlagError, readFlagForm } from './flags.ts';
import { TokenBuckets } from './ratelimit.ts';
import type { VoteAllowance } from './store.ts';

const DAY_MS = 86_400_000;

/** The UTC day of a time in milliseconds, as the vote allowance counts it. */
export const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

/**
 * Votes counted per client address, record and UTC day. One address is often a whole household,
 * an office or a school behind one router, and each person there may like the same record
 * once: 20 lets them all count while one script on one address moves a record by at most 20 a day.
 */
export const DEFAULT_VOTES_PER_ADDRESS = 20;

/** How often counts of past days are cleared (by the first vote after). */
const SWEEP_MS = 3_600_000;

export type SameSite = 'Lax' | 'Strict' | 'None';

export interface VoteOptions {
  content: ContentService;
  cors: CorsPolicy;
  clients: ClientAddresses;
  flagLimit: { burst: number; perMinute: number };
  votesPerAddress: number;
  cookieSameSite: SameSite;
  /** Every answer is over TLS (a proxy in front that says nothing of it). */
  cookieSecure: boolean;
  /** Signs session cookies; instances sharing a database must share it. */
  sessionSecret: string;
  now: () => number;
}

const SESSION_COOKIE = 'vsid';
const SESSION_RE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** The session cookie is "<id>.<signature>": every instance holding the secret accepts it. */
function signature(id: string, secret: string): string {
  return createHmac('sha256', secret).update(id).digest('base64url');
}

function sessionOf(request: FastifyRequest, secret: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) {
      const match = SESSION_RE.exec(part.slice(eq + 1).trim());
      if (!match) return undefined;
      const given = Buffer.from(match[2]!);
      const expected = Buffer.from(signature(match[1]!, secret));
      return given.length === expected.length && timingSafeEqual(given, expected) ? match[1] : undefined;
    }
  }
  return undefined;
}

/** TLS on this socket, or a proxy in front saying the client came over it. */
function overTls(request: FastifyRequest): boolean {
  if ((request.raw.socket as { encrypted?: boolean }).encrypted) return true;
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase();
  return first === 'https';
}

/**
 * Browsers keep a SameSite=None cookie only when it is Secure, and a Secure one only when it
 * came over TLS: over plain HTTP a configured None goes out as Lax, which they keep.
 */
function sessionCookie(value: string, sameSite: SameSite, tls: boolean): string {
  const site = sameSite === 'None' && !tls ? 'Lax' : sameSite;
  return `${SESSION_COOKIE}=${value}; Path=/; Max-Age=31536000; HttpOnly; SameSite=${site}${tls ? '; Secure' : ''}`;
}

/** The allowance each vote is counted against, and when the counts of past days go. */
export class VoteCaps {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly cap: number,
    private readonly now: () => number,
  ) {}

  allowance(address: string): VoteAllowance {
    const t = this.now();
    // A clock that stepped back an hour sweeps again too; only days before today ever go.
    const sweep = !(Math.abs(t - this.sweptAt) < SWEEP_MS);
    if (sweep) this.sweptAt = t;
    return { address, day: utcDay(t), cap: this.cap, sweep };
  }
}

/** The like/unlike flag POST. */
export function registerVotes(app: FastifyInstance, options: VoteOptions): void {
  const { content, cors, clients, now } = options;
  const caps = new VoteCaps(options.votesPerAddress, now);
  const { burst, perMinute } = options.flagLimit;
  const perMs = perMinute / 60_000;
  const buckets = new TokenBuckets(burst, perMs, now);
  // On a shared database the buckets are kept there, so the limit holds however the flags are
  // spread over instances.
  const takeFlag = async (key: string): Promise<{ ok: boolean; retryAfter: number }> => {
    if (content.store.sharedLimit) return content.store.sharedLimit(key, burst, perMs, now());
    if (buckets.take(key)) return { ok: true, retryAfter: 0 };
    return { ok: false, retryAfter: buckets.secondsUntilNext(key) };
  };

  app.post('/api/flag/flag', async (request, reply) => {
    cors.apply(request.headers.origin, reply);
    // A page on another site may post a form here without being able to read the answer;
    // only the app's own origins (or no Origin at all: the phone app) may flag.
    const origin = request.headers.origin;
    if (origin !== undefined && cors.verdict(origin) !== 'credentials') {
      return reply.code(403).send(failure('forbidden', 'Flags are not accepted from this origin.'));
    }
    const client = clients.keyOf(request.raw);
    const limit = await takeFlag(client);
    if (!limit.ok) {
      reply.header('retry-after', String(limit.retryAfter));
      return reply.code(429).send(failure('rate_limited', 'Too many flag requests; try again later.'));
    }
    try {
      const type = request.headers['content-type'] ?? '';
      if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
        throw new FlagError('Content-Type must be application/x-www-form-urlencoded.');
      }
      const form = readFlagForm(typeof request.body === 'string' ? request.body : '');
      const known = sessionOf(request, options.sessionSecret);
      const session = known ?? randomBytes(16).toString('base64url');
      // Every vote counts against its address's allowance; the session only tells a client's
      // repeated vote (which costs nothing and changes nothing) from a new one.
      const result = await content.store.flag(session, form.flag, form.nid, caps.allowance(client));
      if (result.changed) content.contentChanged();
      // A session is handed out only with a vote that counted, so fetching cookies costs votes.
      if (!known && result.changed) {
        const value = `${session}.${signature(session, options.sessionSecret)}`;
        reply.header(
          'set-cookie',
          sessionCookie(value, options.cookieSameSite, options.cookieSecure || overTls(request)),
        );
      }
      return reply.send({
        status: 'ok',
        flag_name: result.flag,
        entity_id: String(result.nid),
        likes_count: String(result.likes),
        changed: result.changed ? '1' : '0',
      });
    } catch (error) {
      if (error instanceof FlagError) return reply.code(400).send(failure('bad_request', error.message));
      throw error;
    }
  });
}
