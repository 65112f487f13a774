// Push messages delivered by the browser itself to the app's service worker, through the DevTools
// protocol, as a push service would.
import type { BrowserContext, CDPSession } from 'playwright-core';

import type { AppPage } from './browser';
import type { Harness } from './harness';

export interface Pusher {
  deliver(payload: unknown): Promise<void>;
}

/** A new profile on the app's page, with notifications (and the clipboard) allowed. */
export async function openWithPush(
  harness: Harness,
  options: { beforeLoad?: (context: BrowserContext) => Promise<void> } = {},
): Promise<AppPage> {
  const context = await harness.browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
  await options.beforeLoad?.(context);
  const origin = new URL(harness.appUrl).origin;
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: AppPage['requests'] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('request', (req) => requests.push({ url: req.url(), method: req.method(), body: req.postData() }));
  await page.goto(harness.appUrl);
  return { context, page, consoleLines, requests };
}

/** Delivers push messages to the page's service worker once it is active. */
export async function pusher(app: AppPage, appUrl: string): Promise<Pusher> {
  const cdp: CDPSession = await app.context.newCDPSession(app.page);
  const origin = new URL(appUrl).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const active = versions.find((v) => v.status === 'activated' && v.scriptURL.startsWith(origin));
      if (active) resolve(active.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return {
    deliver: async (payload) => {
      const data = typeof payload === 'string' ? payload : JSON.stringify(payload);
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    },
  };
}
