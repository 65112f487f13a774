/*
 * Tests search from the two places that open it, the Home and Text tabs: matching in Hindi and
 * English, keyboard use, accessibility, saving a result, recent searches, and the messages for no
 * match and no network. Both tests start from openMainFrame, and results turns the rows on screen
 * into kinds and quote texts to compare. The steps within a test build on each other, since the
 * stored recent searches and the focus come from the steps before.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seriousViolations } from './support/axe';
import type { AppPage } from './support/browser';
import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

/**
 * An advertisement can cover the page at any moment, so a handler is registered that closes it
 * whenever it gets in the way of an action.
 */
async function openMainFrame(): Promise<AppPage> {
  const app = await harness.open();
  await passIntro(app);
  await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) =>
    close.click(),
  );
  return app;
}

/** The kind lines of the results shown, and the words of their text quote cards. */
async function results(app: AppPage): Promise<{ kinds: string[]; quotes: string[] }> {
  const rows = app.page.locator('[data-testid^="search-result-"]');
  await rows.first().waitFor();
  // All rows are read in one call inside the page, so the list cannot change between reading one
  // row and the next.
  const texts = await rows.evaluateAll((els) =>
    els.map((el) => ({ kind: el.getAttribute('data-testid'), text: (el as HTMLElement).innerText })),
  );
  // The first line of a row's text is its kind, so a row reading 'Text quote' and then the quote
  // gives 'Text quote'.
  return {
    kinds: texts.map((t) => t.text.split('\n')[0] ?? ''),
    quotes: texts.filter((t) => t.kind === 'search-result-text').map((t) => t.text),
  };
}

describe('search in the browser', () => {
  it('finds Hindi and English words as they are typed, and a Save from a result lands in Liked', async () => {
    const app = await openMainFrame();
    const { page } = app;
    await page.getByTestId('screen-Home').getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search quotes' });
    await field.waitFor();
    // Focused on opening: the reader types at once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search quotes');

    // Typed into whatever has the focus, without clicking the field, so this also relies on the
    // focus checked above.
    await page.keyboard.type('कबीर');
    const hindi = await results(app);
    assert.ok(hindi.quotes.length > 0);
    for (const text of hindi.quotes) assert.ok(text.includes('कबीर'), text);
    assert.ok(hindi.kinds.includes('Text quote') && hindi.kinds.includes('Picture quote'), hindi.kinds.join());
    // One request per pause in typing, not one per letter.
    const searches = app.requests.filter((r) => r.url.includes('api/v1/search.json'));
    // Counts every search since the app opened; a request per character would give more than one
    // for this word.
    assert.equal(searches.length, 1, searches.map((r) => r.url).join('\n'));

    assert.deepEqual(await seriousViolations(page), [], 'results');

    // The clear button follows the field in the tab order and works from the keyboard.
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Clear search');
    await page.keyboard.press('Enter');
    // Clearing empties the field, returns the focus to it and shows the word just searched for
    // among the recent ones.
    assert.equal(await field.inputValue(), '');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search quotes');
    await page.getByTestId('recent-searches').getByText('कबीर', { exact: true }).waitFor();
    assert.deepEqual(await seriousViolations(page), [], 'recent searches');

    // Upper case on purpose: the quotes found may contain the word in any case.
    await field.fill('JOURNEY');
    const english = await results(app);
    assert.ok(english.quotes.length > 0);
    for (const text of english.quotes) assert.match(text, /journey/i);
    const card = page.locator('[data-testid="search-result-text"]').first();
    // Taken before saving, so the same words can be looked for in the Liked list.
    const quote = await card.getByTestId('quote-text').innerText();
    await card.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('toast').getByText('Saved to Liked.').waitFor();

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByTestId('tab-Liked').click();
    await page.getByTestId('screen-Liked').getByRole('tab', { name: 'Quotes', exact: true }).click();
    await page.getByTestId('liked-quotes').getByText(quote, { exact: true }).waitFor();
    const stored = JSON.parse((await storedKeys(app)).recent_searches ?? '[]') as string[];
    // Newest first, and kept as typed, capitals included.
    assert.deepEqual(stored, ['JOURNEY', 'कबीर']);
    await app.context.close();
  });

  it('opens from the Text tab; says so when nothing matches, and when there is no network', async () => {
    const app = await openMainFrame();
    const { page } = app;
    await page.getByTestId('tab-Quotes').click();
    await page.getByTestId('screen-Quotes').getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search quotes' });
    await field.fill('qqxyzzy');
    await page.getByTestId('search-status').getByText('No quotes found for “qqxyzzy”').waitFor();

    await app.context.setOffline(true);
    // Enter repeats the search for the unchanged word, which now has to fail for lack of a
    // network; the next word shows the same for typing.
    await field.press('Enter');
    await page
      .getByTestId('search-status')
      .getByText(/check your internet connection/)
      .waitFor();
    await field.fill('प्रेम');
    await page
      .getByTestId('search-status')
      .getByText(/check your internet connection/)
      .waitFor();
    // Nothing is typed or pressed after this: the search for the last word must complete by itself
    // once the network is back.
    await app.context.setOffline(false);
    const found = await results(app);
    assert.ok(found.quotes.length > 0);
    for (const text of found.quotes) assert.ok(text.includes('प्रेम'), text);
    await app.context.close();
  });
});
