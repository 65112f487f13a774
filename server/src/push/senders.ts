import fs from 'node:fs';
import path from 'node:path';
import { Piscina } from 'piscina';
import webpush from 'web-push';
import type { SendRow, SubscriptionKeys } from './queue-db.ts';
import { sendOnce, type SendAnswer, type SendTask } from './send-thread.mjs';
import { DEFAULT_CONCURRENCY } from './service.ts';

/** What one delivery attempt came to: the push service's status, or 0 for no answer. */
export interface Attempt {
  status: number;
  /** From Retry-After, in milliseconds. */
  retryAfterMs?: number;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** Retry-After as seconds or as a date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  if (/^\d{1,7}$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * The record the app routes on, and the notification the worker shows. The send's id travels
 * with it: a message sent again (its first delivery's result was lost) is shown once.
 */
export function payloadOf(send: SendRow): {
  data: Record<string, string>;
  notification: { title: string; body: string };
  /** The send's id, which the web worker reports a click with. */
  send: string;
} {
  return {
    data: { [send.field]: String(send.nid), send_id: String(send.id) },
    notification: { title: send.title, body: send.body },
    send: String(send.id),
  };
}

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The VAPID keys: from the settings when both are given, else those kept in `file` (made there
 * on first start, readable by this account alone).
 */
export function loadVapidKeys(
  given: { publicKey?: string; privateKey?: string; subject?: string },
  file: string,
  log: (line: string) => void,
): VapidKeys {
  const subject = given.subject || 'mailto:publisher@localhost';
  if (given.publicKey && given.privateKey) {
    if (!B64URL.test(given.publicKey) || !B64URL.test(given.privateKey))
      throw new Error('VELMORA_VAPID_PUBLIC_KEY and VELMORA_VAPID_PRIVATE_KEY must be URL-safe base64');
    return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  }
  if (given.publicKey || given.privateKey)
    throw new Error('Set both VELMORA_VAPID_PUBLIC_KEY and VELMORA_VAPID_PRIVATE_KEY, or neither');
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') {
      return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
    }
    throw new Error(`${file} does not hold a key pair`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = webpush.generateVAPIDKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Created with its mode, so the private key is never readable by others, not even for a moment.
  fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  log(`push: made new VAPID keys, kept in ${file}`);
  return { ...keys, subject };
}

/**
 * Web Push: the payload encrypted for the subscription and signed with VAPID. With threads, the
 * encryption and the request run on a pool of sending threads (started when first needed), so
 * the main thread only claims jobs and writes outcomes; without, on the main thread.
 */
export class WebSender {
  /** Signed VAPID headers per push service origin: one signature serves hours of messages. */
  private readonly signed = new Map<string, { authorization: string; until: number }>();
  private readonly pool: Piscina<SendTask, SendAnswer> | null;

  /**
   * inFlight: the deliveries the caller runs at once, shared by the threads (a thread is added
   * only once the others hold their share, so each holds an equal part).
   */
  constructor(
    readonly keys: VapidKeys,
    private readonly timeoutMs: number,
    threads = 0,
    inFlight = DEFAULT_CONCURRENCY,
  ) {
    this.pool =
      threads > 0
        ? new Piscina<SendTask, SendAnswer>({
            filename: new URL('./send-thread.mjs', import.meta.url).href,
            minThreads: 0,
            maxThreads: threads,
            // The requests wait on the network, not the thread: each takes many at once.
            concurrentTasksPerWorker: Math.max(1, Math.ceil(inFlight / threads)),
            idleTimeout: 30_000,
          })
        : null;
  }

  /** Stops the sending threads. */
  async close(): Promise<void> {
    await this.pool?.destroy();
  }

  private authorization(endpoint: string, now: number): string {
    const audience = new URL(endpoint).origin;
    const kept = this.signed.get(audience);
    if (kept && kept.until > now) return kept.authorization;
    const expires = Math.floor(now / 1000) + 12 * 3600;
    const headers = webpush.getVapidHeaders(
      audience,
      this.keys.subject,
      this.keys.publicKey,
      this.keys.privateKey,
      'aes128gcm',
      expires,
    ) as { Authorization: string };
    if (this.signed.size > 1000) this.signed.clear();
    this.signed.set(audience, { authorization: headers.Authorization, until: now + 11 * 3600_000 });
    return headers.Authorization;
  }

  async send(sub: SubscriptionKeys, send: SendRow, now: number): Promise<Attempt> {
    const task: SendTask = {
      endpoint: sub.endpoint,
      p256dh: sub.p256dh,
      auth: sub.auth,
      payload: JSON.stringify(payloadOf(send)),
      topic: `send${send.id}`,
      authorization: this.authorization(sub.endpoint, now),
      timeoutMs: this.timeoutMs,
    };
    const answer = this.pool ? await this.pool.run(task) : await sendOnce(task);
    return { status: answer.status, retryAfterMs: retryAfterMs(answer.retryAfter, now) };
  }
}

export interface PhoneSettings {
  /** The service account's project. */
  projectId: string;
  topic: string;
  /** Base address of the messaging API, e.g. for tests a local fake. */
  apiUrl: string;
  /** An access token for the messaging scope. */
  token: () => Promise<string>;
}

export const DEFAULT_PHONE_API = 'https://fcm.googleapis.com';
export const DEFAULT_PHONE_TOPIC = 'velmora-all';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** A token source from a service account file (client_email, private_key, project_id). */
export async function serviceAccountToken(file: string): Promise<{ projectId: string; token: () => Promise<string> }> {
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const { client_email: email, private_key: key, project_id: projectId } = account;
  if (typeof email !== 'string' || typeof key !== 'string' || typeof projectId !== 'string')
    throw new Error(`${file} is not a service account key (client_email, private_key, project_id)`);
  const { JWT } = await import('google-auth-library');
  const client = new JWT({ email, key, scopes: [MESSAGING_SCOPE] });
  return {
    projectId,
    token: async () => {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('no access token');
      return token;
    },
  };
}

/** The phones: one message to the topic every app subscribes to. */
export class PhoneSender {
  constructor(
    private readonly settings: PhoneSettings,
    private readonly timeoutMs: number,
  ) {}

  get topic(): string {
    return this.settings.topic;
  }

  async send(send: SendRow, now: number): Promise<Attempt> {
    const { data, notification } = payloadOf(send);
    const url = `${this.settings.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.settings.token()}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({
        message: {
          topic: this.settings.topic,
          data,
          notification,
          android: { priority: 'high', ttl: '86400s' },
        },
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    });
    await response.arrayBuffer().catch(() => undefined);
    return { status: response.status, retryAfterMs: retryAfterMs(response.headers.get('retry-after'), now) };
  }
}
