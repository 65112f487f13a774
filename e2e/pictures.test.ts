/*
 * Drives the Home picture feed in a browser and checks its first request, its tag links, the
 * download and the detail screen. Each test opens its own app through openHome, reads the ids it
 * needs from the data-testid of the first card or tag, and closes its context at the end. The feed
 * is asked for in random order, so expected values are derived from what was drawn, not from a
 * fixed picture.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

/**
 * Joined straight onto harness.serverUrl and compared as a whole string, so the order of the
 * parameters matters too.
 */
const POPULAR = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';

/**
 * Waits for the list and then for a first card, so callers can read cards at once without polling.
 */
async function openHome() {
  const app = await harness.open();
  await passIntro(app);
  await app.page.getByTestId('pic-list').waitFor();
  await app.page.locator('[data-testid^="pic-card-"]').first().waitFor();
  return app;
}

describe('picture feed in the browser', () => {
  it('Home shows picture cards with their tags from the popular endpoint, each page asked for once', async () => {
    const app = await openHome();
    const feedRequests = app.requests.filter((r) => r.url === harness.serverUrl + POPULAR);
    assert.equal(feedRequests.length, 1);
    const card = app.page.locator('[data-testid^="pic-card-"]').first();
    // Attached is enough here: the element must exist, but the picture need not have loaded.
    await card.locator('img').first().waitFor({ state: 'attached' });
    assert.ok((await card.locator('[data-testid^="pic-tag-"]').count()) > 0, 'the card shows its tags');
    // The picture box keeps the card's size whether or not the picture has arrived.
    const box = await card.getByTestId('pic-open').boundingBox();
    // A card without a box counts as height 0 and fails; rounding lets 399.6 pass as 400.
    assert.equal(Math.round(box?.height ?? 0), 400);
    await app.context.close();
  });

  it('a tag opens the category list of its id and name', async () => {
    const app = await openHome();
    const tag = app.page.locator('[data-testid^="pic-tag-"]').first();
    const tid = ((await tag.getAttribute('data-testid')) ?? '').replace('pic-tag-', '');
    const name = (await tag.innerText()).trim();
    await tag.click();
    const list = app.page.getByTestId('screen-PicCatDetail');
    await list.waitFor();
    const title = (await list.getByTestId('header-title').innerText()).trim();
    // The tag's text may have something in front of the title. The empty check is needed because
    // every string ends with ''.
    assert.ok(title !== '' && name.endsWith(title), `tag "${name}" titles the list "${title}"`);
    const filter = `${harness.serverUrl}api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC&tid=${tid}`;
    await app.page.waitForFunction(() => true);
    // Polls for up to 30 × 100 ms, about 3 s; running out is not an error here, the assertion
    // below decides.
    for (let i = 0; i < 30 && !app.requests.some((r) => r.url === filter); i++) await app.page.waitForTimeout(100);
    assert.ok(
      app.requests.some((r) => r.url === filter),
      `requested ${filter}`,
    );
    await app.context.close();
  });

  it('"Download" saves a JPEG named after the picture and likes it', async () => {
    const app = await openHome();
    const card = app.page.locator('[data-testid^="pic-card-"]').first();
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('pic-card-', '');
    // The download listener is set up before the click, so a fast download cannot be missed.
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      card.getByTestId('action-download').click(),
    ]);
    assert.equal(download.suggestedFilename(), `velmora-${nid}.jpg`);
    const bytes = readFileSync((await download.path()) as string);
    // A JPEG file starts with the bytes FF D8.
    assert.equal(bytes[0], 0xff);
    assert.equal(bytes[1], 0xd8);
    // The closing quote in the pattern keeps id 12 from matching a stored 123.
    await app.page.waitForFunction((id) => (localStorage.getItem('bookmarks') ?? '').includes(`"nid":"${id}"`), nid);
    assert.equal(await card.getByTestId('action-save').getAttribute('aria-disabled'), 'true');
    await app.context.close();
  });

  it('a picture opens "PicDetail" with Download and Share; back returns to the feed', async () => {
    const app = await openHome();
    const card = app.page.locator('[data-testid^="pic-card-"]').first();
    // Read before leaving the feed, to prove below that the detail screen shows the same picture.
    const src = await card.getByTestId('pic-image').locator('img').first().getAttribute('src');
    await card.getByTestId('pic-open').click();
    const detail = app.page.getByTestId('screen-PicDetail');
    await detail.waitFor();
    assert.equal((await detail.getByTestId('header-title').innerText()).trim(), 'Download or share');
    assert.equal(await detail.getByTestId('action-save').count(), 0);
    assert.equal(await detail.getByTestId('pic-detail-image').locator('img').first().getAttribute('src'), src);
    await detail.getByTestId('header-back').click();
    await detail.waitFor({ state: 'detached' });
    await app.page.getByTestId('pic-list').waitFor();
    await app.context.close();
  });
});
