// The publisher's half beside the content routes: the console and the push queue, each a plugin.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import os from 'node:os';
import { AdminSessions, checkHashForm, formKeyOf, type AdminSecret, type AdminSessionStore } from './admin/auth.ts';
import { ConsoleDb } from './admin/console-db.ts';
import { seedFirstAdministrator } from './admin/first-admin.ts';
import { PgAdminSessions } from './admin/pg-sessions.ts';
import { PgStore } from './store/pg-store.ts';
import { adminPlugin } from './admin/plugin.ts';
import { Scheduler } from './admin/schedule.ts';
import type { ServiceSettings } from './config.ts';
import type { ContentService } from './content/content.ts';
import type { CorsPolicy } from './plugins/cors.ts';
import type { LinkBase } from './http/links.ts';
import { openQueueDb } from './push/queue-db.ts';
import { OpenedCounts, openedRoutes } from './push/opened.ts';
import { DEFAULT_PUSH_HOSTS, pushRoutes } from './push/routes.ts';
import {
  DEFAULT_PHONE_API,
  DEFAULT_PHONE_TOPIC,
  loadVapidKeys,
  PhoneSender,
  serviceAccountToken,
  WebSender,
  type PhoneSettings,
} from './push/senders.ts';
import { DEFAULT_CONCURRENCY, PushService } from './push/service.ts';

export interface ConsoleOptions {
  /** Default: VELMORA_ADMIN_PASSWORD. */
  password?: string;
  /** scrypt hash ("scrypt$N$r$p$salt$hash"). Default: VELMORA_ADMIN_PASSWORD_HASH. */
  passwordHash?: string;
  /** A session unused this long is over. Default 30 minutes (VELMORA_ADMIN_IDLE_MINUTES). */
  idleMs?: number;
  /** Sign-in tries per client address: burst and refill per minute. Default 5 and 1 / 3 min. */
  tries?: { burst: number; perMinute: number };
  /** How often scheduled records are looked for. Default 5 s. */
  scheduleTickMs?: number;
  /** How many days ahead a notification may be scheduled. Default 365 (VELMORA_SEND_AHEAD_DAYS). */
  sendAheadDays?: number;
  /** Megapixels an uploaded picture may have. Default 40 (VELMORA_UPLOAD_MAX_MEGAPIXELS). */
  uploadMaxMegapixels?: number;
}

export interface PushOptions {
  /** false turns push off. Default on. */
  enabled?: boolean;
  /** VAPID keys (VELMORA_VAPID_PUBLIC_KEY / _PRIVATE_KEY); without them, made and kept beside the database. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** mailto: or https: contact for push services (VELMORA_VAPID_SUBJECT). */
  vapidSubject?: string;
  /** Where made keys are kept. */
  vapidFile?: string;
  /** The phones' messaging service; default from VELMORA_PHONE_SERVICE_ACCOUNT (a key file). */
  phone?: PhoneSettings | null;
  phoneApiUrl?: string;
  phoneTopic?: string;
  concurrency?: number;
  /** Deliveries one push host may hold of those (VELMORA_PUSH_SLOTS_PER_HOST). Default half. */
  perHost?: number;
  /** Time limit of one delivery attempt (VELMORA_PUSH_ATTEMPT_SECONDS). Default 5 s. */
  attemptMs?: number;
  /**
   * Threads that encrypt and send web pushes (VELMORA_PUSH_THREADS); 0 sends on the main thread.
   * Default the cores less one, at most 4.
   */
  threads?: number;
  maxAttempts?: number;
  backoffMs?: number;
  leaseMs?: number;
  tickMs?: number;
  /** The same as attemptMs: how long a push service may take to answer one request. */
  requestTimeoutMs?: number;
  /** Accept http:// endpoints on loopback (VELMORA_PUSH_ALLOW_LOOPBACK=1), for a local push service in tests. */
  allowLoopbackHttp?: boolean;
  /** Default 20 (VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS). */
  subscriptionsPerAddress?: number;
  /** Per IPv4 /24 or IPv6 /48. Default 200 (VELMORA_PUSH_SUBSCRIPTIONS_PER_NETWORK). */
  subscriptionsPerNetwork?: number;
  /** In all. Default 1,000,000 (VELMORA_PUSH_SUBSCRIPTIONS_MAX). */
  subscriptionsMax?: number;
  /** Host names (with their subdomains) endpoints may be on (VELMORA_PUSH_HOSTS, comma-separated). */
  pushHosts?: string[];
}

interface PublishingContext {
  content: ContentService;
  cors: CorsPolicy;
  links: LinkBase;
  now: () => number;
  cookieSecure: boolean;
  console: ConsoleOptions;
  push: PushOptions;
  keyFile: string;
  /** Signs the console's form tokens, so every instance sharing it takes every other's. */
  sessionSecret: string;
  /** What the environment sets, for what the options leave out. */
  settings: ServiceSettings;
  log: FastifyBaseLogger;
  consoleUrl: () => string;
}

const defaultThreads = () => Math.max(0, Math.min(4, os.availableParallelism() - 1));

function adminSecret(options: ConsoleOptions, settings: ServiceSettings): AdminSecret | null {
  const password = options.password ?? settings.VELMORA_ADMIN_PASSWORD;
  const hash = options.passwordHash ?? settings.VELMORA_ADMIN_PASSWORD_HASH;
  if (hash !== undefined) {
    checkHashForm(hash);
    return { hash };
  }
  if (password !== undefined) {
    if (password.length < 8) throw new Error('VELMORA_ADMIN_PASSWORD must be at least 8 characters');
    return { password };
  }
  return null;
}

async function phoneOf(
  options: PushOptions,
  settings: ServiceSettings,
): Promise<{ settings: PhoneSettings | null; off: string }> {
  if (options.phone !== undefined)
    return { settings: options.phone, off: options.phone ? '' : 'no service account is set.' };
  const file = settings.VELMORA_PHONE_SERVICE_ACCOUNT;
  if (!file) return { settings: null, off: 'VELMORA_PHONE_SERVICE_ACCOUNT (a service account key file) is not set.' };
  const account = await serviceAccountToken(file);
  return {
    settings: {
      ...account,
      apiUrl: options.phoneApiUrl ?? settings.VELMORA_PHONE_API_URL ?? DEFAULT_PHONE_API,
      topic: options.phoneTopic ?? settings.VELMORA_PHONE_TOPIC ?? DEFAULT_PHONE_TOPIC,
    },
    off: '',
  };
}

/**
 * Instances on one database must sign with one VAPID pair: a push service refuses messages for a
 * subscription made under another key. The first instance records its public key; any instance
 * with another one says so, as does one that made its own pair for want of the settings.
 */
async function checkSharedVapidKey(
  store: PgStore,
  publicKey: string,
  fromSettings: string | undefined,
  log: FastifyBaseLogger,
) {
  if (!fromSettings) {
    log.warn(
      'push: VELMORA_VAPID_PUBLIC_KEY and VELMORA_VAPID_PRIVATE_KEY are not set: this instance uses a key pair ' +
        'kept on its own machine. Give every instance on this database the same pair.',
    );
  }
  const rows = await store.pool.query<{ value: string }>(
    `INSERT INTO meta (key, value) VALUES ('vapid_public_key', $1)
     ON CONFLICT (key) DO UPDATE SET value = meta.value RETURNING value`,
    [publicKey],
  );
  if (rows.rows[0]?.value !== publicKey) {
    log.error(
      'push: another instance on this database signs with another VAPID public key; subscriptions made through ' +
        'one instance are refused for messages sent by the others. Give every instance the same pair.',
    );
  }
}

/** Reads the settings, opens the queue and says how the routes are added. */
export async function setUpPublishing(context: PublishingContext) {
  const { settings } = context;
  const secret = adminSecret(context.console, settings);
  const idleMs = context.console.idleMs ?? (settings.VELMORA_ADMIN_IDLE_MINUTES ?? 30) * 60_000;
  const tries = context.console.tries ?? { burst: 5, perMinute: 1 / 3 };
  const formKey = formKeyOf(context.sessionSecret);
  const store = context.content.store;
  // On PostgreSQL the sessions and sign-in tries are shared by every instance and outlive each;
  // one process on SQLite keeps them in memory.
  let sessions: AdminSessionStore | null = null;
  if (secret) {
    sessions =
      store instanceof PgStore
        ? await PgAdminSessions.open(store, idleMs, context.now, tries, formKey)
        : new AdminSessions(idleMs, context.now, tries, formKey);
  }
  const consoleDb = secret ? await ConsoleDb.open(store) : null;
  if (consoleDb && secret) await seedFirstAdministrator(consoleDb, secret, context.now());
  const scheduler = consoleDb
    ? new Scheduler(context.content, consoleDb, context.now, context.console.scheduleTickMs ?? 5000, context.log)
    : null;
  const options = context.push;
  const pushHosts = options.pushHosts ?? settings.VELMORA_PUSH_HOSTS ?? DEFAULT_PUSH_HOSTS;
  let push: PushService | null = null;
  let opened: OpenedCounts | null = null;
  if (options.enabled !== false) {
    const keys = loadVapidKeys(
      {
        publicKey: options.vapidPublicKey ?? settings.VELMORA_VAPID_PUBLIC_KEY,
        privateKey: options.vapidPrivateKey ?? settings.VELMORA_VAPID_PRIVATE_KEY,
        subject: options.vapidSubject ?? settings.VELMORA_VAPID_SUBJECT,
      },
      options.vapidFile ?? context.keyFile,
      (line) => context.log.info(line),
    );
    if (store instanceof PgStore)
      await checkSharedVapidKey(
        store,
        keys.publicKey,
        options.vapidPublicKey ?? settings.VELMORA_VAPID_PUBLIC_KEY,
        context.log,
      );
    const phone = await phoneOf(options, settings);
    const attemptMs =
      options.attemptMs ?? options.requestTimeoutMs ?? (settings.VELMORA_PUSH_ATTEMPT_SECONDS ?? 5) * 1000;
    const concurrency = options.concurrency ?? settings.VELMORA_PUSH_CONCURRENCY ?? DEFAULT_CONCURRENCY;
    const threads = options.threads ?? settings.VELMORA_PUSH_THREADS ?? defaultThreads();
    push = new PushService({
      db: await openQueueDb(context.content.store),
      web: new WebSender(keys, attemptMs, threads, concurrency),
      phone: phone.settings ? new PhoneSender(phone.settings, attemptMs) : null,
      phoneOff: phone.off,
      concurrency,
      perHost: options.perHost ?? settings.VELMORA_PUSH_SLOTS_PER_HOST,
      maxAttempts: options.maxAttempts,
      backoffMs: options.backoffMs,
      leaseMs: options.leaseMs ?? (settings.VELMORA_PUSH_LEASE_SECONDS ?? 60) * 1000,
      tickMs: options.tickMs,
      now: context.now,
      log: context.log,
    });
    opened = await OpenedCounts.open(store);
  }
  return {
    push,
    register(app: FastifyInstance) {
      if (push) {
        void app.register(pushRoutes, {
          push,
          cors: context.cors,
          caps: {
            perAddress: options.subscriptionsPerAddress ?? settings.VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS ?? 20,
            perNetwork: options.subscriptionsPerNetwork ?? settings.VELMORA_PUSH_SUBSCRIPTIONS_PER_NETWORK ?? 200,
            total: options.subscriptionsMax ?? settings.VELMORA_PUSH_SUBSCRIPTIONS_MAX ?? 1_000_000,
          },
          hosts: pushHosts,
          allowLoopbackHttp: options.allowLoopbackHttp ?? settings.VELMORA_PUSH_ALLOW_LOOPBACK,
          now: context.now,
        });
        void app.register(openedRoutes, { opened: opened!, cors: context.cors, now: context.now });
      }
      if (secret && sessions && consoleDb) {
        void app.register(adminPlugin, {
          prefix: '/admin',
          content: context.content,
          links: context.links,
          secret,
          sessions,
          cookieSecure: context.cookieSecure,
          push,
          maxUploadPixels: (context.console.uploadMaxMegapixels ?? settings.VELMORA_UPLOAD_MAX_MEGAPIXELS ?? 40) * 1e6,
          sendAheadMs: (context.console.sendAheadDays ?? settings.VELMORA_SEND_AHEAD_DAYS ?? 365) * 86_400_000,
          now: context.now,
          db: consoleDb,
          opened: opened ?? OpenedCounts.none(),
        });
      }
    },
    started() {
      if (!secret) {
        context.log.info(
          'The publisher console is off: set VELMORA_ADMIN_PASSWORD (or VELMORA_ADMIN_PASSWORD_HASH, made by ' +
            '`npm --prefix server run hash-password`) to turn it on at /admin/.',
        );
      } else {
        context.log.info(`Publisher console: ${context.consoleUrl()}`);
      }
      push?.start();
      scheduler?.start();
    },
    /** Publishes the scheduled records now due (tests call it instead of waiting). */
    scheduler,
    async stop() {
      await scheduler?.stop();
      await push?.stop();
      await push?.web.close();
    },
  };
}
