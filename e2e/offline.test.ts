// The web app as an installable app that keeps working without the network: the manifest and its
// icons, the worker that holds the shell, and the saved lists and pictures read when offline.
import assert from 'node:assert/strict';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppPage, openApp, tempDir } from './support/browser';
import { E2E_DIST } from './support/config';
import { passIntro, setupHarness } from './support/harness';
import { serveStatic } from './support/staticServer';

const harness = setupHarness();

const TEXT_POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
const OFFLINE_TEXT = "You're offline — showing saved quotes";

const nidOf = async (card: Locator) =>
  ((await card.getAttribute('data-testid')) ?? '').replace(/^(pic|quote)-card-/, '');

/** Waits until the app's worker controls the page (it has then precached the shell). */
/** Opens the app under its worker and saves the first Home picture; gives the page and the picture's nid. */
async function openAndSaveFirstPicture(): Promise<{ app: AppPage; picNid: string }> {
  const app = await harness.open();
  await workerInControl(app.page);
  await passIntro(app);
  const card = app.page.getByTestId('screen-Home').locator('[data-testid^="pic-card-"]').first();
  await card.waitFor();
  const picNid = await nidOf(card);
  await card.getByTestId('action-save').click();
  return { app, picNid };
}

async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    null,
    {
      timeout: 30000,
    },
  );
}

/**
 * Polls a check run in the page until it holds. (waitForFunction takes the promise an async
 * check returns as a truthy answer, so it cannot wait on the cache API.)
 */
async function until(page: Page, check: (arg: string) => Promise<boolean>, arg: string, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await page.evaluate(check, arg)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`still not so after 15 s: ${what}`);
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
    // Save a picture from Home.
    const { app, picNid } = await openAndSaveFirstPicture();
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
    await until(
      app.page,
      async (url) => Boolean(await caches.match(url, { cacheName: 'velmora-liked-pictures' })),
      src,
      'the liked picture is kept',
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

  it('pictures are kept up to their bound, the least recently shown out first; a liked picture stays kept while liked, and goes with its like', async () => {
    const { app, picNid } = await openAndSaveFirstPicture();
    await app.page.getByTestId('tab-Liked').click();
    const liked = app.page.getByTestId('liked-pictures').getByTestId(`pic-card-${picNid}`);
    await liked.waitFor();
    await pictureDrawn(app.page, liked);
    const src = (await liked.locator('img').first().getAttribute('src')) as string;
    const isKept = async (url: string) => Boolean(await caches.match(url, { cacheName: 'velmora-liked-pictures' }));
    await until(app.page, isKept, src, 'the liked picture is kept');

    // One picture under many addresses: 20 shown first, then as many as the cache holds.
    const BOUND = 150;
    const copy = (i: number) => `${src}${src.includes('?') ? '&' : '?'}copy=${i}`;
    const older = Array.from({ length: 20 }, (_, i) => copy(i));
    const newer = Array.from({ length: BOUND }, (_, i) => copy(100 + i));
    const show = (urls: string[]) =>
      app.page.evaluate(
        (list) =>
          Promise.all(
            list.map(
              (url) =>
                new Promise<void>((done, fail) => {
                  const img = new Image();
                  img.onload = () => done();
                  img.onerror = () => fail(new Error(`not drawn: ${url}`));
                  img.src = url;
                }),
            ),
          ).then(() => undefined),
        urls,
      );
    await show(older);
    for (let i = 0; i < newer.length; i += 30) {
      await app.page.waitForTimeout(20);
      await show(newer.slice(i, i + 30));
    }
    const heldNow = () =>
      app.page.evaluate(async () => (await (await caches.open('velmora-pictures')).keys()).map((r) => r.url));
    // The worker trims the cache after each write it makes.
    let held = await heldNow();
    for (let i = 0; i < 100 && (held.length > BOUND || older.some((url) => held.includes(url))); i++) {
      await app.page.waitForTimeout(100);
      held = await heldNow();
    }
    assert.equal(held.length, BOUND);
    assert.deepEqual(
      newer.filter((url) => !held.includes(url)),
      [],
      'the newest pictures are all kept',
    );
    assert.equal(await app.page.evaluate(isKept, src), true, 'the liked copy is not part of the bound');

    // Removed from Liked: its copy goes.
    await liked.getByTestId('action-save').click();
    await liked.waitFor({ state: 'detached' });
    await until(
      app.page,
      async (url) => !(await caches.match(url, { cacheName: 'velmora-liked-pictures' })),
      src,
      'the removed picture is let go',
    );
    await app.context.close();
  });

  it('a new version waits, is offered by the toast, and its Reload switches to it and drops the old shell cache', async () => {
    // A copy of the export that can be changed into the next build while a page has it open.
    const dir = tempDir('velmora-update-');
    cpSync(E2E_DIST, dir, { recursive: true });
    const web = await serveStatic(dir);
    const app = await openApp(harness.browser, web.url);
    try {
      await workerInControl(app.page);
      await passIntro(app);
      const shells = () =>
        app.page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('velmora-shell-')));
      const [oldShell] = await shells();
      assert.ok(oldShell);
      assert.equal(await app.page.getByTestId('update-toast').count(), 0, 'no offer while nothing is waiting');

      const sw = join(dir, 'sw.js');
      writeFileSync(
        sw,
        readFileSync(sw, 'utf8').replace('"url":"manifest.webmanifest"', '"url":"manifest.webmanifest","integrity":""'),
      );
      await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const toast = app.page.getByTestId('update-toast');
      await toast.waitFor({ timeout: 30000 });
      assert.equal((await toast.innerText()).replace(/\s+/g, ' ').trim(), 'New version available — Reload');
      // The new version has filled its own cache while it waits; the page stays on the old one.
      const waiting = await shells();
      assert.equal(waiting.length, 2);
      assert.ok(waiting.includes(oldShell));
      assert.equal(
        await app.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting !== null && registration?.active === navigator.serviceWorker.controller;
        }),
        true,
        'the new version waits while the old one controls the page',
      );

      await Promise.all([app.page.waitForEvent('load'), toast.getByTestId('update-reload').click()]);
      await app.page.getByTestId('main-frame').waitFor();
      await until(
        app.page,
        async (old) => !(await caches.keys()).includes(old),
        oldShell,
        'the old shell cache is removed',
      );
      const now = await shells();
      assert.equal(now.length, 1);
      assert.notEqual(now[0], oldShell);
      assert.equal(await app.page.getByTestId('update-toast').count(), 0);
    } finally {
      await app.context.close();
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
