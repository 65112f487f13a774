import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { COMPRESS_MIN_BYTES, type FrontCache } from './front.ts';
import type { LinkBase } from './links.ts';
import { createGuardedServer, DEFAULT_LIMITS, type ConnectionLimits } from './guard.ts';
import {
  clientSeed,
  type ContentService,
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  ROOT_TIDS,
  type EncodedPage,
  type ListQuery,
  type Mode,
  type SortBy,
} from './content.ts';
import type { Kind } from './db.ts';
import { articlePage, encodeCategory, encodeNode } from './encode.ts';
import type { ImageSpec, ImageStore, RenderedImage } from './images.ts';
import type { CorsPolicy } from './cors.ts';
import { MAX_QUERY_LENGTH, queryLength } from './search.ts';
import {
  DEFAULT_SEARCH_LIMITS,
  SearchAbandoned,
  SearchBusy,
  SearchLimiter,
  type SearchLimits,
} from './search-limit.ts';
import { failure } from './answers.ts';
import type { ClientAddresses } from './clients.ts';
import { registerVotes, type SameSite } from './votes.ts';

export { failure };

export interface HttpOptions {
  content: ContentService;
  images: ImageStore;
  cors: CorsPolicy;
  /** The base address of served links, from the Host header. */
  links: LinkBase;
  /** Client addresses, through the trusted proxies. */
  clients: ClientAddresses;
  flagLimit: { burst: number; perMinute: number };
  cookieSameSite: SameSite;
  /** Marks the session cookie Secure on every answer (it always is over TLS). */
  cookieSecure: boolean;
  /** Votes counted per client address, record and UTC day. */
  votesPerAddress: number;
  /** Signs session cookies; instances sharing a database must share it. */
  sessionSecret: string;
  logger: boolean;
  /** Answers repeated GETs from remembered bytes before routing. */
  front: FrontCache | null;
  /** Searches per client address, and how many the store runs at once. */
  searchLimits?: SearchLimits;
  /** Time limits and the per-client connection cap of the HTTP server. */
  limits?: ConnectionLimits;
  now?: () => number;
  /** Registers further route plugins (the console, push subscriptions). */
  extend?: (app: FastifyInstance) => void;
}

const LISTS: Record<string, { kind: Kind; mode: Mode }> = {
  'api/v1/hindi-verselet-popular.json': { kind: 'text', mode: 'popular' },
  'api/v1/hindi-verselet.json': { kind: 'text', mode: 'latest' },
  'api/v7/image-verselet-popular.json': { kind: 'pic', mode: 'popular' },
  'api/v7/image-verselet.json': { kind: 'pic', mode: 'latest' },
  'api/v7/image-quotes-filters.json': { kind: 'pic', mode: 'latest' },
  'api/v3/posts-popular.json': { kind: 'post', mode: 'popular' },
  'api/v3/posts-latest.json': { kind: 'post', mode: 'latest' },
  'api/v3/posts-filters.json': { kind: 'post', mode: 'latest' },
  'api/v2/articles-popular.json': { kind: 'article', mode: 'popular' },
  'api/v2/articles-latest.json': { kind: 'article', mode: 'latest' },
  'api/v2/articles-filters.json': { kind: 'article', mode: 'latest' },
};

const CATALOGUES: Record<string, Kind> = {
  'api/v1/hi-text-verselet-cat.json': 'text',
  'api/v1/image-quotes-catalog.json': 'pic',
  'api/v1/posts-catalog.json': 'post',
  'api/v1/articles-catalog.json': 'article',
};

const SORTS: ReadonlySet<string> = new Set(['random', 'created', 'likes_count', 'nid', 'title']);
const DIGITS = /^\d{1,10}$/;
const HASHED_NAME = /-[0-9a-f]{8}\.(?:png|jpg)$/;

// No <base> may move where the page's relative pictures come from, and no form may post anywhere.
const ARTICLE_POLICY =
  "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; sandbox";

type Query = Record<string, string | string[] | undefined>;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request.',
  404: 'No such document.',
  405: 'Method not allowed.',
  408: 'Request took too long.',
  413: 'Request body too large.',
  414: 'Request path too long.',
  415: 'Unsupported request body.',
  431: 'Request headers too large.',
  500: 'Internal error.',
};

/** Requests the HTTP parser refused (or that timed out): answered in the same shape, then closed. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(failure('bad_request', STATUS_TEXT[status]!));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nVary: Origin\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function refuseHost(req: http.IncomingMessage, res: http.ServerResponse, cors: CorsPolicy): void {
  const body = JSON.stringify(failure('bad_request', 'Missing, repeated or unknown Host header.'));
  const origin = req.headers.origin;
  res.writeHead(400, {
    ...cors.headersFor(typeof origin === 'string' ? origin : undefined),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  });
  res.end(body);
}

/** CMS style: a repeated parameter counts with its last value. */
function param(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function pageParams(query: Query): { page: number; perPage: number } {
  const page = param(query, 'page');
  const perPage = param(query, 'items_per_page');
  // Digits only; a huge number is still a page past the end, never page 0 again.
  const n = perPage !== undefined && /^\d{1,400}$/.test(perPage) ? Math.min(Number(perPage), MAX_PAGE_SIZE) : 0;
  return {
    page: page !== undefined && /^\d{1,400}$/.test(page) ? Math.min(Number(page), 1e9) : 0,
    perPage: n >= 1 ? n : DEFAULT_PAGE_SIZE,
  };
}

/** undefined: no filter; null: a filter that matches nothing. */
function tidParam(query: Query): number | undefined | null {
  const tid = param(query, 'tid');
  // The app's own chips ("All"/"Latest", tids 0 and 1) name whole lists, never a category.
  if (tid === undefined || tid === '' || tid === 'All' || tid === 'Latest') return undefined;
  if (!DIGITS.test(tid)) return null;
  const n = Number(tid);
  return ROOT_TIDS.has(n) ? undefined : n;
}

export function buildApp(options: HttpOptions): FastifyInstance {
  const { content, images, cors, links, clients } = options;
  const now = options.now ?? Date.now;
  const front = options.front;
  const app = Fastify({
    logger: options.logger,
    // request.ip (and protocol, host) through the trusted proxies only.
    trustProxy: clients.trust ?? false,
    // Undecodable paths and over-long path segments, which the router refuses before any handler.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      cors.apply(request.headers.origin, reply);
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      reply
        .code(tooLong ? 414 : 400)
        .send(failure('bad_request', tooLong ? STATUS_TEXT[414]! : 'Malformed request path.'));
    },
    clientErrorHandler: answerClientError,
    bodyLimit: 4096,
    routerOptions: { ignoreDuplicateSlashes: true },
    serverFactory: (handler) =>
      createGuardedServer(
        options.limits ?? DEFAULT_LIMITS,
        (req, res) => {
          // Links are written with the Host, so only configured host:port pairs are answered.
          if (links.hostOf(req) === undefined) refuseHost(req, res, cors);
          else if (!front?.answer(req, res)) handler(req, res);
        },
        // A proxy's connections are all its clients'; it keeps its own per-client limits.
        (address) => clients.trusts(address),
      ),
  });
  // JSON lists go out gzipped to clients that accept it (the memo keeps a gzipped copy of its own).
  // Installed at once rather than through register(), which would run only after the routes below
  // exist and so leave them without it.
  compress(app, { global: false, encodings: ['gzip'], threshold: COMPRESS_MIN_BYTES }, (error) => {
    if (error) throw error;
  });
  const baseOf = (request: FastifyRequest) => links.of(request.headers.host);

  function send(request: FastifyRequest, reply: FastifyReply, page: EncodedPage | Promise<EncodedPage>) {
    return page instanceof Promise ? page.then((p) => sendPage(request, reply, p)) : sendPage(request, reply, page);
  }

  function sendPage(
    request: FastifyRequest,
    reply: FastifyReply,
    page: EncodedPage,
    cacheControl = 'no-cache',
    remember = true,
  ) {
    const headers = {
      etag: page.etag,
      'cache-control': cacheControl,
      'content-type': 'application/json; charset=utf-8',
    };
    if (page.status === 200 && remember) front?.remember(request.raw, headers, page.body, page.etag);
    if (page.status === 200 && request.headers['if-none-match'] === page.etag) {
      return reply.code(304).headers({ etag: page.etag, 'cache-control': cacheControl }).send();
    }
    return reply.code(page.status).headers(headers).compress(page.body);
  }

  // Every handler starts here. A plain wrapper rather than an onRequest hook: with the hook
  // registered, answers from the memo (which never reach fastify) measured a quarter slower.
  type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;
  const prelude =
    (handler: Handler): Handler =>
    (request, reply) => {
      cors.apply(request.headers.origin, reply);
      return handler(request, reply);
    };

  app.options(
    '*',
    prelude((request, reply) => {
      cors.preflight(request.headers.origin, request.headers['access-control-request-headers'], reply);
      reply.code(204).send();
    }),
  );

  for (const [path, list] of Object.entries(LISTS)) {
    app.get(
      `/${path}`,
      prelude((request, reply) => {
        const query = request.query as Query;
        const { page, perPage } = pageParams(query);
        const tid = tidParam(query);
        const sort = param(query, 'sort_by');
        const sortBy: SortBy =
          sort !== undefined && SORTS.has(sort)
            ? (sort as SortBy)
            : list.mode === 'popular'
              ? 'likes_count'
              : 'created';
        const descending = param(query, 'sort_order')?.toUpperCase() !== 'ASC';
        const seed = sortBy === 'random' ? clientSeed(request.ip, now()) : 0;
        const base = baseOf(request);
        const key = `L|${path}|${tid}|${sortBy}|${descending}|${seed}|${page}|${perPage}|${base}`;
        const encoded = content.cachedPage(key, async () => {
          if (tid === null) return { doc: { nodes: [] } };
          const q: ListQuery = { ...list, tid: tid ?? null, sortBy, descending, seed, page, perPage };
          return { doc: { nodes: (await content.listPage(q)).map((row) => encodeNode(row, base)) } };
        });
        return send(request, reply, encoded);
      }),
    );
  }

  for (const [path, kind] of Object.entries(CATALOGUES)) {
    app.get(
      `/${path}`,
      prelude((request, reply) => {
        const base = baseOf(request);
        const encoded = content.cachedPage(`C|${kind}|${base}`, async () => ({
          doc: { nodes: (await content.categories(kind)).map((row) => encodeCategory(row, base)) },
        }));
        return send(request, reply, encoded);
      }),
    );
  }

  // Lists a category names as its own "api": one collection of one category.
  app.get(
    '/api/v8/collections/:file',
    prelude((request, reply) => {
      const { file } = request.params as { file: string };
      const query = request.query as Query;
      const { page, perPage } = pageParams(query);
      const base = baseOf(request);
      const slug = file.endsWith('.json') ? file.slice(0, -5) : '';
      const seed = clientSeed(request.ip, now());
      const encoded = content.cachedPage(`K|${slug}|${seed}|${page}|${perPage}|${base}`, async () => {
        const category = slug ? await content.store.categoryBySlug(slug) : undefined;
        if (!category) return { status: 404, doc: failure('not_found', 'No such record.') };
        const q: ListQuery = {
          kind: category.kind,
          mode: 'popular',
          tid: category.tid,
          sortBy: 'random',
          descending: true,
          seed,
          page,
          perPage,
        };
        return { doc: { nodes: (await content.listPage(q)).map((row) => encodeNode(row, base)) } };
      });
      return send(request, reply, encoded);
    }),
  );

  app.get(
    '/api/v1/:nid/post-detail.json',
    prelude((request, reply) => {
      const { nid } = request.params as { nid: string };
      const { page } = pageParams(request.query as Query);
      const base = baseOf(request);
      const encoded = content.cachedPage(`P|${nid}|${page}|${base}`, async () => {
        const items = DIGITS.test(nid) ? await content.postItems(Number(nid)) : null;
        if (items === null) return { status: 404, doc: failure('not_found', 'No such record.') };
        // A post is short (at most a few dozen pictures): it is answered whole on its first page.
        return { doc: { nodes: page === 0 ? items.map((row) => encodeNode(row, base)) : [] } };
      });
      return send(request, reply, encoded);
    }),
  );

  // One article by its id, for an address of the app that names it.
  app.get(
    '/api/v1/:nid/article-detail.json',
    prelude((request, reply) => {
      const { nid } = request.params as { nid: string };
      const base = baseOf(request);
      const encoded = content.cachedPage(`A|${nid}|${base}`, async () => {
        const rows = DIGITS.test(nid) ? await content.recordOf('article', Number(nid)) : null;
        if (rows === null) return { status: 404, doc: failure('not_found', 'No such record.') };
        return { doc: { nodes: rows.map((row) => encodeNode(row, base)) } };
      });
      return send(request, reply, encoded);
    }),
  );

  const notifications: [string, Kind][] = [
    ['/api/v11/hindi-verselet-notification/:nid', 'text'],
    ['/api/v24/image-notification/:nid', 'pic'],
  ];
  for (const [path, kind] of notifications) {
    app.get(
      path,
      prelude((request, reply) => {
        const { nid } = request.params as { nid: string };
        const { page, perPage } = pageParams(request.query as Query);
        const seed = clientSeed(request.ip, now());
        const base = baseOf(request);
        const encoded = content.cachedPage(`N|${kind}|${nid}|${seed}|${page}|${perPage}|${base}`, async () => {
          const rows = DIGITS.test(nid) ? await content.withRelated(kind, Number(nid), seed, page, perPage) : null;
          if (rows === null) return { status: 404, doc: failure('not_found', 'No such record.') };
          return { doc: { nodes: rows.map((row) => encodeNode(row, base)) } };
        });
        return send(request, reply, encoded);
      }),
    );
  }

  // Text, picture, post and article records together, each as its list serves it.
  const searchLimiter = new SearchLimiter(options.searchLimits ?? DEFAULT_SEARCH_LIMITS, now);
  // Searches still under way finish before the store closes; those waiting are dropped.
  app.addHook('onClose', () => searchLimiter.drain());
  app.get(
    '/api/v1/search.json',
    prelude(async (request, reply) => {
      const query = request.query as Query;
      const q = param(query, 'q') ?? '';
      if (queryLength(q) > MAX_QUERY_LENGTH) {
        const page = content.encode(
          failure('bad_request', `Search text is longer than ${MAX_QUERY_LENGTH} characters.`),
          400,
        );
        return sendPage(request, reply, page, 'no-cache', false);
      }
      // Counted per client as the votes are: behind trusted proxies, an IPv6 client by its /64.
      const wait = searchLimiter.take(clients.keyOf(request.raw));
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        return reply.code(429).send(failure('rate_limited', 'Too many searches; try again later.'));
      }
      const { page } = pageParams(query);
      const base = baseOf(request);
      // A search still waiting when its client has gone is never run.
      const wanted = () => !request.raw.socket.destroyed;
      const answer = () =>
        content.cachedSearch(q, page, base, async () => {
          const rows = await content.search(q, page, (work) => searchLimiter.run(work, wanted));
          return content.encode({ nodes: rows.map((row) => encodeNode(row, base)) });
        });
      try {
        let encoded: EncodedPage;
        try {
          encoded = await answer();
        } catch (error) {
          // The same search, begun for a client that went away: this one is still here.
          if (!(error instanceof SearchAbandoned) || !wanted()) throw error;
          encoded = await answer();
        }
        return sendPage(request, reply, encoded, 'no-cache', false);
      } catch (error) {
        // (An abandoned search is answered too, to nobody.)
        if (!(error instanceof SearchBusy) && !(error instanceof SearchAbandoned)) throw error;
        reply.header('retry-after', '1');
        return reply
          .code(429)
          .send(failure('rate_limited', 'The server is busy with other searches; try again shortly.'));
      }
    }),
  );

  app.get(
    '/api/v1/network-test.json',
    prelude((request, reply) => {
      reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
      return reply.send({ nodes: [], status: 'ok', time: String(Math.floor(now() / 1000)) });
    }),
  );

  app.get(
    '/sites/default/files/*',
    prelude(async (request, reply) => {
      const rest = (request.params as { '*': string })['*'];
      // Requests only name entries of the images table; nothing here touches a file by its request path.
      if (rest.includes('..') || rest.includes('\\') || rest.includes('\0') || rest.startsWith('/')) {
        return reply.code(400).send(failure('bad_path', 'Invalid image path.'));
      }
      const spec = await content.store.imageSpec(`sites/default/files/${rest}`);
      if (spec === undefined) return reply.code(404).send(failure('not_found', 'No such image.'));
      const sendImage = (image: RenderedImage) => {
        // Drawn pictures carry their content hash in the name and never change; fixed names may be redrawn.
        const cacheControl = HASHED_NAME.test(rest) ? 'public, max-age=31536000, immutable' : 'public, max-age=2592000';
        reply.header('etag', image.etag).header('cache-control', cacheControl);
        front?.remember(
          request.raw,
          { etag: image.etag, 'cache-control': cacheControl, 'content-type': image.contentType },
          image.body,
          image.etag,
        );
        if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
        return reply.type(image.contentType).send(image.body);
      };
      const image = images.get(JSON.parse(spec) as ImageSpec);
      return image instanceof Promise ? image.then(sendImage) : sendImage(image);
    }),
  );

  app.get(
    '/articles/:file',
    prelude(async (request, reply) => {
      const { file } = request.params as { file: string };
      const match = /^(\d{1,10})\.html$/.exec(file);
      const row = match ? (await content.nodesByIds([Number(match[1])]))[0] : undefined;
      if (!row || row.kind !== 'article') return reply.code(404).send(failure('not_found', 'No such article.'));
      return reply
        .header('content-security-policy', ARTICLE_POLICY)
        .header('cache-control', 'public, max-age=300')
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(articlePage(row, baseOf(request)));
    }),
  );

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  registerVotes(app, {
    content,
    cors,
    clients,
    flagLimit: options.flagLimit,
    votesPerAddress: options.votesPerAddress,
    cookieSameSite: options.cookieSameSite,
    cookieSecure: options.cookieSecure,
    sessionSecret: options.sessionSecret,
    now,
  });

  app.setNotFoundHandler(
    prelude((_request, reply) => {
      reply.code(404).send(failure('not_found', 'No such document.'));
    }),
  );

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      if (options.logger) request.log.error(error);
      else console.error(error);
    }
    // Errors raised before a handler ran (body too large, bad media type) still owe the CORS headers.
    cors.apply(request.headers.origin, reply);
    // The framework's own messages can quote the request; the answer names only the status.
    reply
      .code(status)
      .send(failure(status === 500 ? 'server_error' : 'bad_request', STATUS_TEXT[status] ?? 'Bad request.'));
  });

  options.extend?.(app);
  return app;
}
