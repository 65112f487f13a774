// Addresses of the app's screens: a link opens its item, the address follows the screen, back and
// forward move through the screens, a reload stays, an unknown id shows the empty state, and the
// addresses open offline once visited.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

const TEXT_LATEST = 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC';

async function firstNid(path: string): Promise<string> {
  const answer = await fetch(harness.serverUrl + path);
  const doc = (await answer.json()) as { nodes: { node: { nid: string } }[] };
  const nid = doc.nodes[0]?.node.nid;
  assert.ok(nid, `a record in ${path}`);
  return nid;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits for the address the screen writes (the navigation updates it just after drawing). */
async function addressIs(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 10000 });
}

const nidIn = async (page: Page, selector: string, prefix: string) =>
  ((await page.locator(selector).first().getAttribute('data-testid')) ?? '').replace(prefix, '');

async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 30000 });
}

describe('links into the app', () => {
  it('opens a quote cold after the intro, follows the screens through back and forward, stays on reload, and opens offline', async () => {
    const quoteNid = await firstNid(TEXT_LATEST);
    const app = await harness.open(`quote/${quoteNid}`);
    const { page } = app;
    await workerInControl(page);
    // A first launch: the intro first, then the linked quote.
    await passIntro(app);
    const quote = page.getByTestId('screen-NotificationQuoteDetail');
    await quote.getByTestId('quote-slide-0').waitFor();
    assert.ok(app.requests.some((r) => r.url.endsWith(`api/v11/hindi-verselet-notification/${quoteNid}`)));
    assert.equal(pathOf(page), `/quote/${quoteNid}`);
    await closeOverlaysWhenInTheWay(app);
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await quote.getByTestId('quote-slide-0').getByTestId('action-copy-link').click();
    await page.getByTestId('toast').getByText('Link copied.').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${new URL(page.url()).origin}/quote/${quoteNid}`,
    );

    // Back in the app leads to Home, under the linked screen.
    await quote.getByTestId('header-back').click();
    await quote.waitFor({ state: 'detached' });
    await addressIs(page, '/');

    const home = page.getByTestId('screen-Home');
    const picNid = await nidIn(page, '[data-testid="screen-Home"] [data-testid^="pic-card-"]', 'pic-card-');
    await home.locator(`[data-testid="pic-card-${picNid}"]`).getByTestId('pic-open').click();
    await page.getByTestId('screen-PicDetail').waitFor();
    await addressIs(page, `/picture/${picNid}`);
    await page.goBack();
    await page.getByTestId('screen-PicDetail').waitFor({ state: 'detached' });
    await addressIs(page, '/');

    await page.getByTestId('tab-Posts').click();
    await addressIs(page, '/posts');
    const postCard = page.locator('[data-testid^="post-card-"]').first();
    await postCard.waitFor();
    const postNid = ((await postCard.getAttribute('data-testid')) ?? '').replace('post-card-', '');
    await postCard.click();
    const post = page.getByTestId('screen-PostDetail');
    await post.locator('[data-testid^="pic-card-"]').first().waitFor();
    await addressIs(page, `/post/${postNid}`);
    await page.goBack();
    await post.waitFor({ state: 'detached' });
    await addressIs(page, '/posts');
    await page.goForward();
    await page.getByTestId('screen-PostDetail').waitFor();
    await addressIs(page, `/post/${postNid}`);
    // Reloaded, the post's star keeps the post, as it does opened from its card.
    await page.reload();
    await page.getByTestId('screen-PostDetail').locator('[data-testid^="pic-card-"]').first().waitFor();
    await closeOverlaysWhenInTheWay(app);
    await page.getByTestId('post-like-star-border').click();
    await page.getByTestId('post-like-star').waitFor();
    await page.waitForFunction(
      (nid) =>
        (JSON.parse(localStorage.getItem('bookmarks') ?? '[]') as { node: { nid: string } }[])[0]?.node.nid === nid,
      postNid,
    );
    // One Home whatever the address: an old "tabs/" address opens the tab bar under the drawer.
    await page.goto(new URL('/tabs/posts', page.url()).href);
    await page.getByTestId('screen-Posts').waitFor();
    await addressIs(page, '/posts');
    assert.equal(await page.locator('[data-testid="tab-Home"]').count(), 1);

    // The picture's address opened again (a reload, a shared link) is the same screen: the same
    // picture, title and actions.
    await page.goto(new URL(`/picture/${picNid}`, page.url()).href);
    const reopened = page.getByTestId('screen-PicDetail');
    await reopened.getByTestId('pic-detail-image').waitFor();
    await reopened.getByTestId('action-download').waitFor();
    assert.equal(await reopened.getByTestId('action-save').count(), 0);
    assert.equal(await page.getByTestId('screen-NotificationImageDetail').count(), 0);
    await page.waitForFunction(() => document.title === 'Download or share');
    assert.ok(app.requests.some((r) => r.url.endsWith(`api/v24/image-notification/${picNid}`)));

    // A reload on an article shows that article again.
    await page.goto(new URL('/articles', page.url()).href);
    const articleCard = page.locator('[data-testid^="article-card-"]').first();
    await articleCard.waitFor();
    const articleNid = ((await articleCard.getAttribute('data-testid')) ?? '').replace('article-card-', '');
    const title = (await articleCard.getByTestId('article-card-title').textContent()) ?? '';
    await articleCard.click();
    await addressIs(page, `/article/${articleNid}`);
    await page.reload();
    await page.getByTestId('article-page').waitFor();
    assert.equal((await page.getByTestId('article-title').textContent())?.trim(), title.trim());
    assert.equal(pathOf(page), `/article/${articleNid}`);

    // Offline, the addresses visited open from the worker: the page, and each item from its kept list.
    await app.context.setOffline(true);
    try {
      for (const [path, shown] of [
        [`/quote/${quoteNid}`, 'quote-slide-0'],
        [`/post/${postNid}`, 'post-pictures'],
        [`/article/${articleNid}`, 'article-page'],
      ] as const) {
        await page.goto(new URL(path, page.url()).href);
        await page.getByTestId(shown).first().waitFor();
        assert.equal(pathOf(page), path);
      }
    } finally {
      await app.context.setOffline(false);
    }
    await app.context.close();
  });

  it('an unknown or malformed id shows the empty state, logged, and a search address searches', async () => {
    const app = await harness.open();
    const { page } = app;
    await passIntro(app);
    for (const [path, screen] of [
      ['/quote/99999999', 'screen-NotificationQuoteDetail'],
      ['/picture/abc', 'screen-PicDetail'],
      ['/post/99999999', 'screen-PostDetail'],
      ['/notification/picture/abc', 'screen-NotificationImageDetail'],
      ['/article/%3Cb%3E', 'screen-ArticleDetail'],
    ] as const) {
      await page.goto(new URL(path, page.url()).href);
      await page.getByTestId(screen).getByTestId('item-unavailable').waitFor();
    }
    assert.ok(app.consoleLines.some((l) => l.includes('PicDetail: no record and no usable id')));
    assert.ok(app.consoleLines.some((l) => l.includes('ignoring image id that is not a decimal number')));
    assert.ok(app.consoleLines.some((l) => l.includes('article: ignoring an id that is not a decimal number')));
    // An address the app cannot read at all opens Home.
    await page.goto(new URL('/article/%E0%A4', page.url()).href);
    await page.getByTestId('screen-Home').waitFor();
    assert.ok(app.consoleLines.some((l) => l.includes('link: no screen at this address')));

    await page.goto(new URL('/search?q=love', page.url()).href);
    await page.getByTestId('screen-Search').locator('[data-testid^="search-result-"]').first().waitFor();
    assert.equal(await page.getByTestId('search-input').inputValue(), 'love');
    await closeOverlaysWhenInTheWay(app);
    await page.getByTestId('search-input').fill('life');
    await page.waitForFunction(() => new URLSearchParams(window.location.search).get('q') === 'life');
    await app.context.close();
  });
});
