import compress from '@fastify/compress';
import { validatorCompiler } from 'fastify-type-provider-zod';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { ClientAddresses } from './http/clients.ts';
import type { ContentService } from './content/content.ts';
import { COMPRESS_MIN_BYTES, type FrontCache } from './http/front.ts';
import { createGuardedServer, DEFAULT_LIMITS, type ConnectionLimits } from './http/guard.ts';
import type { ImageStore } from './content/images.ts';
import type { LinkBase } from './http/links.ts';
import { corsPlugin, withCors, type CorsPolicy } from './plugins/cors.ts';
import { answerClientError, frameworkErrors, installErrors, refuseHost } from './plugins/errors.ts';
import { RequestLimits } from './plugins/limits.ts';
import { PageReplies } from './plugins/memo.ts';
import { SessionCookies, type SameSite } from './plugins/session.ts';
import { articleRoutes } from './routes/articles.ts';
import { categoryRoutes } from './routes/categories.ts';
import type { RouteContext } from './routes/context.ts';
import { detailRoutes } from './routes/details.ts';
import { flagRoutes } from './routes/flags.ts';
import { imageRoutes } from './routes/images.ts';
import { listRoutes } from './routes/lists.ts';
import { searchRoutes } from './routes/search.ts';
import { statusRoutes } from './routes/status.ts';
import { contentRoutes } from './routes/typed.ts';
import type { SearchLimits } from './search/limit.ts';
import { logControllerFor, type LoggerOption } from './log.ts';

export { failure } from './plugins/errors.ts';

export interface AppOptions {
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
  /** true: the framework's JSON lines, every request included; otherwise notices only. */
  logger: LoggerOption;
  log: FastifyBaseLogger;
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

/** The fastify instance: the guarded HTTP server with the front cache ahead of it, then the route plugins. */
export function buildApp(options: AppOptions): FastifyInstance {
  const { content, cors, links, clients, front } = options;
  const now = options.now ?? Date.now;
  const app = Fastify({
    loggerInstance: options.log,
    logController: logControllerFor(options.logger),
    // Notices need no per-request logger; only the framework's request lines carry request ids.
    ...(options.logger === true ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    // request.ip (and protocol, host) through the trusted proxies only.
    trustProxy: clients.trust ?? false,
    frameworkErrors: frameworkErrors(cors),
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
  // Installed at once rather than through register(), which would run only after the route
  // plugins had taken their copy of the instance, and so leave them without it.
  compress(app, { global: false, encodings: ['gzip'], threshold: COMPRESS_MIN_BYTES }, (error) => {
    if (error) throw error;
  });
  // Bodies are read as text, each route checking its own (the flag form); set before the route
  // plugins so they inherit it, as they inherit the error answers.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  installErrors(app, { cors });
  // Route schemas are the contract's zod schemas, checked by zod itself. No route declares a
  // response schema: answers keep the bytes the memo encoded.
  app.setValidatorCompiler(validatorCompiler);

  const limits = new RequestLimits({
    content,
    clients,
    flagLimit: options.flagLimit,
    searchLimits: options.searchLimits,
    now,
  });
  limits.install(app);
  const context: RouteContext = {
    content,
    images: options.images,
    links,
    cors,
    prelude: withCors(cors),
    routes: contentRoutes(cors),
    pages: new PageReplies(front),
    limits,
    sessions: new SessionCookies(options.sessionSecret, options.cookieSameSite, options.cookieSecure),
    votesPerAddress: options.votesPerAddress,
    now,
  };
  void app.register(corsPlugin, { cors });
  for (const routes of [
    listRoutes,
    categoryRoutes,
    detailRoutes,
    searchRoutes,
    statusRoutes,
    imageRoutes,
    articleRoutes,
    flagRoutes,
  ]) {
    void app.register(routes, context);
  }
  options.extend?.(app);
  return app;
}
