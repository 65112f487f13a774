// What a hostile or broken content server sends, and what a damaged storage holds, must not
// blank the app: bad records are left out and the rest of the screen works.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

const POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

// The interstitial units the web build uses without a configuration (main and fallback).
const INTERSTITIAL_TEST_UNITS = ['ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/8691691433'];

const quote = (nid: string) => ({
  node: {
    nid,
    quote: `Served quote ${nid}`,
    author: 'Kabir',
    likes_count: '7',
    object_type: 'verselet',
    category: 'Life',
  },
});

async function expectWorkingShell(page: Page) {
  await page.getByTestId('main-frame').waitFor();
  assert.equal(await page.getByTestId('tab-Settings').isVisible(), true, 'the tab bar is drawn');
  assert.equal(await page.locator('[data-testid^="screen-error-"]').count(), 0, 'no screen failed');
}

describe('hostile answers and damaged storage', () => {
  it('a served page with one object-valued quote among good records shows the good cards', async () => {
    const app = await harness.open();
    // On the context, so the answer is also what the service worker receives for the page.
    await app.context.route(
      (url) => url.href === harness.serverUrl + POPULAR,
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            nodes: [
              quote('9001'),
              { node: { nid: '9002', quote: { text: 'x' }, title: ['t'] } },
              quote('9003'),
              quote('9004'),
            ],
          }),
        }),
    );
    const errors: string[] = [];
    app.page.on('pageerror', (e) => errors.push(e.message));
    await passIntro(app);
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByTestId('quote-card-9001').waitFor();
    await app.page.getByTestId('quote-card-9003').waitFor();
    assert.equal(await app.page.getByTestId('quote-card-9002').count(), 0);
    assert.equal(await app.page.getByText('Served quote 9001').isVisible(), true);
    await expectWorkingShell(app.page);
    assert.deepEqual(errors, []);
    // The first page is stored as decoded, without the bad record.
    const stored = JSON.parse((await storedKeys(app)).quotes_popular ?? '{"nodes":[]}') as {
      nodes: { node: { nid: string } }[];
    };
    assert.deepEqual(
      stored.nodes.map((n) => n.node.nid),
      ['9001', '9003', '9004'],
    );
    await app.context.close();
  });

  it('a stored category_text with object titles does not crash the Text tab, and is fetched again', async () => {
    const app = await harness.open();
    await passIntro(app);
    await app.page.evaluate(() =>
      localStorage.setItem(
        'category_text',
        JSON.stringify({
          nodes: [
            { node: { tid: '77', title: { en: 'Life' }, image: { src: ['x'] } } },
            { node: { tid: '78', title: ['Love'] } },
          ],
        }),
      ),
    );
    const errors: string[] = [];
    app.page.on('pageerror', (e) => errors.push(e.message));
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByTestId('category-bar-text').waitFor();
    await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    // The unusable list counted as absent: the served categories replace it.
    await app.page.waitForFunction(() => !(localStorage.getItem('category_text') ?? '').includes('"en"'));
    await app.page
      .locator(
        '[data-testid^="chip-"]:not([data-testid="chip-explore"]):not([data-testid="chip-0"]):not([data-testid="chip-1"])',
      )
      .first()
      .waitFor();
    await expectWorkingShell(app.page);
    assert.deepEqual(errors, []);
    await app.context.close();
  });

  it('two pages saving many cards at once keep every Save and every point', async () => {
    // No interstitial comes up over the cards as the pages scroll to further ones.
    const query = `?failingAdUnits=${encodeURIComponent(INTERSTITIAL_TEST_UNITS.join(','))}`;
    const first = await harness.open(query);
    await passIntro(first);
    // A slow disk: each page holds its reads of the Liked list and of the points for a while
    // before it goes on, so without a lock shared by the pages the read-modify-writes overlap.
    await first.context.addInitScript(() => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        const value = read.call(this, key);
        if (key === 'bookmarks' || key === 'points') {
          const until = Date.now() + 60;
          while (Date.now() < until) {
            // hold the page's thread, as a slow read would
          }
        }
        return value;
      };
    });
    await first.page.reload();
    await first.page.getByTestId('main-frame').waitFor();
    const second = await first.context.newPage();
    const secondRequests: string[] = [];
    second.on('request', (r) => secondRequests.push(r.url()));
    await second.goto(harness.appUrl + query);
    await second.getByTestId('main-frame').waitFor();
    const SAVES = 8;
    for (const page of [first.page, second]) {
      await page.getByTestId('tab-Quotes').click();
      await page.locator('[data-testid^="quote-card-"]').nth(1).waitFor();
    }
    // Nor the rating prompt at every 30th point.
    await first.page.evaluate(() => localStorage.setItem('ratingStatus', 'Done'));
    await first.page.waitForTimeout(1000);
    const pointsBefore = Number((await storedKeys(first)).points ?? '0');
    const pageRequests = () =>
      first.requests.filter((r) => r.url.includes('&page=')).length +
      secondRequests.filter((u) => u.includes('&page=')).length;
    const pagesBefore = pageRequests();
    const nids = new Set<string>();
    // Each page presses Save on one card after another as a quick hand would, the two pages at
    // once; the second page takes the second card not yet saved, so that at each moment the two
    // pages save different records even where the served orders agree.
    await Promise.all(
      [first.page, second].map(async (page, side) => {
        for (let i = 0; i < SAVES; i++) {
          const button = page
            .locator('[data-testid^="quote-card-"] [data-testid="action-save"]:not([aria-disabled="true"])')
            .nth(side);
          const card = await button.evaluate(
            (el) => el.closest('[data-testid^="quote-card-"]')?.getAttribute('data-testid') ?? '',
          );
          nids.add(card.replace('quote-card-', ''));
          await button.click({ noWaitAfter: true });
          await page
            .locator(`[data-testid="${card}"] [data-testid="action-save"][aria-disabled="true"]`)
            .first()
            .waitFor({ state: 'attached' });
        }
      }),
    );
    await first.page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('bookmarks') ?? '[]').length >= n,
      nids.size,
      { timeout: 30000 },
    );
    await first.page.waitForTimeout(2000);
    const stored = await storedKeys(first);
    const liked = JSON.parse(stored.bookmarks ?? '[]') as { node: { nid: string } }[];
    assert.deepEqual(liked.map((n) => n.node.nid).sort(), [...nids].sort());
    // 3 points a Save, and 3 for any further page the scrolling brought in.
    const pages = pageRequests() - pagesBefore;
    assert.equal(Number(stored.points), pointsBefore + 3 * (2 * SAVES + pages));
    await first.context.close();
  });
});
