/*
 * Checks collections from two sides at once: what the Liked tab shows and what the app keeps under
 * the collections key in local storage. The helpers bring a page to a known place and return a
 * locator, so later lookups stay inside that card or panel. The tests cover the life of one
 * collection, two pages of one context writing together, and a start from a value that cannot be
 * parsed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { closeOverlaysWhenInTheWay, passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

interface StoredCollection {
  id: string;
  name: string;
  nids: string[];
}

/**
 * Reads storage afresh on each call. A missing key counts as an empty list, but a broken value
 * throws, so the last test calls this only after a new list has been written.
 */
const collections = async (app: AppPage) =>
  JSON.parse((await storedKeys(app)).collections ?? '[]') as StoredCollection[];

/**
 * The intro and any overlay are cleared first, since either could take the click meant for the
 * tab.
 */
async function openHome(app: AppPage) {
  await passIntro(app);
  await closeOverlaysWhenInTheWay(app);
  await app.page.getByTestId('tab-Quotes').click();
  const card = app.page.locator('[data-testid^="quote-card-"]').first();
  await card.waitFor();
  return card;
}

async function openCollectionsTab(app: AppPage) {
  await app.page.getByTestId('tab-Liked').click();
  await app.page.getByTestId('liked-tab-LikedCollections').click();
  const tab = app.page.getByTestId('liked-collections');
  await tab.waitFor();
  return tab;
}

describe('collections in Liked', () => {
  it('a long press on Save puts the quote in a new collection, which is opened, renamed and deleted in Liked', async () => {
    const app = await harness.open();
    const card = await openHome(app);
    // What follows the prefix is the quote's id: "quote-card-123" gives "123".
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('quote-card-', '');
    // Held past the long press: the sheet of collections, not a plain Save.
    await card.getByTestId('action-save').click({ delay: 900 });
    const sheet = app.page.getByRole('dialog', { name: 'Collections' });
    await sheet.getByText('New collection', { exact: true }).click();
    await app.page.getByTestId('toast').getByText('Added to “Collection 1”.').waitFor();
    assert.deepEqual(
      (await collections(app)).map((c) => [c.name, c.nids]),
      [['Collection 1', [nid]]],
    );
    // Searched as raw JSON text; the closing quote mark keeps 123 from matching 1234.
    assert.ok((await storedKeys(app)).bookmarks?.includes(`"nid":"${nid}"`), 'the item is in Liked too');

    const tab = await openCollectionsTab(app);
    // Matched by pattern because the test does not know the collection's id. As the id is not the
    // name, the same locator still finds the row after the rename.
    const row = tab.getByTestId(/^collection-row-/);
    await row.getByText('1 item').waitFor();
    await row.getByTestId('collection-rename').click();
    await row.getByTestId('collection-rename-input').fill('Kabir');
    await row.getByTestId('collection-save-name').click();
    await row.getByText('Kabir', { exact: true }).waitFor();

    await row.getByTestId('collection-open').click();
    const opened = app.page.getByTestId(/^collection-view-/);
    await opened.getByTestId(`collection-item-${nid}`).getByTestId(`quote-card-${nid}`).waitFor();
    // The checklist takes it out again, by keyboard as by touch.
    const choice = opened.getByTestId(`collection-choose-${nid}`);
    // The control stays when its item goes, so one locator serves both ways: the stored list goes
    // from the quote's id to empty with Enter, and the click brings the item back.
    assert.equal(await choice.getAttribute('aria-checked'), 'true');
    await choice.press('Enter');
    await opened.getByTestId(`collection-item-${nid}`).waitFor({ state: 'detached' });
    assert.deepEqual((await collections(app))[0]!.nids, []);
    await choice.click();
    await opened.getByTestId(`collection-item-${nid}`).waitFor();

    await opened.getByTestId('collection-back').click();
    await tab.getByTestId('collection-delete').click();
    await app.page.getByTestId('toast').getByText('Collection “Kabir” deleted.').waitFor();
    assert.deepEqual(await collections(app), []);
    await app.context.close();
  });

  it('two tabs changing the collections at once both keep their change', async () => {
    const app = await harness.open();
    await passIntro(app);
    await closeOverlaysWhenInTheWay(app);
    // A page of the same context shares local storage with the first, so the intro is not passed
    // again here.
    const second = await app.context.newPage();
    await second.goto(app.page.url());
    // A copy with only the page swapped lets the helpers act on the second tab.
    const other: AppPage = { ...app, page: second };
    await closeOverlaysWhenInTheWay(other);
    // The awaits run one after the other, so both panels are open before either name is typed.
    const [tabA, tabB] = [await openCollectionsTab(app), await openCollectionsTab(other)];
    await tabA.getByTestId('collection-new-name').fill('Rahim');
    await tabB.getByTestId('collection-new-name').fill('Tulsidas');
    // Pressed in both pages at once, as the pages' own clicks (a page in the background draws no
    // frames, which a pointer click would wait for).
    const press = () => (document.querySelector('[data-testid="collection-create"]') as HTMLElement).click();
    // Both pages were showing their lists before either wrote. If each stored only its own copy,
    // the later write would drop the other name and the wait for two entries below would time out.
    await Promise.all([app.page.evaluate(press), second.evaluate(press)]);
    await app.page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('collections') ?? '[]') as unknown[]).length === 2,
    );
    // Sorted, because either page may have written first.
    assert.deepEqual((await collections(app)).map((c) => c.name).sort(), ['Rahim', 'Tulsidas']);
    // Each tab shows the other's too.
    await tabA.getByText('Tulsidas', { exact: true }).waitFor();
    await tabB.getByText('Rahim', { exact: true }).waitFor();
    await app.context.close();
  });

  it('an unreadable stored value is kept aside and a new list starts', async () => {
    const app = await harness.open();
    await openHome(app);
    // JSON cut off in the middle, so parsing it throws. It is written behind the app's back, and
    // the reload makes the app start from it.
    await app.page.evaluate(() => localStorage.setItem('collections', '[{"id":'));
    await app.page.reload();
    await closeOverlaysWhenInTheWay(app);
    const tab = await openCollectionsTab(app);
    await tab.getByTestId('collection-new-name').fill('Fresh');
    await tab.getByTestId('collection-create').click();
    await tab.getByText('Fresh', { exact: true }).waitFor();
    const stored = await storedKeys(app);
    // The backup must equal the broken text exactly, while the main key holds only the new
    // collection.
    assert.equal(stored.collections_backup, '[{"id":');
    assert.deepEqual(
      (await collections(app)).map((c) => c.name),
      ['Fresh'],
    );
    await app.context.close();
  });
});
