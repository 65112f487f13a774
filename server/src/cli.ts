import { FEED_KINDS, isFeedKind } from '@velmora/contract';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from './admin/auth.ts';
import { chosenDatabase, fromCaller, portOf, readServeSettings, type ServeSettings } from './config.ts';
import { ImportError } from './store/import.ts';
import { PgStore } from './store/pg-store.ts';
import { DEFAULT_HOST, DEFAULT_PORT, startServer } from './server.ts';
import { SqliteStore } from './store/sqlite-store.ts';
import { isPostgresUrl } from './store/store.ts';

const USAGE = `Usage:
  serve  [--port N] [--host ADDR] [--db PATH] [--public-url URL] [--image-cache DIR]
  import FILE [--db PATH] [--kind text|pic|post|article]
  hash-password  (reads the console password from standard input, prints VELMORA_ADMIN_PASSWORD_HASH)

--db takes a SQLite file or a PostgreSQL address (postgres://user:password@host:5432/name).

Environment: DATABASE_URL (PostgreSQL address), VELMORA_DB, VELMORA_SESSION_SECRET (signs session
cookies; instances sharing a database need the same one), PORT, HOST, VELMORA_PUBLIC_URL, VELMORA_IMAGE_CACHE,
VELMORA_CORS_ORIGINS (comma-separated; "http://host:*" for any port, "*" for public reads),
VELMORA_ALLOWED_HOSTS (further Host names or host:port pairs answered), VELMORA_COOKIE_SAMESITE (Lax|Strict|None),
VELMORA_FRONT_CACHE=0 (route every request, no answer memo), VELMORA_PRERENDER=0 (draw pictures
only when asked for), VELMORA_MEMO_MB (32), VELMORA_HEADERS_TIMEOUT_MS (10000),
VELMORA_REQUEST_TIMEOUT_MS (30000), VELMORA_KEEPALIVE_TIMEOUT_MS (5000),
VELMORA_MAX_CONNECTIONS_PER_CLIENT (256), VELMORA_ADMIN_PASSWORD or VELMORA_ADMIN_PASSWORD_HASH (turns the
console at /admin/ on; the password of its first administrator, "admin"), VELMORA_ADMIN_IDLE_MINUTES (30), VELMORA_VAPID_PUBLIC_KEY, VELMORA_VAPID_PRIVATE_KEY,
VELMORA_VAPID_SUBJECT, VELMORA_PHONE_SERVICE_ACCOUNT, VELMORA_PHONE_API_URL, VELMORA_PHONE_TOPIC,
VELMORA_PUSH_CONCURRENCY (256), VELMORA_PUSH_SLOTS_PER_HOST (half of those), VELMORA_PUSH_ATTEMPT_SECONDS (5),
VELMORA_PUSH_THREADS (the cores less one, at most 4), VELMORA_PUSH_LEASE_SECONDS (60), VELMORA_PUSH_HOSTS
(the push services' hosts), VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS (20), VELMORA_PUSH_SUBSCRIPTIONS_PER_NETWORK
(200), VELMORA_PUSH_SUBSCRIPTIONS_MAX (1000000),
VELMORA_SOCKET_IDLE_TIMEOUT_MS (15000), VELMORA_MAX_CONNECTIONS (4096), VELMORA_COOKIE_SECURE=1 (Secure
session cookie on every answer), VELMORA_VOTES_PER_ADDRESS (20), VELMORA_TRUSTED_PROXIES (comma-separated
addresses or CIDR ranges whose X-Forwarded-For is believed; none by default), VELMORA_SEARCH_BURST (30) and
VELMORA_SEARCH_PER_MINUTE (120) (searches per client address), VELMORA_SEARCH_CONCURRENCY (the cores
less one, at most 4: searches run at once), VELMORA_SEARCH_QUEUE (16, searches waiting for them).`;

const defaultDb = () => path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'data', 'velmora.db');
const databaseOf = (settings: ServeSettings, flag: string | undefined) =>
  fromCaller(settings, chosenDatabase(settings, flag, defaultDb()), isPostgresUrl);

async function serve(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      'public-url': { type: 'string' },
      'image-cache': { type: 'string' },
    },
  });
  const env = readServeSettings();
  const publicUrl = values['public-url'] ?? env.VELMORA_PUBLIC_URL;
  if (env.VELMORA_ANONYMOUS_VOTES_PER_DAY) {
    console.log(
      'VELMORA_ANONYMOUS_VOTES_PER_DAY is no longer read: every vote now counts against VELMORA_VOTES_PER_ADDRESS (20).',
    );
  }
  const server = await startServer({
    port: portOf(env, values.port, DEFAULT_PORT),
    host: values.host ?? env.HOST ?? env.VELMORA_HOST ?? DEFAULT_HOST,
    db: databaseOf(env, values.db),
    imageCacheDir: values['image-cache'] ?? env.VELMORA_IMAGE_CACHE,
    publicUrl: publicUrl ? publicUrl.replace(/\/*$/, '/') : undefined,
    corsOrigins: env.VELMORA_CORS_ORIGINS,
    allowedHosts: env.VELMORA_ALLOWED_HOSTS,
    cookieSameSite: env.VELMORA_COOKIE_SAMESITE,
    cookieSecure: env.VELMORA_COOKIE_SECURE,
    votesPerAddress: env.VELMORA_VOTES_PER_ADDRESS,
    trustedProxies: env.VELMORA_TRUSTED_PROXIES,
    databaseCores: env.VELMORA_PG_CORES,
    searchLimits: {
      burst: env.VELMORA_SEARCH_BURST,
      perMinute: env.VELMORA_SEARCH_PER_MINUTE,
      concurrency: env.VELMORA_SEARCH_CONCURRENCY,
      queue: env.VELMORA_SEARCH_QUEUE,
    },
    frontCache: env.VELMORA_FRONT_CACHE,
    memoBytes: (env.VELMORA_MEMO_MB ?? 32) * 1024 * 1024,
    limits: {
      headersMs: env.VELMORA_HEADERS_TIMEOUT_MS,
      requestMs: env.VELMORA_REQUEST_TIMEOUT_MS,
      keepAliveMs: env.VELMORA_KEEPALIVE_TIMEOUT_MS,
      perClient: env.VELMORA_MAX_CONNECTIONS_PER_CLIENT,
      idleMs: env.VELMORA_SOCKET_IDLE_TIMEOUT_MS,
      maxConnections: env.VELMORA_MAX_CONNECTIONS,
    },
    // Draw the seed pictures while nobody is asking yet; requests still come first.
    prerender: env.VELMORA_PRERENDER,
  });
  console.log(`Velmora content server listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function runImport(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { db: { type: 'string' }, kind: { type: 'string' } },
  });
  const file = positionals[0];
  if (!file || positionals.length > 1) throw new ImportError('import needs exactly one NodeList JSON file');
  const kind = values.kind;
  if (kind !== undefined && !isFeedKind(kind)) throw new ImportError(`--kind must be one of ${FEED_KINDS.join(', ')}`);
  const env = readServeSettings();
  let doc: unknown;
  try {
    doc = JSON.parse(fs.readFileSync(fromCaller(env, file, isPostgresUrl), 'utf8'));
  } catch (error) {
    throw new ImportError(`cannot read ${file}: ${(error as Error).message}`);
  }
  const db = databaseOf(env, values.db);
  const store = isPostgresUrl(db) ? await PgStore.open(db) : SqliteStore.open(db);
  try {
    const summary = await store.importNodeList(doc, kind);
    console.log(
      `Imported ${summary.nodes} records (${summary.created} new, ${summary.updated} replaced) and ${summary.categories} categories.`,
    );
  } finally {
    await store.close();
  }
}

/** The password comes from standard input, so it stays out of the shell history and the process list. */
async function printPasswordHash(): Promise<void> {
  if (process.stdin.isTTY) process.stderr.write('Console password: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (process.stdin.isTTY && chunk.includes(10)) break;
  }
  const password = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
  if (password.length < 8) throw new Error('The password must be at least 8 characters.');
  console.log(await hashPassword(password));
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (command === 'hash-password') return printPasswordHash();
  if (command === 'serve' || command === undefined) return serve(rest);
  if (command === 'import') return runImport(rest);
  console.error(USAGE);
  process.exitCode = 2;
}

main().catch((error: unknown) => {
  if (error instanceof ImportError) {
    console.error(`Import failed, nothing was written: ${error.message}`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exitCode = 1;
});
