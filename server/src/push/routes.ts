import { PATHS, routeOf } from '@velmora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createECDH } from 'node:crypto';
import { addressKey, networkKey } from '../http/clients.ts';
import type { CorsPolicy } from '../plugins/cors.ts';
import { TokenBuckets } from '../http/token-buckets.ts';
import type { AddResult, SubscriptionCaps, SubscriptionKeys } from './queue-db.ts';
import type { PushService } from './service.ts';

export interface PushRoutesOptions {
  push: PushService;
  cors: CorsPolicy;
  /** Subscriptions one client address, one wider network and everyone together may hold. */
  caps: SubscriptionCaps;
  /** Let http endpoints on loopback through (tests with a local push service). */
  allowLoopbackHttp: boolean;
  /** Host names (and their subdomains) an endpoint may be on: the push services. */
  hosts: string[];
  now: () => number;
}

export class SubscriptionError extends Error {}

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function b64urlBytes(text: string): number {
  return Buffer.from(text, 'base64url').length;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Hosts a push endpoint may not name: this machine and private networks. */
function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (LOOPBACK.has(h) || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal')) return true;
  if (h.startsWith('[')) return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

/**
 * The push services of the browsers that take Web Push; an endpoint on any other host is refused
 * (VELMORA_PUSH_HOSTS replaces the list). A fixed list rather than names checked when sending: a
 * name that resolves to a public address when checked can resolve to a private one when used.
 */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

/** A host name that is one of the suffixes or under one. */
export function isPushHost(hostname: string, hosts: readonly string[]): boolean {
  const h = hostname.toLowerCase();
  return hosts.some((suffix) => h === suffix || h.endsWith(`.${suffix}`));
}

const curve = createECDH('prime256v1');
curve.generateKeys();

/** Whether the 65 bytes are a point on P-256 (one the encryption can agree a key with). */
function onCurve(key: Buffer): boolean {
  try {
    curve.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

export interface SubscriptionRules {
  allowLoopbackHttp: boolean;
  /** The push service hosts; null takes any public host (a withdrawal of one stored before). */
  hosts: readonly string[] | null;
}

/** The standard subscription JSON, checked: an https endpoint and keys of the lengths the encryption needs. */
export function readSubscription(
  body: unknown,
  rules: SubscriptionRules,
): SubscriptionKeys & {
  replaces?: { p256dh: string; auth: string };
} {
  const { allowLoopbackHttp } = rules;
  let doc: unknown;
  try {
    doc = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    throw new SubscriptionError('The body is not JSON.');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new SubscriptionError('Expected an object.');
  const { endpoint, keys } = doc as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > 1024)
    throw new SubscriptionError('endpoint: expected an address.');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new SubscriptionError('endpoint: expected an address.');
  }
  const loopback = LOOPBACK.has(url.hostname.toLowerCase());
  const allowed =
    (url.protocol === 'https:' &&
      !isPrivateHost(url.hostname) &&
      (rules.hosts === null || (url.port === '' && isPushHost(url.hostname, rules.hosts)))) ||
    (allowLoopbackHttp && loopback && (url.protocol === 'http:' || url.protocol === 'https:'));
  if (!allowed || url.username || url.password)
    throw new SubscriptionError('endpoint: must be an https address of a push service.');
  if (typeof keys !== 'object' || keys === null) throw new SubscriptionError('keys: missing.');
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !B64URL.test(p256dh) || b64urlBytes(p256dh) !== 65) {
    throw new SubscriptionError('keys.p256dh: expected a 65-byte public key.');
  }
  if (Buffer.from(p256dh, 'base64url')[0] !== 4)
    throw new SubscriptionError('keys.p256dh: expected an uncompressed point.');
  if (!onCurve(Buffer.from(p256dh, 'base64url')))
    throw new SubscriptionError('keys.p256dh: not a point on the P-256 curve.');
  if (typeof auth !== 'string' || !B64URL.test(auth) || b64urlBytes(auth) !== 16) {
    throw new SubscriptionError('keys.auth: expected a 16-byte secret.');
  }
  const { replaces } = doc as { replaces?: unknown };
  if (replaces === undefined) return { endpoint, p256dh, auth };
  const old = replaces as { p256dh?: unknown; auth?: unknown } | null;
  if (typeof old !== 'object' || old === null || typeof old.p256dh !== 'string' || typeof old.auth !== 'string')
    throw new SubscriptionError('replaces: expected the keys stored before, {"p256dh": ..., "auth": ...}.');
  return { endpoint, p256dh, auth, replaces: { p256dh: old.p256dh, auth: old.auth } };
}

const REFUSALS: Partial<Record<AddResult, [number, string, string]>> = {
  'other-keys': [
    409,
    'conflict',
    'This endpoint is subscribed with other keys; send them as "replaces" to change them, or withdraw it with them.',
  ],
  'full-address': [429, 'too_many', 'This address holds the most subscriptions it may.'],
  'full-network': [429, 'too_many', "This address's network holds the most subscriptions it may."],
  'full-total': [503, 'full', 'This server holds the most subscriptions it may.'],
};

const fail = (error: string, message: string) => ({ nodes: [], error, message });

/** The public key the app subscribes with, and the subscriptions it posts and withdraws. */
export async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): Promise<void> {
  const { push, cors } = options;
  const posts = new TokenBuckets(20, 20 / 60_000, options.now);

  app.get(routeOf(PATHS.pushKey), async (request, reply) => {
    cors.apply(request.headers.origin, reply);
    reply.header('cache-control', 'no-cache');
    return { nodes: [], publicKey: push.web.keys.publicKey, phone: push.phone ? '1' : '0' };
  });

  app.options(routeOf(PATHS.pushSubscriptions), async (request, reply) => {
    cors.apply(request.headers.origin, reply);
    const origin = request.headers.origin;
    if (origin && cors.verdict(origin) === 'credentials') {
      reply
        .header('access-control-allow-methods', 'POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  const guard = (request: FastifyRequest, reply: FastifyReply): boolean => {
    cors.apply(request.headers.origin, reply);
    const origin = request.headers.origin;
    if (origin !== undefined && cors.verdict(origin) !== 'credentials') {
      reply.code(403).send(fail('forbidden', 'Subscriptions are not accepted from this origin.'));
      return false;
    }
    const client = addressKey(request.ip);
    if (!posts.take(client)) {
      reply.header('retry-after', String(posts.secondsUntilNext(client)));
      reply.code(429).send(fail('rate_limited', 'Too many subscription requests; try again later.'));
      return false;
    }
    return true;
  };

  app.post(routeOf(PATHS.pushSubscriptions), async (request, reply) => {
    if (!guard(request, reply)) return reply;
    let sub: ReturnType<typeof readSubscription>;
    try {
      sub = readSubscription(request.body, { allowLoopbackHttp: options.allowLoopbackHttp, hosts: options.hosts });
    } catch (error) {
      if (error instanceof SubscriptionError) return reply.code(400).send(fail('bad_request', error.message));
      throw error;
    }
    const { replaces, ...keys } = sub;
    const owner = { address: addressKey(request.ip), network: networkKey(request.ip) };
    const result = await push.db.addSubscription(keys, owner, options.caps, options.now(), replaces);
    const refusal = REFUSALS[result];
    if (refusal) {
      if (result !== 'other-keys') request.log.warn(`push: a subscription was refused (${result})`);
      return reply.code(refusal[0]).send(fail(refusal[1], refusal[2]));
    }
    return reply.code(result === 'added' ? 201 : 200).send({ nodes: [], status: 'ok' });
  });

  app.delete(routeOf(PATHS.pushSubscriptions), async (request, reply) => {
    if (!guard(request, reply)) return reply;
    let sub: SubscriptionKeys;
    try {
      // Only the holder of the keys may withdraw it; the endpoint is not a secret to the push service.
      sub = readSubscription(request.body, { allowLoopbackHttp: true, hosts: null });
    } catch (error) {
      if (error instanceof SubscriptionError) return reply.code(400).send(fail('bad_request', error.message));
      throw error;
    }
    const removed = await push.db.removeSubscription(sub);
    return reply.send({ nodes: [], status: 'ok', removed: removed ? '1' : '0' });
  });
}
