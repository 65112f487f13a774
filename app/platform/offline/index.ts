// Web: the app's service worker keeps the shell and the content caches; this side registers it
// through the worker window helper, offers a waiting version and tells it which pictures to keep.
// The helper is fetched a while after the first screen is drawn: registering, and the first
// install's precache of the whole export, can wait for that and for a tab opened right after it.
import type { Workbox } from 'workbox-window';

import { firstPaint } from '@/platform/firstPaint';

import type { OfflineSupport } from './types';

const WORKER_URL = '/sw.js';
/** The caches the worker keeps pictures in (public/sw.js). */
const PICTURE_CACHES = ['velmora-liked-pictures', 'velmora-pictures'];

let isStarting = false;
let keptUrls: string[] | null = null;

function canUseWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function sendKept(): void {
  if (keptUrls === null || !canUseWorkers()) return;
  const urls = keptUrls;
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'keep-liked-pictures', urls }))
    .catch((e: unknown) => console.warn('offline: liked pictures not passed on', e));
}

function register(wb: Workbox, onUpdateWaiting: Parameters<OfflineSupport['start']>[0]): void {
  wb.addEventListener('waiting', () => {
    console.log('offline: a new version is waiting');
    onUpdateWaiting(() => {
      // The page reloads once the new version controls it, so every file comes from one build.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  // A newly active worker has empty picture caches: it is told the list again.
  wb.addEventListener('activated', sendKept);
  wb.register().catch((e: unknown) =>
    console.warn('offline: service worker not registered', e instanceof Error ? e.message : e),
  );
}

export const offline: OfflineSupport = {
  start(onUpdateWaiting) {
    if (isStarting || !canUseWorkers()) return;
    isStarting = true;
    firstPaint.afterStartSettled(() => {
      import('workbox-window').then(
        ({ Workbox: Helper }) => register(new Helper(WORKER_URL, { scope: '/' }), onUpdateWaiting),
        (e: unknown) => console.warn('offline: service worker helper not loaded', e),
      );
    });
  },
  keepPictures(urls) {
    keptUrls = urls;
    sendKept();
  },
  async hasPicture(url) {
    if (typeof caches === 'undefined') return false;
    for (const name of PICTURE_CACHES) {
      if (await caches.match(url, { cacheName: name })) return true;
    }
    return false;
  },
};
