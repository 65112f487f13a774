import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Origins that always pass: the web build served from this machine on any port. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*', 'http://[::1]:*'];

const ALLOWED_REQUEST_HEADERS = new Set([
  'content-type',
  'cache-control',
  'pragma',
  'if-none-match',
  'accept',
  'accept-language',
]);

/**
 * Echoes an allowed origin with credentials, so the flag POST can carry its cookie. A "*"
 * entry lets every other origin read the documents, without credentials.
 */
export class CorsPolicy {
  private readonly exact = new Set<string>();
  private readonly anyPort: string[] = [];
  private readonly publicRead: boolean;
  private readonly verdicts = new Map<string, 'credentials' | 'public' | 'none'>();

  constructor(entries: string[]) {
    for (const entry of entries.map((e) => e.trim()).filter(Boolean)) {
      if (entry === '*') continue;
      if (entry.endsWith(':*')) this.anyPort.push(entry.slice(0, -1).toLowerCase());
      else this.exact.add(entry.replace(/\/+$/, '').toLowerCase());
    }
    this.publicRead = entries.includes('*');
  }

  verdict(origin: string): 'credentials' | 'public' | 'none' {
    let verdict = this.verdicts.get(origin);
    if (verdict) return verdict;
    const lower = origin.toLowerCase();
    const allowed =
      this.exact.has(lower) ||
      this.anyPort.some((prefix) => lower.startsWith(prefix) && /^\d{1,5}$/.test(lower.slice(prefix.length)));
    verdict = allowed ? 'credentials' : this.publicRead ? 'public' : 'none';
    if (this.verdicts.size < 1000) this.verdicts.set(origin, verdict);
    return verdict;
  }

  /** Every answer varies by Origin, one without it too: a shared cache must not reuse it for one with it. */
  apply(origin: string | undefined, reply: FastifyReply): void {
    reply.header('vary', 'Origin');
    if (!origin) return;
    const verdict = this.verdict(origin);
    if (verdict === 'credentials') {
      reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true');
    } else if (verdict === 'public') {
      reply.header('access-control-allow-origin', '*');
    }
    if (verdict !== 'none') reply.header('access-control-expose-headers', 'ETag');
  }

  /** The same headers as a plain record, for answers written below the framework. */
  headersFor(origin: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { vary: 'Origin' };
    if (!origin) return headers;
    const verdict = this.verdict(origin);
    if (verdict === 'credentials') {
      headers['access-control-allow-origin'] = origin;
      headers['access-control-allow-credentials'] = 'true';
    } else if (verdict === 'public') {
      headers['access-control-allow-origin'] = '*';
    }
    if (verdict !== 'none') headers['access-control-expose-headers'] = 'ETag';
    return headers;
  }

  preflight(origin: string | undefined, requested: string | undefined, reply: FastifyReply): void {
    if (!origin || this.verdict(origin) === 'none') return;
    const headers = (requested ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => ALLOWED_REQUEST_HEADERS.has(h));
    reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS').header('access-control-max-age', '600');
    if (headers.length > 0) reply.header('access-control-allow-headers', headers.join(', '));
  }
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Every content handler starts with the policy's headers. A plain wrapper rather than an
 * onRequest hook: with the hook registered, answers from the memo (which never reach fastify)
 * measured a quarter slower.
 */
export const withCors =
  (cors: CorsPolicy) =>
  (handler: Handler): Handler =>
  (request, reply) => {
    cors.apply(request.headers.origin, reply);
    return handler(request, reply);
  };

/** Preflights of any path. */
export function corsPlugin(app: FastifyInstance, options: { cors: CorsPolicy }, done: () => void): void {
  const { cors } = options;
  app.options(
    '*',
    withCors(cors)((request, reply) => {
      cors.preflight(request.headers.origin, request.headers['access-control-request-headers'], reply);
      reply.code(204).send();
    }),
  );
  done();
}
