/*
 * Walks through the screens that hold a user's own choices: the Explore dashboard, category lists,
 * the Liked tab and Settings. Each test starts from a fresh launch with the intro passed, acts
 * through the page, and compares what is shown with localStorage and the recorded requests. Some
 * tests write localStorage themselves, and do so before opening the tab that reads it. Expected
 * chips, rows and titles are mostly derived from the stored catalogue, so they follow the server's
 * data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { passIntro, storedKeys, setupHarness } from './support/harness';

const harness = setupHarness();

const SETTINGS_ROWS = [
  'Mindfulness Reminders',
  'Rate us in Play Store',
  'Other useful apps',
  'Send feedback',
  'Velmora Quotes',
  'Velmora Money',
];

/** The main frame of a first launch; interstitials that the points counter lets through are closed. */
async function openMainFrame(): Promise<AppPage> {
  const app = await harness.open();
  await passIntro(app);
  // Playwright runs this handler when the close button turns up while it is about to act on the
  // page, so an interstitial appearing at an arbitrary point does not block a test's clicks.
  await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) =>
    close.click(),
  );
  return app;
}

/** Opens "Explore" from the Home tab's filter bar, once the bar has stored the picture catalogue. */
async function openExplore(app: AppPage): Promise<void> {
  // The tests also read this key after calling here, so waiting for it serves them as well as the
  // click.
  await app.page.waitForFunction(() => localStorage.getItem('category_pic') !== null);
  await app.page.getByTestId('category-bar-pic').getByTestId('chip-explore').click();
  await app.page.getByTestId('screen-PicQuotesDashboard').waitFor();
}

/**
 * Turns a test id such as pic-card-123 into 123; a card without the attribute gives an empty
 * string.
 */
const nidOf = async (card: ReturnType<AppPage['page']['locator']>) =>
  ((await card.getAttribute('data-testid')) ?? '').replace(/^pic-card-/, '');

describe('personal screens in the browser', () => {
  it('"Explore" shows the category chips and a strip of pictures per category', async () => {
    const app = await openMainFrame();
    await openExplore(app);
    await app.page.locator('[data-testid^="dashboard-chip-"]').first().waitFor();

    // Without the stored catalogue this falls back to an empty node list, which then fails on the
    // length assertion instead of inside JSON.parse.
    const stored = JSON.parse((await storedKeys(app)).category_pic ?? '{"nodes":[]}') as {
      nodes: { node: { tid: string } }[];
    };
    // The first two stored entries have no chip on the dashboard, so the third one pairs with the
    // first chip. Ten stored entries would mean eight chips.
    const categories = stored.nodes.slice(2);
    assert.ok(categories.length > 0);
    assert.equal(await app.page.locator('[data-testid^="dashboard-chip-"]').count(), categories.length);
    // A row still loading holds a spinner whose test id begins the same way.
    const rows = app.page.locator('[data-testid^="dashboard-row-"]:not([data-testid^="dashboard-row-loading-"])');
    await rows.first().waitFor();
    // Chips are shown for all categories but rows for at most 14 here: 20 categories would give 20
    // chips and 14 rows, 9 categories 9 of both.
    assert.equal(await rows.count(), Math.min(14, categories.length));
    const firstTid = categories[0]?.node.tid;
    await app.page.getByTestId(`dashboard-pic-${firstTid}-0`).waitFor();
    assert.ok(app.consoleLines.includes('analytics: screen_view Explore Dashboard'));

    await app.page.getByTestId(`dashboard-pic-${firstTid}-0`).click();
    await app.page.getByTestId('screen-PicDetail').waitFor();
    await app.context.close();
  });

  it('a dashboard strip reloads from its Refresh button (browsers have no pull gesture)', async () => {
    const app = await openMainFrame();
    await openExplore(app);
    const stored = JSON.parse((await storedKeys(app)).category_pic ?? '{"nodes":[]}') as {
      nodes: { node: { tid: string; title: string } }[];
    };
    // The same entry that the previous test reaches as the first one after slice(2).
    const first = stored.nodes[2]?.node;
    assert.ok(first);
    await app.page.getByTestId(`dashboard-pic-${first.tid}-0`).waitFor();
    // Remembers how many requests were made so far; only those after this point are counted for
    // the refresh.
    const before = app.requests.length;
    // The row's own list path, or the filter endpoint with its tid.
    const rowRequests = () =>
      app.requests.slice(before).filter((r) => r.url.startsWith(`${harness.serverUrl}api/`)).length;
    const refresh = app.page.getByRole('button', { name: `Refresh ${first.title}`, exact: true });
    // Focus and Enter instead of a click, so the button is shown to work from the keyboard too.
    await refresh.focus();
    await app.page.keyboard.press('Enter');
    // Waits up to about 3 s for the first request. The exact count after it also fails if a second
    // one has gone out by then.
    for (let i = 0; i < 30 && rowRequests() === 0; i++) await app.page.waitForTimeout(100);
    assert.equal(rowRequests(), 1);
    await app.page.getByTestId(`dashboard-pic-${first.tid}-0`).waitFor();
    // A mouse reaches the rest of the strip by its scroll bar.
    const scrollbar = await app.page.getByTestId(`dashboard-pic-${first.tid}-0`).evaluate((tile) => {
      // Climbs from the tile to its nearest ancestor that scrolls sideways, which is the strip
      // itself. Without such an ancestor the returned text fails the comparison and says why.
      let el: Element | null = tile.parentElement;
      while (el !== null && !['auto', 'scroll'].includes(getComputedStyle(el).overflowX)) el = el.parentElement;
      return el === null ? 'no scroller' : getComputedStyle(el).scrollbarWidth;
    });
    // A strip with its scroll bar hidden would report none here.
    assert.equal(scrollbar, 'auto');
    await app.context.close();
  });

  it('a category chip opens its picture list, and a tag on a picture card opens the list titled with the tag', async () => {
    const app = await openMainFrame();
    await openExplore(app);
    const chip = app.page.locator('[data-testid^="dashboard-chip-"]').first();
    // Read before the click, because the title is needed for comparison once the list has opened.
    const chipTitle = (await chip.innerText()).trim();
    await chip.click();
    const list = app.page.getByTestId('screen-PicCatDetail');
    await list.waitFor();
    await list.getByText(chipTitle, { exact: true }).first().waitFor();

    const tag = list.locator('[data-testid^="pic-tag-"]').first();
    await tag.waitFor();
    // The chip's text holds its "#" glyph on a line of its own before the name.
    const tagTitle = ((await tag.innerText()).split('\n').pop() ?? '').trim();
    // The tag's id is the rest of its test id: pic-tag-45 gives 45. It is taken before the click,
    // since the list holding the tag is replaced by the one it opens.
    const tid = ((await tag.getAttribute('data-testid')) ?? '').replace('pic-tag-', '');
    // Compared as a whole address, so the order of the query parameters matters as well as their
    // values.
    const expected = `${harness.serverUrl}api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC&tid=${tid}`;
    await tag.click();
    // The tag's list replaces the chip's: one category list on the stack.
    await app.page.getByTestId('header-title').filter({ hasText: tagTitle }).waitFor();
    assert.equal(await app.page.getByTestId('screen-PicCatDetail').count(), 1);
    for (let i = 0; i < 30 && !app.requests.some((r) => r.url === expected); i++) await app.page.waitForTimeout(100);
    assert.ok(
      app.requests.some((r) => r.url === expected),
      `requested ${expected}`,
    );
    await app.context.close();
  });

  it('a picture liked on Home shows first under " Pictures" when the Liked tab gains focus, and leaves 300 ms after "Remove"', async () => {
    const app = await openMainFrame();
    const card = app.page.getByTestId('screen-Home').locator('[data-testid^="pic-card-"]').first();
    await card.waitFor();
    const nid = await nidOf(card);
    await card.getByTestId('action-save').click();
    // The like must be in storage before the tab is switched, because Liked takes its list from
    // there when it gains focus.
    await app.page.waitForFunction(() => (localStorage.getItem('bookmarks') ?? '[]') !== '[]');

    await app.page.getByTestId('tab-Liked').click();
    const pictures = app.page.getByTestId('liked-pictures');
    const first = pictures.locator('[data-testid^="pic-card-"]').first();
    await first.waitFor();
    assert.equal(await nidOf(first), nid);
    // Exact names are needed, as a role lookup otherwise accepts a label that merely contains the
    // word.
    for (const label of ['Pictures', 'Quotes', 'Posts']) {
      assert.equal(
        await app.page.getByTestId('screen-Liked').getByRole('tab', { name: label, exact: true }).count(),
        1,
        `tab ${label}`,
      );
    }

    await first.getByTestId('action-save').click();
    // 100 ms falls well inside the 300 ms that a removed card stays on screen, so the card must
    // still be counted here and be gone only later.
    await app.page.waitForTimeout(100);
    assert.equal(await pictures.getByTestId(`pic-card-${nid}`).count(), 1, 'still shown right after "Remove"');
    await pictures.getByTestId(`pic-card-${nid}`).waitFor({ state: 'detached', timeout: 3000 });
    // Removing the last like leaves an empty list under the key; the key itself stays.
    assert.equal((await storedKeys(app)).bookmarks, '[]');
    await app.context.close();
  });

  it('the inner tabs are reached and chosen by keyboard', async () => {
    const app = await openMainFrame();
    // Stored while Home is still open, so Liked finds the entry on its first focus. The object
    // type verselet places it under Quotes.
    await app.page.evaluate(() =>
      localStorage.setItem(
        'bookmarks',
        JSON.stringify([{ node: { nid: '901', object_type: 'verselet', quote: 'Keyboard quote', author: 'K' } }]),
      ),
    );
    await app.page.getByTestId('tab-Liked').click();
    const quotesTab = app.page.getByTestId('screen-Liked').getByRole('tab', { name: 'Quotes', exact: true });
    // In the page's tab order, chosen with Enter.
    assert.equal(await quotesTab.getAttribute('tabindex'), '0');
    await quotesTab.focus();
    await app.page.keyboard.press('Enter');
    await app.page.getByTestId('liked-quotes').getByText('Keyboard quote').waitFor();
    assert.equal(await quotesTab.getAttribute('aria-selected'), 'true');
    await app.context.close();
  });

  it('an unreadable stored Liked list shows empty tabs and is left in storage', async () => {
    const app = await openMainFrame();
    // The closing brace is left off, so parsing this value throws.
    await app.page.evaluate(() => localStorage.setItem('bookmarks', '{"not": "a list"'));
    await app.page.getByTestId('tab-Liked').click();
    await app.page.getByTestId('liked-pictures').waitFor();
    // Gives the app time to write the key, so the last comparison would notice the text being
    // replaced, for example by an empty list.
    await app.page.waitForTimeout(300);
    assert.equal(
      await app.page
        .getByTestId('screen-Liked')
        .locator('[data-testid^="pic-card-"], [data-testid^="quote-card-"]')
        .count(),
      0,
    );
    assert.equal((await storedKeys(app)).bookmarks, '{"not": "a list"');
    await app.context.close();
  });

  it('Settings shows the six rows; the switch stores "1" and says where the browser keeps the permission', async () => {
    const app = await openMainFrame();
    await app.page.getByTestId('tab-Settings').click();
    const settings = app.page.getByTestId('screen-Settings');
    await settings.waitFor();
    for (const title of SETTINGS_ROWS) await settings.getByText(title, { exact: true }).waitFor();
    // Holds only while the permission has not been granted, so it is checked before the grant
    // below.
    await settings.getByText('Notifications are disabled. Please enable them to receive daily quotes.').waitFor();

    // Granted before the switch is pressed, so the app finds the permission in place when it turns
    // the reminders on.
    await app.context.grantPermissions(['notifications']);
    await settings.getByRole('switch', { name: 'Mindfulness Reminders' }).click();
    await settings.getByText('Boost your quality of life by reading motivational quotes daily...').waitFor();
    await settings.getByTestId('settings-reminders-hint').waitFor();
    assert.equal((await storedKeys(app)).dailyNotifications, '1');

    // Listening starts together with the click, as the line may be logged before a later wait
    // could begin. The web app logs the mail link it would open, and that log line is what the
    // test compares.
    const [mail] = await Promise.all([
      app.page.waitForEvent('console', (m) => m.text().startsWith('linking: open mailto:')),
      settings.getByTestId('settings-feedback-link').click(),
    ]);
    // The subject is percent-encoded: the space in "Velmora web" becomes %20.
    assert.equal(mail.text(), 'linking: open mailto:feedback@velmora.app?subject=Velmora%20web');
    await app.context.close();
  });
});
