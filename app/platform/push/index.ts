// Web: push through the app's own service worker (`sw.js` at the root of the export). The worker
// forwards each push's data record and each click on its notification; this side feeds them to
// the handlers as the native client does. Only messages from this origin's service worker count,
// never window messages, so a page that frames or opens the app cannot open screens in it.
import { firstPaint } from '@/platform/firstPaint';

import type { PushData, PushMessage, PushMessaging, WebSubscription } from './types';

type Handler = (message: PushMessage | null) => void;
type ForegroundHandler = (message: PushMessage | null) => void | Promise<boolean>;

const WORKER_URL = '/sw.js';
/** The subscription last answered (endpoint and keys), and the keys it had before they changed. */
const KEYS_KEY = 'webPushSubscriptionKeys';
const INITIAL_ANSWER_MS = 3000;

const foreground = new Set<ForegroundHandler>();
const opened = new Set<Handler>();
let initialWaiter: ((data: PushData | null) => void) | null = null;
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textFields(value: unknown): PushData {
  const out: PushData = {};
  if (!isRecord(value)) return out;
  for (const [key, field] of Object.entries(value)) if (typeof field === 'string') out[key] = field;
  return out;
}

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function onWorkerMessage(event: MessageEvent) {
  if (typeof ServiceWorker === 'undefined' || !(event.source instanceof ServiceWorker)) return;
  if (!isRecord(event.data) || typeof event.data.type !== 'string') return;
  const data = textFields(event.data.data);
  switch (event.data.type) {
    case 'push-message':
      answerPush(event.source, event.data.id, data);
      break;
    case 'notification-opened':
      opened.forEach((handler) => handler({ data }));
      break;
    case 'initial-notification':
      initialWaiter?.(isRecord(event.data.data) ? data : null);
      break;
  }
}

/** Runs the handlers, then tells the worker whether one opened the item, so its click does not again. */
function answerPush(worker: ServiceWorker, id: unknown, data: PushData): void {
  const results = [...foreground].map((handler) => {
    try {
      return Promise.resolve(handler({ data }));
    } catch (e) {
      return Promise.reject(e);
    }
  });
  Promise.allSettled(results)
    .then((settled) => settled.some((r) => r.status === 'fulfilled' && r.value === true))
    .then((opened) => {
      if (typeof id === 'string') worker.postMessage({ type: 'push-routed', id, opened });
    })
    .catch((e: unknown) => console.warn('push: routing answer not sent', e instanceof Error ? e.message : e));
}

/**
 * Settles a while after the first content is on screen, once the page has loaded: the worker's own
 * scripts and a first install's precache of the whole export would otherwise compete with the first
 * screen's scripts, fonts, feed and cards, or with a tab the reader opens right after them.
 */
function pageLoaded(): Promise<void> {
  const drawn = new Promise<void>((resolve) => firstPaint.afterStartSettled(resolve));
  if (typeof document === 'undefined' || typeof window === 'undefined' || document.readyState === 'complete') {
    return drawn;
  }
  const loaded = new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return Promise.all([drawn, loaded]).then(() => undefined);
}

/** Registers the worker once, at the first use of the adapter, after the page has loaded. */
function start(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  const container = workers();
  if (!container) {
    console.log('push: no service workers in this browser');
    registration = Promise.resolve(null);
    return registration;
  }
  container.addEventListener('message', onWorkerMessage);
  // Without this the browser may hold the worker's messages until the document has loaded.
  container.startMessages();
  registration = pageLoaded()
    .then(() => container.register(WORKER_URL, { scope: '/' }))
    .then(() => container.ready)
    .then((ready) => {
      console.log('push: service worker ready');
      return ready;
    })
    .catch((e: unknown) => {
      console.warn('push: service worker not registered', e instanceof Error ? e.message : e);
      return null;
    });
  return registration;
}

function permission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function toJson(subscription: PushSubscription): WebSubscription | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (typeof json.endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

type Keys = WebSubscription['keys'];

function isKeys(value: unknown): value is Keys {
  return isRecord(value) && typeof value.p256dh === 'string' && typeof value.auth === 'string';
}

function sameKeys(a: Keys, b: Keys): boolean {
  return a.p256dh === b.p256dh && a.auth === b.auth;
}

/** What was last answered, or null when nothing readable is kept. */
function keptKeys(): { endpoint: string; keys: Keys; replaces?: Keys } | null {
  try {
    const doc: unknown = JSON.parse(localStorage.getItem(KEYS_KEY) ?? 'null');
    if (!isRecord(doc) || typeof doc.endpoint !== 'string' || !isKeys(doc.keys)) return null;
    return { endpoint: doc.endpoint, keys: doc.keys, ...(isKeys(doc.replaces) ? { replaces: doc.replaces } : {}) };
  } catch {
    return null;
  }
}

/**
 * The subscription to post. When the browser changed the keys of an endpoint it answered before,
 * the earlier keys go with it, so the sender takes the new ones; they keep going with it (the
 * sender ignores them once it holds the new keys), as an earlier post may never have arrived.
 */
function withEarlierKeys(subscription: WebSubscription): WebSubscription {
  const kept = keptKeys();
  let replaces: Keys | undefined;
  if (kept?.endpoint === subscription.endpoint)
    replaces = sameKeys(kept.keys, subscription.keys) ? kept.replaces : kept.keys;
  const answer = replaces ? { ...subscription, replaces } : subscription;
  try {
    localStorage.setItem(KEYS_KEY, JSON.stringify(answer));
  } catch (e) {
    console.warn('push: subscription keys not kept', e instanceof Error ? e.message : e);
  }
  return answer;
}

function forgetKeys(): void {
  try {
    localStorage.removeItem(KEYS_KEY);
  } catch {
    // Nothing kept, or no storage: nothing to forget.
  }
}

export const push: PushMessaging = {
  onMessage(handler) {
    foreground.add(handler);
    void start();
    return () => foreground.delete(handler);
  },
  // The worker itself handles pushes while no page is open.
  setBackgroundMessageHandler() {
    void start();
  },
  onNotificationOpenedApp(handler) {
    opened.add(handler);
    void start();
    return () => opened.delete(handler);
  },
  async getInitialNotification() {
    const ready = await start();
    if (!ready?.active) return null;
    const answer = new Promise<PushData | null>((resolve) => {
      initialWaiter = resolve;
      setTimeout(() => resolve(null), INITIAL_ANSWER_MS);
    });
    ready.active.postMessage({ type: 'get-initial-notification' });
    const data = await answer;
    initialWaiter = null;
    return data === null ? null : { data };
  },
  async hasPermission() {
    return permission() === 'granted';
  },
  async requestPermission() {
    if (permission() === 'unsupported') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (e) {
      console.warn('push: permission request failed', e instanceof Error ? e.message : e);
      return false;
    }
  },
  /** The push subscription's endpoint, empty while there is none. */
  async getToken() {
    const ready = await start();
    if (!ready) return '';
    try {
      return (await ready.pushManager.getSubscription())?.endpoint ?? '';
    } catch (e) {
      console.warn('push: subscription not read', e instanceof Error ? e.message : e);
      return '';
    }
  },
  async subscribe(publicKey) {
    const ready = await start();
    if (!ready || publicKey === '') return null;
    try {
      const key = keyBytes(publicKey);
      let subscription = await ready.pushManager.getSubscription();
      // The sender's keys changed: a subscription made for the old ones would be refused.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      // The endpoint is the device's push address: it is not written to the log.
      console.log('push: subscribed');
      const json = toJson(subscription);
      return json && typeof localStorage !== 'undefined' ? withEarlierKeys(json) : json;
    } catch (e) {
      console.warn('push: subscription failed', e instanceof Error ? e.message : e);
      return null;
    }
  },
  async unsubscribe() {
    const ready = await start();
    if (!ready) return null;
    try {
      const subscription = await ready.pushManager.getSubscription();
      if (!subscription) return null;
      const json = toJson(subscription);
      await subscription.unsubscribe();
      if (typeof localStorage !== 'undefined') forgetKeys();
      console.log('push: unsubscribed');
      return json;
    } catch (e) {
      console.warn('push: unsubscribe failed', e instanceof Error ? e.message : e);
      return null;
    }
  },
  // Web subscriptions are made per browser; topics are the phones' way.
  async subscribeToTopic() {},
};
