import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { ClientAddresses } from './http/clients.ts';
import { ContentService } from './content/content.ts';
import { CorsPolicy, DEFAULT_CORS_ORIGINS } from './plugins/cors.ts';
import { FrontCache } from './http/front.ts';
import { LinkBase } from './http/links.ts';
import { DEFAULT_LIMITS, type ConnectionLimits } from './http/guard.ts';
import { buildApp } from './app.ts';
import { ImageStore, type ImageSpec } from './content/images.ts';
import { PG_POOL_SIZE, PgStore } from './store/pg-store.ts';
import { DEFAULT_SEARCH_LIMITS, pgSearchConcurrency, type SearchLimits } from './search/limit.ts';
import type { PushService } from './push/service.ts';
import { SqliteStore } from './store/sqlite-store.ts';
import { isPostgresUrl, type Store } from './store/store.ts';
import { DEFAULT_VOTES_PER_ADDRESS } from './content/votes.ts';
import { readServiceSettings } from './config.ts';
import { serverLogger, type LoggerOption } from './log.ts';
import { setUpPublishing, type ConsoleOptions, type PushOptions } from './publishing.ts';

export const DEFAULT_PORT = 8090;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB = path.join(process.cwd(), 'velmora.db');
export const DEFAULT_MEMO_BYTES = 32 * 1024 * 1024;

export interface StartOptions {
  /** TCP port; 0 picks a free one. Default 8090. */
  port?: number;
  /** Listen address. Default 127.0.0.1. */
  host?: string;
  /**
   * SQLite file (created and seeded when missing), ":memory:", or a PostgreSQL address
   * ("postgres://user@host:5432/name"; the schema is created and seeded when missing).
   */
  db?: string;
  /** Signs session cookies. Default: VELMORA_SESSION_SECRET, else a random one for this process. */
  sessionSecret?: string;
  /** Where drawn pictures are kept. Default: "<db file>.images" beside the database. */
  imageCacheDir?: string;
  /** Fixed base address written into image links, e.g. "http://10.0.2.2:8090/". */
  publicUrl?: string;
  /** CORS allow-list: exact origins, "scheme://host:*" for any port, "*" for public reads. */
  corsOrigins?: string[];
  /** Extra host names a Host header may use for the links it gets back ("*" for any). */
  allowedHosts?: string[];
  /** Flag POSTs per client address: bucket size and refill per minute. */
  flagLimit?: { burst: number; perMinute: number };
  cookieSameSite?: 'Lax' | 'Strict' | 'None';
  /** Session cookie always Secure (it is over TLS, as the socket or a proxy's X-Forwarded-Proto says). Default false. */
  cookieSecure?: boolean;
  /** Votes counted per client address (an IPv6 one by its /64), record and UTC day. Default 20. */
  votesPerAddress?: number;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses, CIDR ranges, "loopback",
   * "linklocal", "uniquelocal"). Default none: the client is the TCP peer.
   */
  trustedProxies?: string[];
  /**
   * Searches: per client address a burst (30) refilled at perMinute (120); at most concurrency (4)
   * run in the store at once (on SQLite each on a thread of its own) and queue (16) wait.
   */
  searchLimits?: Partial<SearchLimits>;
  /**
   * Cores of the PostgreSQL server, which bound the searches it runs at once with the pool's
   * share for them. Default: this machine's cores (a database beside the server).
   */
  databaseCores?: number;
  /** Draw every picture of the catalogue in the background after start. Default false. */
  prerender?: boolean;
  /** Answer repeated GETs from remembered bytes ahead of the router. Default true. */
  frontCache?: boolean;
  /** Bytes all remembered answers may hold together (least recently used go first). Default 32 MiB. */
  memoBytes?: number;
  /**
   * Slow-client limits: headers within headersMs (10 s), the whole request within requestMs
   * (30 s), idle keep-alive keepAliveMs (5 s), at most perClient (256) open connections per address,
   * a socket with no traffic either way destroyed after idleMs (15 s), at most maxConnections (4096) in all.
   */
  limits?: Partial<ConnectionLimits>;
  /** true: the framework's JSON lines with every request; a logger of the framework's kind; default plain notices. */
  logger?: LoggerOption;
  /** The publisher's console at /admin/ (off without a password). */
  console?: ConsoleOptions;
  /** Push messages: keys, the phones' service, queue limits. */
  push?: PushOptions;
  /**
   * On PostgreSQL, how often the change counters are compared for writes whose announcement was
   * missed (a dropped listening connection). Default 1000 ms.
   */
  changeCheckMs?: number;
  /** Clock for tests. */
  now?: () => number;
  /**
   * For tests: every shuffled list is drawn as on the day of this moment (epoch ms), so the same
   * records come first whatever today's date. Default: the clock's own day.
   */
  shuffleDate?: number;
}

export interface RunningServer {
  /** Base address ending in "/", e.g. "http://127.0.0.1:41234/". */
  url: string;
  port: number;
  close: () => Promise<void>;
  app: FastifyInstance;
  store: Store;
  content: ContentService;
  /** The push queue, or null when push is off. */
  push: PushService | null;
  /** Bytes the answer memos hold now. */
  memoBytes: () => number;
  /** Publishes the console's scheduled records that are due now; how many (tests call it). */
  publishDue: () => Promise<number>;
}

/**
 * Instances behind one load balancer must share the secret, or a cookie from one is a stranger
 * to the others; without one set, each process makes its own and says so.
 */
function resolveSecret(given: string | undefined, fromSettings: string | undefined, log: FastifyBaseLogger): string {
  const secret = given ?? fromSettings;
  if (secret !== undefined && secret !== '') {
    if (secret.length < 16) throw new Error('VELMORA_SESSION_SECRET must be at least 16 characters');
    return secret;
  }
  log.info(
    'VELMORA_SESSION_SECRET is not set: session cookies and console form tokens are signed with a random secret ' +
      'of this process and are not accepted by other instances or after a restart. Give every instance the same one.',
  );
  return randomBytes(32).toString('base64url');
}

/** The defaults overlaid with the given values that are set. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> = {}): T {
  const set = Object.entries(given).filter(([, v]) => v !== undefined);
  return { ...defaults, ...Object.fromEntries(set) };
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens (and on first use seeds) the database, then listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const dbFile = options.db ?? DEFAULT_DB;
  const postgres = isPostgresUrl(dbFile);
  const settings = readServiceSettings();
  const log = serverLogger(options.logger);
  const sessionSecret = resolveSecret(options.sessionSecret, settings.VELMORA_SESSION_SECRET, log);
  const clients = new ClientAddresses(options.trustedProxies);
  // On PostgreSQL the searches run in the database: the bound comes from the pool and its cores.
  const searchDefaults = postgres
    ? {
        ...DEFAULT_SEARCH_LIMITS,
        concurrency: pgSearchConcurrency(PG_POOL_SIZE, options.databaseCores ?? os.cpus().length),
      }
    : DEFAULT_SEARCH_LIMITS;
  const searchLimits = withDefaults(searchDefaults, options.searchLimits);
  const store: Store = postgres
    ? await PgStore.open(dbFile, undefined, { pollMs: options.changeCheckMs, log })
    : SqliteStore.open(dbFile, searchLimits.concurrency, log);
  const now = options.now ?? Date.now;
  const memoBytes = options.memoBytes ?? DEFAULT_MEMO_BYTES;
  const { shuffleDate } = options;
  const content = new ContentService(store, shuffleDate === undefined ? now : () => shuffleDate, memoBytes / 2, log);
  try {
    await content.start();
  } catch (error) {
    content.stop();
    await store.close();
    throw error;
  }
  const cacheDir =
    options.imageCacheDir ??
    (dbFile === ':memory:' || postgres
      ? path.join(process.cwd(), '.cache', 'images')
      : `${path.resolve(dbFile)}.images`);
  let port = options.port ?? DEFAULT_PORT;
  const images = new ImageStore(cacheDir);
  const cors = new CorsPolicy(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const links = new LinkBase(
    ['localhost', '127.0.0.1', '[::1]', hostForUrl(host), ...(options.allowedHosts ?? [])],
    () => port,
    () => `http://${hostForUrl(host)}:${port}/`,
    options.publicUrl,
  );
  const front = options.frontCache === false ? null : new FrontCache(content, cors, links, clients, now, memoBytes / 2);
  let publishing: Awaited<ReturnType<typeof setUpPublishing>>;
  try {
    publishing = await setUpPublishing({
      content,
      cors,
      links,
      now,
      cookieSecure: options.cookieSecure ?? false,
      console: options.console ?? {},
      push: options.push ?? {},
      keyFile:
        dbFile === ':memory:' || postgres
          ? path.join(cacheDir, '..', 'vapid-keys.json')
          : `${path.resolve(dbFile)}.vapid.json`,
      sessionSecret,
      settings,
      log,
      consoleUrl: () => `http://${hostForUrl(host)}:${port}/admin/`,
    });
  } catch (error) {
    content.stop();
    await store.close();
    throw error;
  }
  const app = buildApp({
    content,
    images,
    cors,
    links,
    clients,
    front,
    flagLimit: options.flagLimit ?? { burst: 30, perMinute: 30 },
    cookieSameSite: options.cookieSameSite ?? 'Lax',
    cookieSecure: options.cookieSecure ?? false,
    votesPerAddress: options.votesPerAddress ?? DEFAULT_VOTES_PER_ADDRESS,
    searchLimits,
    sessionSecret,
    logger: options.logger,
    log,
    limits: withDefaults(DEFAULT_LIMITS, options.limits),
    now,
    extend: publishing.register,
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    content.stop();
    await publishing.stop().catch(() => {});
    await store.close();
    throw error;
  }
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
  publishing.started();
  let closing = false;
  let closed: Promise<void> | undefined;
  let warming: Promise<unknown> = Promise.resolve();
  const closeAll = async () => {
    closing = true;
    await warming;
    content.stop();
    try {
      await publishing.stop();
    } finally {
      try {
        await app.close();
      } finally {
        await store.close();
      }
    }
  };
  if (options.prerender) {
    warming = Promise.resolve(store.imageSpecs())
      .then((specs) =>
        images.warm(
          specs.map((s) => JSON.parse(s) as ImageSpec),
          () => closing,
        ),
      )
      .catch((error: unknown) => log.error({ err: error }, 'prerender failed:'));
  }
  return {
    url: `http://${hostForUrl(host)}:${port}/`,
    port,
    app,
    store,
    content,
    push: publishing.push,
    memoBytes: () => content.memoBytes + (front?.bytes ?? 0),
    publishDue: async () => (publishing.scheduler ? publishing.scheduler.tick() : 0),
    // Closing twice waits for the first close; a step that fails still lets the later ones run,
    // so no timer, listener or connection outlives the server.
    close: () => (closed ??= closeAll()),
  };
}
