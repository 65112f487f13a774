// The one place the environment is read. Each setting is checked by a schema when the server
// starts, so a bad value stops the start with the setting's name instead of failing later inside.
import path from 'node:path';
import * as z from 'zod';

/** A setting that is not what it must be; the message names it. */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/** An empty variable counts as unset, as a shell's `NAME=` means. */
const unsetIfBlank = (value: unknown) => (value === '' ? undefined : value);

const text = z.preprocess(unsetIfBlank, z.string().optional());

/** A whole number of at most `digits` digits, from 1 (from 0 with `zero`). */
const wholeNumber = (digits: number, message: (value: string) => string, zero = false) =>
  z.preprocess(
    unsetIfBlank,
    z
      .string()
      .refine((v) => new RegExp(`^\\d{1,${digits}}$`).test(v) && (zero || Number(v) >= 1), {
        error: (issue) => message(String(issue.input)),
      })
      .transform(Number)
      .optional(),
  );

const positive10 = (name: string) => wholeNumber(10, (v) => `${name} must be a positive whole number, not "${v}"`);
const positive9 = (name: string) => wholeNumber(9, () => `${name} must be a positive whole number`);
const count3 = (name: string) => wholeNumber(3, () => `${name} must be a whole number`, true);

/** A comma-separated list: entries trimmed, empty ones dropped. Unset stays unset. */
const list = z
  .string()
  .optional()
  .transform((v) =>
    v
      ?.split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/** Push service host names, lower case, a leading "*." or "." dropped; a name that is not one stops the start. */
const hostNames = z.preprocess(
  unsetIfBlank,
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined) return undefined;
      const hosts = v
        .split(',')
        .map((h) =>
          h
            .trim()
            .toLowerCase()
            .replace(/^\*?\./, ''),
        )
        .filter(Boolean);
      const bad = hosts.find((h) => !HOST_NAME.test(h));
      if (bad !== undefined) {
        ctx.addIssue({ code: 'custom', message: `VELMORA_PUSH_HOSTS: "${bad}" is not a host name` });
        return z.NEVER;
      }
      return hosts;
    }),
);

/** "1" turns it on; anything else leaves it off. */
const onWhenOne = z
  .string()
  .optional()
  .transform((v) => v === '1');
/** "0" turns it off; anything else leaves it on. */
const offWhenZero = z
  .string()
  .optional()
  .transform((v) => v !== '0');

const sameSite = z.preprocess(
  unsetIfBlank,
  z
    .enum(['Lax', 'Strict', 'None'], { error: () => 'VELMORA_COOKIE_SAMESITE must be Lax, Strict or None' })
    .default('Lax'),
);

/** The settings a running server reads, whoever starts it (the command line or a test). */
const serviceSchema = z.object({
  VELMORA_SESSION_SECRET: text,
  VELMORA_ADMIN_PASSWORD: text,
  VELMORA_ADMIN_PASSWORD_HASH: text,
  VELMORA_ADMIN_IDLE_MINUTES: positive9('VELMORA_ADMIN_IDLE_MINUTES'),
  VELMORA_UPLOAD_MAX_MEGAPIXELS: positive9('VELMORA_UPLOAD_MAX_MEGAPIXELS'),
  VELMORA_SEND_AHEAD_DAYS: positive9('VELMORA_SEND_AHEAD_DAYS'),
  VELMORA_VAPID_PUBLIC_KEY: text,
  VELMORA_VAPID_PRIVATE_KEY: text,
  VELMORA_VAPID_SUBJECT: text,
  VELMORA_PHONE_SERVICE_ACCOUNT: text,
  VELMORA_PHONE_API_URL: text,
  VELMORA_PHONE_TOPIC: text,
  VELMORA_PUSH_HOSTS: hostNames,
  VELMORA_PUSH_ATTEMPT_SECONDS: positive9('VELMORA_PUSH_ATTEMPT_SECONDS'),
  VELMORA_PUSH_THREADS: count3('VELMORA_PUSH_THREADS'),
  VELMORA_PUSH_CONCURRENCY: positive9('VELMORA_PUSH_CONCURRENCY'),
  VELMORA_PUSH_SLOTS_PER_HOST: positive9('VELMORA_PUSH_SLOTS_PER_HOST'),
  VELMORA_PUSH_LEASE_SECONDS: positive9('VELMORA_PUSH_LEASE_SECONDS'),
  VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS: positive9('VELMORA_PUSH_SUBSCRIPTIONS_PER_ADDRESS'),
  VELMORA_PUSH_SUBSCRIPTIONS_PER_NETWORK: positive9('VELMORA_PUSH_SUBSCRIPTIONS_PER_NETWORK'),
  VELMORA_PUSH_SUBSCRIPTIONS_MAX: positive9('VELMORA_PUSH_SUBSCRIPTIONS_MAX'),
  VELMORA_PUSH_ALLOW_LOOPBACK: onWhenOne,
});

/** The settings only `serve` reads, beside its flags. */
const serveSchema = z.object({
  INIT_CWD: text,
  PORT: z.string().optional(),
  VELMORA_PORT: z.string().optional(),
  HOST: z.string().optional(),
  VELMORA_HOST: z.string().optional(),
  DATABASE_URL: text,
  VELMORA_DB: z.string().optional(),
  VELMORA_PUBLIC_URL: z.string().optional(),
  VELMORA_IMAGE_CACHE: z.string().optional(),
  VELMORA_CORS_ORIGINS: list,
  VELMORA_ALLOWED_HOSTS: list,
  VELMORA_TRUSTED_PROXIES: list,
  VELMORA_COOKIE_SAMESITE: sameSite,
  VELMORA_COOKIE_SECURE: onWhenOne,
  VELMORA_VOTES_PER_ADDRESS: positive10('VELMORA_VOTES_PER_ADDRESS'),
  VELMORA_PG_CORES: positive10('VELMORA_PG_CORES'),
  VELMORA_SEARCH_BURST: positive10('VELMORA_SEARCH_BURST'),
  VELMORA_SEARCH_PER_MINUTE: positive10('VELMORA_SEARCH_PER_MINUTE'),
  VELMORA_SEARCH_CONCURRENCY: positive10('VELMORA_SEARCH_CONCURRENCY'),
  VELMORA_SEARCH_QUEUE: positive10('VELMORA_SEARCH_QUEUE'),
  VELMORA_FRONT_CACHE: offWhenZero,
  VELMORA_PRERENDER: offWhenZero,
  VELMORA_MEMO_MB: positive10('VELMORA_MEMO_MB'),
  VELMORA_HEADERS_TIMEOUT_MS: positive10('VELMORA_HEADERS_TIMEOUT_MS'),
  VELMORA_REQUEST_TIMEOUT_MS: positive10('VELMORA_REQUEST_TIMEOUT_MS'),
  VELMORA_KEEPALIVE_TIMEOUT_MS: positive10('VELMORA_KEEPALIVE_TIMEOUT_MS'),
  VELMORA_MAX_CONNECTIONS_PER_CLIENT: positive10('VELMORA_MAX_CONNECTIONS_PER_CLIENT'),
  VELMORA_SOCKET_IDLE_TIMEOUT_MS: positive10('VELMORA_SOCKET_IDLE_TIMEOUT_MS'),
  VELMORA_MAX_CONNECTIONS: positive10('VELMORA_MAX_CONNECTIONS'),
  VELMORA_ANONYMOUS_VOTES_PER_DAY: text,
});

export type ServiceSettings = z.output<typeof serviceSchema>;
export type ServeSettings = z.output<typeof serveSchema>;

function parsed<S extends z.ZodType>(schema: S, env: Env): z.output<S> {
  const result = schema.safeParse(env);
  if (result.success) return result.data;
  throw new ConfigError(result.error.issues.map((issue) => issue.message).join('\n'));
}

/** The running server's settings, read when it starts (a test may change the environment between starts). */
export function readServiceSettings(env: Env = process.env): ServiceSettings {
  return parsed(serviceSchema, env);
}

/** `serve`'s settings from the environment. */
export function readServeSettings(env: Env = process.env): ServeSettings {
  return parsed(serveSchema, env);
}

/**
 * A path given on the command line, from the folder npm was called in (npm runs scripts inside
 * server/); ":memory:" and database addresses stay as they are.
 */
export function fromCaller(settings: ServeSettings, p: string, isAddress: (p: string) => boolean): string {
  return p === ':memory:' || isAddress(p) ? p : path.resolve(settings.INIT_CWD ?? process.cwd(), p);
}

/** The database the command line names: --db, then DATABASE_URL, then VELMORA_DB, then `fallback`. */
export function chosenDatabase(settings: ServeSettings, flag: string | undefined, fallback: string): string {
  return flag ?? settings.DATABASE_URL ?? settings.VELMORA_DB ?? fallback;
}

/** The port from --port, PORT or VELMORA_PORT: digits, at most 65535. */
export function portOf(settings: ServeSettings, flag: string | undefined, fallback: number): number {
  const portText = flag ?? settings.PORT ?? settings.VELMORA_PORT ?? String(fallback);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new ConfigError(`invalid port "${portText}"`);
  return Number(portText);
}
