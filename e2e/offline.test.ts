// The web app as an installable app that keeps working without the network: the manifest and its
// icons, the worker that holds the shell, and the saved lists and pictures read when offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

const TEXT_POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
const OFFLINE_TEXT = "You're offline — showing saved quotes";

const nidOf = async (card: Locator) =>
  ((await card.getAttribute('data-testid')) ?? '').replace(/^(pic|quote)-card-/, '');

/** Waits until the app's worker controls the page (it has then precached the shell). */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    null,
    {
      timeout: 30000,
    },
  );
}

/** The picture shown in a card has been drawn from real bytes. */
async function pictureDrawn(page: Page, card: Locator): Promise<void> {
  const img = card.locator('img').first();
  await img.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await img.elementHandle(),
    {
      timeout: 10000,
    },
  );
}

describe('installable and offline web app', () => {
  it('serves the manifest and its icons, links them from the page, and the worker controls the page', async () => {
    const app = await harness.open();
    await workerInControl(app.page);
    assert.equal(await app.page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');

    const manifestAnswer = await app.page.request.get(`${harness.appUrl}manifest.webmanifest`);
    const manifest = (await manifestAnswer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.deepEqual(
      {
        name: manifest.name,
        short: manifest.short_name,
        display: manifest.display,
        start: manifest.start_url,
        scope: manifest.scope,
      },
      { name: 'Velmora', short: 'Velmora', display: 'standalone', start: '/', scope: '/' },
    );
    assert.equal(manifest.theme_color, '#099686');
    assert.equal(manifest.background_color, '#FFFCF5');
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === purpose);
      assert.ok(icon, `a ${purpose} icon of ${size} px`);
      const bytes = await (await app.page.request.get(new URL(icon.src, harness.appUrl).href)).body();
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${icon.src} is a PNG`);
      assert.deepEqual(
        [bytes.readUInt32BE(16), bytes.readUInt32BE(20)],
        [size, size],
        `${icon.src} is ${size} px square`,
      );
    }

    // The shell itself is among what the worker keeps.
    const shellCached = await app.page.evaluate(async () => {
      const names = await caches.keys();
      const shell = names.find((n) => n.startsWith('velmora-shell-'));
      return shell ? Boolean(await (await caches.open(shell)).match('/index.html', { ignoreSearch: true })) : false;
    });
    assert.equal(shellCached, true, 'index.html is precached');
    await app.context.close();
  });

  it('offline, the app starts from its shell: Text shows the stored first page, Liked its saved picture, with the notice; online again it refreshes', async () => {
    const app = await harness.open();
    await workerInControl(app.page);
    await passIntro(app);

    // Save a picture from Home.
    const card = app.page.getByTestId('screen-Home').locator('[data-testid^="pic-card-"]').first();
    await card.waitFor();
    const picNid = await nidOf(card);
    await card.getByTestId('action-save').click();
    await app.page.waitForFunction(() => (localStorage.getItem('bookmarks') ?? '[]') !== '[]');

    // Read the Text tab once.
    await app.page.getByTestId('tab-Quotes').click();
    const firstQuote = app.page.getByTestId('quotes-list').locator('[data-testid^="quote-card-"]').first();
    await firstQuote.waitFor();
    const quoteNid = await nidOf(firstQuote);
    await app.page.waitForFunction(() => localStorage.getItem('quotes_popular') !== null);

    // Open Liked: the saved picture is there, and its copy is kept.
    await app.page.getByTestId('tab-Liked').click();
    const liked = app.page.getByTestId('liked-pictures').getByTestId(`pic-card-${picNid}`);
    await liked.waitFor();
    await pictureDrawn(app.page, liked);
    const src = await liked.locator('img').first().getAttribute('src');
    assert.ok(src);
    await app.page.waitForFunction(
      async (url) => Boolean(await caches.match(url, { cacheName: 'velmora-liked-pictures' })),
      src,
      {
        timeout: 15000,
      },
    );
    assert.equal(await app.page.getByTestId('offline-notice').count(), 0, 'no notice while online');

    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.getByTestId('main-frame').waitFor();
    // A page the worker serves while the context is offline can come up with the browser still
    // saying it is online (the emulated state does not reach the new document); taking the
    // network away once more gives the page what a real loss of network gives it.
    if (await app.page.evaluate(() => navigator.onLine)) {
      await app.context.setOffline(false);
      await app.page.waitForFunction(() => navigator.onLine);
      await app.context.setOffline(true);
    }
    await app.page.getByText(OFFLINE_TEXT).waitFor();

    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByTestId('quotes-list').getByTestId(`quote-card-${quoteNid}`).waitFor();
    assert.equal(await app.page.getByText('No data available', { exact: false }).count(), 0);

    await app.page.getByTestId('tab-Liked').click();
    const likedOffline = app.page.getByTestId('liked-pictures').getByTestId(`pic-card-${picNid}`);
    await likedOffline.waitFor();
    await pictureDrawn(app.page, likedOffline);

    assert.equal(await app.page.getByTestId('offline-notice').isVisible(), true);

    const before = app.requests.length;
    await app.context.setOffline(false);
    await app.page.getByTestId('offline-notice').waitFor({ state: 'detached' });
    await app.page.waitForFunction(() => navigator.onLine);
    for (
      let i = 0;
      i < 50 && !app.requests.slice(before).some((r) => r.url === harness.serverUrl + TEXT_POPULAR);
      i++
    ) {
      await app.page.waitForTimeout(100);
    }
    const fresh = app.requests.slice(before).filter((r) => r.url === harness.serverUrl + TEXT_POPULAR);
    assert.equal(fresh.length, 1, 'the Text feed asks for its first page once when the network returns');
    await app.context.close();
  });
});
