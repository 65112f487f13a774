/*
 * Drives the Quotes tab of the exported app in Chromium against the test content server. Every
 * test opens its own profile through `openTextTab`, acts on the page, then judges the outcome by
 * the logged requests, the stored keys, the downloaded file or the elements drawn. The server and
 * browser are shared by the whole file, while storage and the request log are not.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { passIntro, storedKeys, setupHarness } from './support/harness';

/**
 * This call only registers the before and after hooks. The addresses and the browser exist once
 * the before hook has run, so read them inside a test, not at module level.
 */
const harness = setupHarness();

const SHEET_ENTRIES = [
  'Energy Boost (Square 4-4-4-4)',
  'Deep Calm (Sleep faster 4-7-8)',
  'Deep Focus (Pranayam 7-4-8-4)',
  'Recharge (Ujjayi 7-0-7)',
  'Morning Boost (Awake 6-0-2)',
  'Cancel',
];

const POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

/**
 * Returns once the first card is drawn, so the first page of records has already been asked for
 * and shown. The caller closes the context.
 */
async function openTextTab() {
  const app = await harness.open();
  await passIntro(app);
  await app.page.getByTestId('tab-Quotes').click();
  await app.page.getByTestId('quotes-list').waitFor();
  await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
  return app;
}

describe('text feed in the browser', () => {
  it('loads page 0 of the popular endpoint, then appends page 1 on scrolling', async () => {
    const app = await openTextTab();
    assert.ok(app.requests.some((r) => r.url === harness.serverUrl + POPULAR));
    const before = await app.page.locator('[data-testid^="quote-card-"]').count();
    // Scrolls at most 12 times, 250 ms apart, and stops as soon as the request is logged. The
    // wheel acts on what lies under the pointer, so the pointer is first put over the list.
    for (let i = 0; i < 12 && !app.requests.some((r) => r.url === `${harness.serverUrl}${POPULAR}&page=1`); i++) {
      await app.page.mouse.move(200, 400);
      await app.page.mouse.wheel(0, 2500);
      await app.page.waitForTimeout(250);
    }
    assert.ok(
      app.requests.some((r) => r.url === `${harness.serverUrl}${POPULAR}&page=1`),
      'page 1 requested',
    );
    // The request alone doesn't show that its records were added, so the card count must also rise
    // above the one taken before scrolling.
    await app.page.waitForFunction((n) => document.querySelectorAll('[data-testid^="quote-card-"]').length > n, before);
    await app.context.close();
  });

  it('a category chip reloads from page 0 with its endpoint', async () => {
    const app = await openTextTab();
    // The Home tab's picture bar stays mounted behind the Text tab.
    const chip = app.page
      .getByTestId('screen-Quotes')
      .locator(
        '[data-testid^="chip-"]:not([data-testid="chip-explore"]):not([data-testid="chip-0"]):not([data-testid="chip-1"])',
      )
      .first();
    await chip.waitFor();
    const tid = ((await chip.getAttribute('data-testid')) ?? '').replace('chip-', '');
    // The chip's record as the bar stored it: its own endpoint when it has one, else the filter one.
    const stored = JSON.parse((await storedKeys(app)).category_text ?? '{"nodes":[]}') as {
      nodes: { node: { tid: string; api?: string } }[];
    };
    // Both sides are compared as strings, because the attribute gives text such as "42" while the
    // stored id may be a number.
    const record = stored.nodes.find((n) => String(n.node.tid) === tid)?.node;
    const expected = record?.api
      ? harness.serverUrl + record.api
      : `${harness.serverUrl}api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC&tid=${tid}`;
    // Only requests logged after this point count, so an earlier one to the same address can't
    // satisfy the check.
    const seen = app.requests.length;
    await chip.click();
    for (let i = 0; i < 30 && !app.requests.slice(seen).some((r) => r.url === expected); i++)
      await app.page.waitForTimeout(100);
    assert.ok(
      app.requests.slice(seen).some((r) => r.url === expected),
      `requested ${expected}`,
    );
    await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    await app.context.close();
  });

  it('"Save" stores the record first in the Liked list and sends the like form', async () => {
    const app = await openTextTab();
    const card = app.page.locator('[data-testid^="quote-card-"]').first();
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('quote-card-', '');
    await card.getByTestId('action-save').click();
    // A missing key reads as '[]' here, so the wait covers both no list yet and an empty one.
    await app.page.waitForFunction(() => (localStorage.getItem('bookmarks') ?? '[]') !== '[]');
    const liked = JSON.parse((await storedKeys(app)).bookmarks ?? '[]');
    assert.equal(liked[0].node.nid, nid);
    const flag = app.requests.find((r) => r.method === 'POST' && r.url === `${harness.serverUrl}api/flag/flag`);
    assert.equal(flag?.body, `flag_name=like&entity_id=${nid}&action=flag&skip_permission_check=1`);
    await app.context.close();
  });

  it('"Download" produces a JPEG file', async () => {
    const app = await openTextTab();
    const card = app.page.locator('[data-testid^="quote-card-"]').first();
    // The wait for the download starts before the click, otherwise a quick download could fire its
    // event unheard.
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      card.getByTestId('action-download').click(),
    ]);
    assert.match(download.suggestedFilename(), /\.jpe?g$/);
    const bytes = readFileSync((await download.path()) as string);
    // A JPEG file starts with the bytes FF D8, so this checks the content and not just the name.
    assert.equal(bytes[0], 0xff);
    assert.equal(bytes[1], 0xd8);
    await app.context.close();
  });

  it("the exercise button's sheet lists the six entries", async () => {
    const app = await openTextTab();
    await app.page.getByTestId('screen-Quotes').getByTestId('exercise-button').click();
    await app.page.getByText('Choose breathing exercise').waitFor();
    for (const entry of SHEET_ENTRIES) await app.page.getByText(entry, { exact: true }).waitFor();
    await app.context.close();
  });
});
