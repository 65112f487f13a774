// Two pages of the app on one origin change the same stored values at once: each page's
// read-modify-write must see what the other page wrote last.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

// The interstitial units the web build uses without a configuration (main and fallback).
const INTERSTITIAL_TEST_UNITS = ['ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/8691691433'];
const PRESSES = 25;

/**
 * Presses Save on `PRESSES` cards of this page's half of the records (by the parity of their id),
 * one after another without waiting for any Save to finish; scrolls on for more cards.
 */
async function pressSaves(page: Page, side: 0 | 1): Promise<string[]> {
  const pressed: string[] = [];
  await page.mouse.move(200, 400);
  for (let round = 0; round < 200 && pressed.length < PRESSES; round++) {
    const ids = await page
      .locator('[data-testid^="quote-card-"]')
      .evaluateAll((cards) => cards.map((c) => (c.getAttribute('data-testid') ?? '').replace('quote-card-', '')));
    const mine = [...new Set(ids)].filter((id) => Number(id) % 2 === side && !pressed.includes(id));
    if (mine.length === 0) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(150);
      continue;
    }
    // All at once, as fast as the page takes clicks: no Save waits for the one before it.
    const batch = mine.slice(0, PRESSES - pressed.length);
    await page.evaluate((nids) => {
      for (const nid of nids) {
        const save = document.querySelector<HTMLElement>(
          `[data-testid="quote-card-${nid}"] [data-testid="action-save"]`,
        );
        save?.click();
      }
    }, batch);
    pressed.push(...batch);
  }
  assert.equal(pressed.length, PRESSES, `page ${side + 1} found cards to save`);
  return pressed;
}

describe('two pages at once', () => {
  it('pressing Save on many cards without waiting keeps every record and every point', async () => {
    // No interstitial comes up over the cards as the pages scroll to further ones.
    const query = `?failingAdUnits=${encodeURIComponent(INTERSTITIAL_TEST_UNITS.join(','))}`;
    const first = await harness.open(query);
    await passIntro(first);
    // Each page's localStorage view of the two keys catches up with the other page's writes only
    // a while later, as it does in a browser with a process per page, but always.
    await first.context.addInitScript(() => {
      const keys = ['bookmarks', 'points'];
      const view = new Map<string, string | null>();
      const read = Storage.prototype.getItem;
      const write = Storage.prototype.setItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        return this === localStorage && view.has(key) ? (view.get(key) ?? null) : read.call(this, key);
      };
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        write.call(this, key, value);
        if (this === localStorage && keys.includes(key)) view.set(key, value);
      };
      window.addEventListener('storage', (event) => {
        const key = event.key ?? '';
        if (keys.includes(key)) setTimeout(() => view.set(key, read.call(localStorage, key)), 250);
      });
    });
    // Nor the rating prompt at every 30th point, nor the first launch's permission question.
    await first.page.evaluate(() => localStorage.setItem('ratingStatus', 'Done'));
    await first.page.reload();
    await first.page.getByTestId('main-frame').waitFor();
    const second = await first.context.newPage();
    const secondRequests: string[] = [];
    second.on('request', (r) => secondRequests.push(r.url()));
    await second.goto(harness.appUrl + query);
    await second.getByTestId('main-frame').waitFor();
    for (const page of [first.page, second]) {
      await page.getByTestId('tab-Quotes').click();
      await page.locator('[data-testid^="quote-card-"]').nth(1).waitFor();
    }
    await first.page.waitForTimeout(1500);
    const pointsBefore = Number((await storedKeys(first)).points ?? '0');
    const pageRequests = () =>
      first.requests.filter((r) => r.url.includes('&page=')).length +
      secondRequests.filter((u) => u.includes('&page=')).length;
    const pagesBefore = pageRequests();

    const [one, two] = await Promise.all([pressSaves(first.page, 0), pressSaves(second, 1)]);
    const saved = [...one, ...two].sort();

    const isStored = (n: number) => JSON.parse(localStorage.getItem('bookmarks') ?? '[]').length >= n;
    await first.page.waitForFunction(isStored, saved.length, { timeout: 30000 }).catch(() => undefined);
    await first.page.waitForTimeout(2000);
    for (const page of [first.page, second]) {
      const stored = await page.evaluate(() => ({
        bookmarks: localStorage.getItem('bookmarks'),
        points: localStorage.getItem('points'),
      }));
      const liked = JSON.parse(stored.bookmarks ?? '[]') as { node: { nid: string } }[];
      assert.deepEqual(liked.map((n) => n.node.nid).sort(), saved, 'every Save is in the Liked list');
      // 3 points a Save, and 3 for any further page the scrolling brought in.
      assert.equal(Number(stored.points), pointsBefore + 3 * (saved.length + pageRequests() - pagesBefore));
    }
    await first.context.close();
  });

  it("a picture saved on one page shows on the other page's open Liked tab, and leaves it on removal", async () => {
    const first = await harness.open();
    await passIntro(first);
    const second = await first.context.newPage();
    await second.goto(harness.appUrl);
    await second.getByTestId('main-frame').waitFor();
    await second.getByTestId('tab-Liked').click();
    const pictures = second.getByTestId('liked-pictures');
    await pictures.waitFor();

    const card = first.page.getByTestId('screen-Home').locator('[data-testid^="pic-card-"]').first();
    await card.waitFor();
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('pic-card-', '');
    await card.getByTestId('action-save').click();
    // No focus change on the second page: its Liked store hears the other page's write.
    await pictures.getByTestId(`pic-card-${nid}`).waitFor({ timeout: 5000 });

    await first.page.getByTestId('tab-Liked').click();
    await first.page.getByTestId('liked-pictures').getByTestId(`pic-card-${nid}`).getByTestId('action-save').click();
    await pictures.getByTestId(`pic-card-${nid}`).waitFor({ state: 'detached', timeout: 5000 });
    await first.context.close();
  });
});
