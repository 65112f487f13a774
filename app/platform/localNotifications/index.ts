// Web: no scheduler outlives a browser tab, so the schedule is kept in local storage and each
// notification that falls due while a page of the app is open is shown through the Notification
// API; a click goes to the same tap handler as on phones. Every call also writes one console line.
import type { LocalNotification, LocalNotifications } from './types';

const SCHEDULE_KEY = 'webNotificationSchedule';
// Background tabs run timers late (up to a minute apart): a reminder that late still shows.
const LATE_MS = 10 * 60 * 1000;
const MAX_TIMER_MS = 2147483647;
// The launcher icon beside the text, as phones show it; the export renders it (no such file on the
// development server, where the browser then shows none).
const LARGE_ICON = '/icons/icon-192.png';

let onTap: ((record: Record<string, unknown>) => void) | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function supported(): boolean {
  return typeof Notification !== 'undefined' && typeof localStorage !== 'undefined';
}

function readSchedule(): LocalNotification[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SCHEDULE_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (n): n is LocalNotification =>
        n !== null &&
        typeof n === 'object' &&
        typeof n.dueAt === 'number' &&
        typeof n.title === 'string' &&
        typeof n.message === 'string' &&
        n.data !== null &&
        typeof n.data === 'object',
    );
  } catch (e) {
    console.warn('localNotifications: stored schedule unreadable, dropped', e instanceof Error ? e.message : e);
    return [];
  }
}

function writeSchedule(list: LocalNotification[]): void {
  localStorage.setItem(SCHEDULE_KEY, JSON.stringify(list));
}

function show(n: LocalNotification): void {
  if (Notification.permission !== 'granted') {
    console.log(`localNotifications: due ${new Date(n.dueAt).toISOString()} not shown, no permission`);
    return;
  }
  // The tag makes a second open tab replace the notification instead of doubling it.
  const options = { body: n.message, tag: `daily-${n.dueAt}`, icon: LARGE_ICON };
  let shown: Notification;
  try {
    shown = new Notification(n.title, { ...options, data: n.data });
  } catch {
    // Phone browsers only let the service worker show notifications; it hands the click back.
    showThroughWorker(n.title, { ...options, data: { kind: 'daily', record: n.data } });
    return;
  }
  shown.onclick = () => {
    shown.close();
    window.focus();
    onTap?.({ ...n.data });
  };
  console.log(`localNotifications: shown text_nid=${n.data.text_nid ?? ''}`);
}

function showThroughWorker(title: string, options: NotificationOptions): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  container
    .getRegistration()
    .then((registration) => registration?.showNotification(title, options))
    .then(() => console.log('localNotifications: shown through the service worker'))
    .catch((e: unknown) =>
      console.warn('localNotifications: notification not shown', e instanceof Error ? e.message : e),
    );
}

function onWorkerMessage(event: MessageEvent) {
  if (typeof ServiceWorker === 'undefined' || !(event.source instanceof ServiceWorker)) return;
  const message = event.data as { type?: unknown; data?: unknown } | null;
  if (message?.type !== 'daily-opened' || message.data === null || typeof message.data !== 'object') return;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data)) if (typeof value === 'string') record[key] = value;
  onTap?.(record);
}

/** Shows what is due, drops what is too late, and sleeps until the next one. */
function check(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const now = Date.now();
  const pending: LocalNotification[] = [];
  for (const n of readSchedule()) {
    if (n.dueAt > now) pending.push(n);
    else if (now - n.dueAt <= LATE_MS) show(n);
  }
  writeSchedule(pending);
  const next = pending.reduce((min, n) => Math.min(min, n.dueAt), Infinity);
  if (next !== Infinity) timer = setTimeout(check, Math.min(Math.max(next - now, 0), MAX_TIMER_MS));
}

export const localNotifications: LocalNotifications = {
  async configure(handler) {
    console.log('localNotifications: configure');
    if (onTap === null && typeof navigator !== 'undefined')
      navigator.serviceWorker?.addEventListener('message', onWorkerMessage);
    onTap = handler;
    if (!supported()) return;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch (e) {
        console.warn('localNotifications: permission request failed', e instanceof Error ? e.message : e);
      }
    }
    check();
  },
  async createChannel(channel) {
    console.log(`localNotifications: channel ${channel.id}`);
  },
  async schedule(n) {
    await localNotifications.scheduleAll([n]);
  },
  async scheduleAll(list) {
    for (const n of list)
      console.log(`localNotifications: schedule ${new Date(n.dueAt).toISOString()} text_nid=${n.data.text_nid ?? ''}`);
    if (!supported() || list.length === 0) return;
    // One write however long the list: rewriting the stored schedule per entry blocks the page.
    writeSchedule([...readSchedule(), ...list]);
    check();
  },
  async cancelAll() {
    console.log('localNotifications: cancelAll');
    if (!supported()) return;
    writeSchedule([]);
    check();
  },
};
