// The publisher's half beside the content routes: the console and the push queue, each a plugin.
import type { FastifyInstance } from 'fastify';
import { AdminSessions, checkHashForm, type AdminSecret } from './admin/auth.ts';
import { ConsoleDb } from './admin/console-db.ts';
import { seedFirstAdministrator } from './admin/first-admin.ts';
import { adminPlugin } from './admin/plugin.ts';
import { Scheduler } from './admin/schedule.ts';
import type { ContentService } from './content.ts';
import type { CorsPolicy } from './plugins/cors.ts';
import type { LinkBase } from './links.ts';
import { openQueueDb } from './push/queue-db.ts';
import { OpenedCounts, openedRoutes } from './push/opened.ts';
import { pushRoutes } from './push/routes.ts';
import {
  DEFAULT_PHONE_API,
  DEFAULT_PHONE_TOPIC,
  loadVapidKeys,
  PhoneSender,
  serviceAccountToken,
  WebSender,
  type PhoneSettings,
} from './push/senders.ts';
import { PushService } from './push/service.ts';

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
  maxAttempts?: number;
  backoffMs?: number;
  leaseMs?: number;
  tickMs?: number;
  /** How long a push service may take to answer one request. Default 15 s. */
  requestTimeoutMs?: number;
  /** Accept http:// endpoints on loopback (VELMORA_PUSH_ALLOW_LOOPBACK=1), for a local push service in tests. */
  allowLoopbackHttp?: boolean;
  /** Default 20 (VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS). */
  subscriptionsPerAddress?: number;
}

interface ExtrasContext {
  content: ContentService;
  cors: CorsPolicy;
  links: LinkBase;
  now: () => number;
  cookieSecure: boolean;
  console: ConsoleOptions;
  push: PushOptions;
  keyFile: string;
  consoleUrl: () => string;
}

const env = (name: string) => (process.env[name] === '' ? undefined : process.env[name]);
const envInt = (name: string) => {
  const text = env(name);
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a positive whole number`);
  return Number(text);
};

function adminSecret(options: ConsoleOptions): AdminSecret | null {
  const password = options.password ?? env('VELMORA_ADMIN_PASSWORD');
  const hash = options.passwordHash ?? env('VELMORA_ADMIN_PASSWORD_HASH');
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

async function phoneOf(options: PushOptions): Promise<{ settings: PhoneSettings | null; off: string }> {
  if (options.phone !== undefined)
    return { settings: options.phone, off: options.phone ? '' : 'no service account is set.' };
  const file = env('VELMORA_PHONE_SERVICE_ACCOUNT');
  if (!file) return { settings: null, off: 'VELMORA_PHONE_SERVICE_ACCOUNT (a service account key file) is not set.' };
  const account = await serviceAccountToken(file);
  return {
    settings: {
      ...account,
      apiUrl: options.phoneApiUrl ?? env('VELMORA_PHONE_API_URL') ?? DEFAULT_PHONE_API,
      topic: options.phoneTopic ?? env('VELMORA_PHONE_TOPIC') ?? DEFAULT_PHONE_TOPIC,
    },
    off: '',
  };
}

/** Reads the settings, opens the queue and says how the routes are added. */
export async function setUpExtras(context: ExtrasContext) {
  const secret = adminSecret(context.console);
  const idleMs = context.console.idleMs ?? (envInt('VELMORA_ADMIN_IDLE_MINUTES') ?? 30) * 60_000;
  const sessions = secret
    ? new AdminSessions(idleMs, context.now, context.console.tries ?? { burst: 5, perMinute: 1 / 3 })
    : null;
  const store = context.content.store;
  const consoleDb = secret ? await ConsoleDb.open(store) : null;
  if (consoleDb && secret) await seedFirstAdministrator(consoleDb, secret, context.now());
  const scheduler = consoleDb
    ? new Scheduler(context.content, consoleDb, context.now, context.console.scheduleTickMs ?? 5000)
    : null;
  const options = context.push;
  let push: PushService | null = null;
  let opened: OpenedCounts | null = null;
  if (options.enabled !== false) {
    const keys = loadVapidKeys(
      {
        publicKey: options.vapidPublicKey ?? env('VELMORA_VAPID_PUBLIC_KEY'),
        privateKey: options.vapidPrivateKey ?? env('VELMORA_VAPID_PRIVATE_KEY'),
        subject: options.vapidSubject ?? env('VELMORA_VAPID_SUBJECT'),
      },
      options.vapidFile ?? context.keyFile,
      (line) => console.log(line),
    );
    const phone = await phoneOf(options);
    push = new PushService({
      db: await openQueueDb(context.content.store),
      web: new WebSender(keys, options.requestTimeoutMs ?? 15_000),
      phone: phone.settings ? new PhoneSender(phone.settings, options.requestTimeoutMs ?? 15_000) : null,
      phoneOff: phone.off,
      concurrency: options.concurrency ?? envInt('VELMORA_PUSH_CONCURRENCY'),
      maxAttempts: options.maxAttempts,
      backoffMs: options.backoffMs,
      leaseMs: options.leaseMs ?? (envInt('VELMORA_PUSH_LEASE_SECONDS') ?? 60) * 1000,
      tickMs: options.tickMs,
      now: context.now,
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
          perAddress: options.subscriptionsPerAddress ?? envInt('VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS') ?? 20,
          allowLoopbackHttp: options.allowLoopbackHttp ?? env('VELMORA_PUSH_ALLOW_LOOPBACK') === '1',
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
          now: context.now,
          db: consoleDb,
          opened: opened ?? OpenedCounts.none(),
        });
      }
    },
    started() {
      if (!secret) {
        console.log(
          'The publisher console is off: set VELMORA_ADMIN_PASSWORD (or VELMORA_ADMIN_PASSWORD_HASH, made by ' +
            '`npm --prefix server run hash-password`) to turn it on at /admin/.',
        );
      } else {
        console.log(`Publisher console: ${context.consoleUrl()}`);
      }
      push?.start();
      scheduler?.start();
    },
    /** Publishes the scheduled records now due (tests call it instead of waiting). */
    scheduler,
    async stop() {
      await scheduler?.stop();
      await push?.stop();
    },
  };
}
