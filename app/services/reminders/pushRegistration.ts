import { AppConfig } from '@/config/AppConfig';
import { push } from '@/platform/push';
import type { WebSubscription } from '@/platform/push/types';

import { apiUrl } from '@/services/content/api';
import { getJson } from '@/services/content/http';
import { log } from '@/platform/log';
import { areDailyNotificationsWanted } from '@/state/dailyNotifications';

const KEY_FORM = /^[A-Za-z0-9_-]{80,100}$/;

let registering: Promise<void> | null = null;

/** Tells the sender where this device's push messages go; the endpoint is never logged. */
async function sendSubscription(method: 'POST' | 'DELETE', subscription: WebSubscription): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AppConfig.REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(apiUrl(AppConfig.API_PUSH_SUBSCRIPTIONS), {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(subscription),
      signal: controller.signal,
    });
    if (!response.ok) log.warn(`push: subscription ${method} answered ${response.status}`);
  } catch (e) {
    log.warn(`push: subscription ${method} failed`, e instanceof Error ? e.message : e);
  } finally {
    clearTimeout(timer);
  }
}

async function register(): Promise<void> {
  // Turned off in Settings: the browser may still allow notifications, but the reader said no.
  if (!(await areDailyNotificationsWanted().catch(() => true))) return;
  try {
    await push.subscribeToTopic(AppConfig.PUSH_TOPIC);
  } catch (e) {
    log.warn('push: topic not joined', e instanceof Error ? e.message : e);
  }
  let key = '';
  try {
    const doc = await getJson(apiUrl(AppConfig.API_PUSH_KEY));
    const given = doc !== null && typeof doc === 'object' ? (doc as { publicKey?: unknown }).publicKey : undefined;
    key = typeof given === 'string' && KEY_FORM.test(given) ? given : '';
    if (key === '') log.warn('push: the server gave no usable public key');
  } catch (e) {
    log.warn('push: public key not read', e instanceof Error ? e.message : e);
  }
  if (key === '') return;
  const subscription = await push.subscribe(key);
  if (subscription !== null) await sendSubscription('POST', subscription);
}

/**
 * Once the reader allows notifications: phones join the sender's topic, the web page subscribes
 * with the sender's key and posts the subscription. Once per run; a failed run may be repeated.
 */
export function registerPush(): Promise<void> {
  registering ??= register().catch((e: unknown) => {
    registering = null;
    log.warn('push: registration failed', e instanceof Error ? e.message : e);
  });
  return registering;
}

/** Notifications turned off: the web subscription ends and the sender forgets it. */
export async function unregisterPush(): Promise<void> {
  registering = null;
  try {
    const subscription = await push.unsubscribe();
    if (subscription !== null) await sendSubscription('DELETE', subscription);
  } catch (e) {
    log.warn('push: unsubscribe failed', e instanceof Error ? e.message : e);
  }
}
