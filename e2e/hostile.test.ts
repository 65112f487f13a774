// What a hostile or broken content server sends, and what a damaged storage holds, must not
// blank the app: bad records are left out and the rest of the screen works.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

const POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

const quote = (nid: string) => ({
  node: { nid, quote: `Served quote ${nid}`, author: 'Kabir', likes_count: '7', object_type: 'verselet', category: 'Life' },
});

async function expectWorkingShell(page: import('playwright-core').Page) {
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
            nodes: [quote('9001'), { node: { nid: '9002', quote: { text: 'x' }, title: ['t'] } }, quote('9003'), quote('9004')],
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
    const stored = JSON.parse((await storedKeys(app)).quotes_popular ?? '{"nodes":[]}') as { nodes: { node: { nid: string } }[] };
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
    await app.page.locator('[data-testid^="chip-"]:not([data-testid="chip-explore"]):not([data-testid="chip-0"]):not([data-testid="chip-1"])').first().waitFor();
    await expectWorkingShell(app.page);
    assert.deepEqual(errors, []);
    await app.context.close();
  });

  it('two pages saving at once keep both Saves', async () => {
    const first = await harness.open();
    await passIntro(first);
    // A slow disk: each page holds its read of the Liked list for a while before it goes on, so
    // without a lock shared by the pages the two read-modify-writes overlap.
    await first.context.addInitScript(() => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        const value = read.call(this, key);
        if (key === 'bookmarks') {
          const until = Date.now() + 400;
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
    await second.goto(harness.appUrl);
    await second.getByTestId('main-frame').waitFor();
    const cards = [];
    for (const page of [first.page, second]) {
      await page.getByTestId('tab-Quotes').click();
      await page.locator('[data-testid^="quote-card-"]').nth(1).waitFor();
    }
    // Different cards on the two pages, so both records must end up in the one list.
    const firstCard = first.page.locator('[data-testid^="quote-card-"]').nth(0);
    const secondCard = second.locator('[data-testid^="quote-card-"]').nth(1);
    for (const card of [firstCard, secondCard]) cards.push(((await card.getAttribute('data-testid')) ?? '').replace('quote-card-', ''));
    if (cards[0] === cards[1]) cards.pop();
    // Both presses are sent together, without waiting for the other page; each waits only until
    // its button takes clicks (a busy machine may still be sliding a toast or sheet away).
    await Promise.all([
      firstCard.getByTestId('action-save').click({ noWaitAfter: true }),
      secondCard.getByTestId('action-save').click({ noWaitAfter: true }),
    ]);
    await first.page.waitForFunction((n) => JSON.parse(localStorage.getItem('bookmarks') ?? '[]').length >= n, cards.length, { timeout: 10000 });
    await first.page.waitForTimeout(300);
    const liked = JSON.parse((await storedKeys(first)).bookmarks ?? '[]') as { node: { nid: string } }[];
    assert.deepEqual(liked.map((n) => n.node.nid).sort(), [...cards].sort());
    await first.context.close();
  });
});
