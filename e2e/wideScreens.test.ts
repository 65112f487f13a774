/*
 * Measures the app's screens in a real browser to check their layout on wide and narrow windows.
 * Each test opens a fresh page at a set viewport, walks through the tabs, and collects the drawn
 * boxes of elements by test id. waitForBoxes polls until enough boxes are on screen; the assert
 * helpers and perRow then judge their widths, positions and rows. The wide tests share the DESKTOP
 * size, which those helpers also use as the window's width, so they do not suit the narrow cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

const DESKTOP = { width: 1280, height: 800 };
/** The widest a card may be drawn on a wide window unless it shares its row with another. */
const WIDEST_CARD = 720;

/**
 * Whole CSS pixels measured from the window's top left corner, not from the page's.
 */
interface Box {
  id: string;
  left: number;
  top: number;
  width: number;
}

/** The boxes of the elements under `scope` whose test id matches `pattern`, as drawn. */
async function boxes(app: AppPage, scope: string, pattern: RegExp): Promise<Box[]> {
  // The callback runs inside the page and cannot see this module's variables, so the scope and
  // pattern are passed in as arguments.
  return app.page.evaluate(
    ([scopeId, source]) => {
      // Only the pattern's source crosses over, so flags such as i would be lost.
      const re = new RegExp(source);
      const root = document.querySelector(`[data-testid="${scopeId}"]`);
      return Array.from(root?.querySelectorAll('[data-testid]') ?? [])
        .filter((el) => re.test(el.getAttribute('data-testid') ?? ''))
        .map((el) => {
          // Edges are rounded so that tops differing by a fraction of a pixel can still count as
          // one row. Elements that take no space have width 0 and are dropped below.
          const r = el.getBoundingClientRect();
          return {
            id: el.getAttribute('data-testid') ?? '',
            left: Math.round(r.left),
            top: Math.round(r.top),
            width: Math.round(r.width),
          };
        })
        .filter((b) => b.width > 0);
    },
    [scope, pattern.source] as const,
  );
}

const CARD = /^(pic|quote|post|article)-card-\d+$/;
/**
 * These are seven names, which is why the Settings checks wait for 7 boxes.
 */
const SETTINGS_ROW = /^settings-(reminders|theme|rate|apps|feedback|quotes-site|finance-site)$/;
const centreOf = (b: { left: number; width: number }) => b.left + b.width / 2;

/** How many boxes share each row (by their top edge). */
function perRow(found: Box[]): number[] {
  // Boxes with tops 100, 100 and 400 give [2, 1]. Tops must be equal after rounding, so boxes in
  // one row but not aligned at the top count as separate rows.
  const rows = new Map<number, number>();
  for (const b of found) rows.set(b.top, (rows.get(b.top) ?? 0) + 1);
  return [...rows.values()];
}

/**
 * Waits until the screen draws at least `count` boxes matching `pattern`, then returns them. Each
 * round waits on the screen through a locator, so the overlay handlers get their turn.
 */
async function waitForBoxes(app: AppPage, scope: string, pattern: RegExp, count = 1): Promise<Box[]> {
  // With 100 ms between rounds, this gives the screen at least 30 seconds before it fails.
  for (let round = 0; round < 300; round++) {
    await app.page.getByTestId(scope).waitFor();
    const found = await boxes(app, scope, pattern);
    if (found.length >= count) return found;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`${scope}: fewer than ${count} of ${pattern.source} drawn`);
}

/** Back by the header's button: a click lets the handlers above close what may have come up first. */
async function back(app: AppPage, screen: string): Promise<void> {
  await app.page.getByTestId(screen).getByTestId('header-back').click();
  // Waiting for the screen to leave the document keeps the next step from acting while it is still
  // there.
  await app.page.getByTestId(screen).waitFor({ state: 'detached' });
}

/** Every box no wider than a card may be, inside the window. */
function assertCardSized(found: Box[], where: string): void {
  // Without this an empty list would pass, as the loop below would have nothing to check.
  assert.ok(found.length > 0, `${where}: no cards drawn`);
  for (const b of found) {
    assert.ok(b.width <= WIDEST_CARD, `${where}: ${b.id} is ${b.width} px wide`);
    assert.ok(b.left >= 0 && b.left + b.width <= DESKTOP.width, `${where}: ${b.id} leaves the window`);
  }
}

/**
 * An empty list passes here, so callers run assertCardSized first. The middle of the window is
 * 640, and the 2 px allowance covers rounding of the left edge and width.
 */
function assertCentred(found: Box[], where: string): void {
  for (const b of found)
    assert.ok(Math.abs(centreOf(b) - DESKTOP.width / 2) <= 2, `${where}: ${b.id} centred at ${centreOf(b)}`);
}

/**
 * The layout says what the wide test expects of each tab; the narrow tests use the tab name alone,
 * since there the picture feed is a single column too.
 */
const FEEDS = [
  ['Home', 'grid'],
  ['Quotes', 'column'],
  ['Posts', 'column'],
  ['Articles', 'column'],
] as const;

describe('wide windows', () => {
  it('at 1280 x 800 the picture feed is a grid and the other feeds a centred column, no card wider than 720 px', async () => {
    const app = await harness.open('', { viewport: DESKTOP });
    await passIntro(app);
    await closeOverlaysWhenInTheWay(app);
    for (const [tab, layout] of FEEDS) {
      await app.page.getByTestId(`tab-${tab}`).click();
      // Two cards are the fewest that can show a grid, so the wait must not end at the first one.
      const cards = await waitForBoxes(app, `screen-${tab}`, CARD, layout === 'grid' ? 2 : 1);
      console.log(`wide: ${tab} ${cards.length} cards, widths ${[...new Set(cards.map((b) => b.width))].join(',')}`);
      assertCardSized(cards, tab);
      if (layout === 'grid') {
        assert.ok(Math.max(...perRow(cards)) >= 2, `${tab}: pictures side by side ${JSON.stringify(perRow(cards))}`);
        // The grid as a whole stands in the middle of the window.
        const left = Math.min(...cards.map((b) => b.left));
        const right = Math.max(...cards.map((b) => b.left + b.width));
        // Compares the margin on each side: a grid from 100 to 1180 leaves 100 on the left and
        // 1280 - 1180 = 100 on the right.
        assert.ok(Math.abs(left - (DESKTOP.width - right)) <= 2, `${tab}: grid from ${left} to ${right}`);
      } else {
        // The counts collapse to the set {1} only if no row holds a second card.
        assert.deepEqual(new Set(perRow(cards)), new Set([1]), `${tab}: one card a row`);
        assertCentred(cards, tab);
      }
    }
    await app.context.close();
  });

  it("at 1280 x 800 the detail screens and Settings are centred, Explore's strips side by side", async () => {
    const app = await harness.open('', { viewport: DESKTOP });
    await passIntro(app);
    await closeOverlaysWhenInTheWay(app);

    const home = app.page.getByTestId('screen-Home');
    await home.locator('[data-testid^="pic-card-"]').first().getByTestId('pic-open').click();
    const picture = await waitForBoxes(app, 'screen-PicDetail', /^pic-detail-image$/);
    assertCardSized(picture, 'picture detail');
    assertCentred(picture, 'picture detail');
    await back(app, 'screen-PicDetail');

    await app.page.waitForFunction(() => localStorage.getItem('category_pic') !== null);
    await app.page.getByTestId('category-bar-pic').getByTestId('chip-explore').click();
    // Waiting for two strips matters here, as one drawn early could not show them side by side.
    const strips = await waitForBoxes(app, 'screen-PicQuotesDashboard', /^dashboard-row-\d+$/, 2);
    assertCardSized(strips, 'Explore');
    assert.ok(Math.max(...perRow(strips)) >= 2, `Explore: strips side by side ${JSON.stringify(perRow(strips))}`);
    await back(app, 'screen-PicQuotesDashboard');

    await app.page.getByTestId('tab-Posts').click();
    // The :visible filter skips cards that are in the document but not shown, which could not be
    // clicked.
    await app.page.getByTestId('screen-Posts').locator('[data-testid^="post-card-"]:visible').first().click();
    const postPictures = await waitForBoxes(app, 'screen-PostDetail', CARD, 2);
    assertCardSized(postPictures, 'post detail');
    assert.ok(
      Math.max(...perRow(postPictures)) >= 2,
      `post detail: pictures side by side ${JSON.stringify(perRow(postPictures))}`,
    );
    await back(app, 'screen-PostDetail');

    await app.page.getByTestId('tab-Articles').click();
    await app.page.getByTestId('screen-Articles').locator('[data-testid^="article-card-"]:visible').first().click();
    const page = await waitForBoxes(app, 'screen-ArticleDetail', /^article-page$/);
    assertCardSized(page, 'article detail');
    assertCentred(page, 'article detail');
    await back(app, 'screen-ArticleDetail');

    await app.page.getByTestId('tab-Settings').click();
    const rows = await waitForBoxes(app, 'screen-Settings', SETTINGS_ROW, 7);
    assertCardSized(rows, 'Settings');
    assertCentred(rows, 'Settings');
    await app.context.close();
  });

  // One phone-like width and the last whole pixel below 700, so a layout switch that came too
  // early would show at 699.
  for (const width of [412, 699]) {
    it(`below 700 px (${width} px) the feeds stay one full-width column and Settings spans the window`, async () => {
      const app = await harness.open('', { viewport: { width, height: 860 } });
      await passIntro(app);
      await closeOverlaysWhenInTheWay(app);
      for (const [tab] of FEEDS) {
        await app.page.getByTestId(`tab-${tab}`).click();
        const cards = await waitForBoxes(app, `screen-${tab}`, CARD);
        // A card starts 8 px in and leaves 8 px on the right: 396 px wide at 412, 683 at 699.
        for (const b of cards)
          assert.deepEqual([b.left, b.width], [8, width - 16], `${tab}: ${b.id} at ${b.left}, ${b.width} px wide`);
      }
      await app.page.getByTestId('tab-Settings').click();
      const rows = await waitForBoxes(app, 'screen-Settings', SETTINGS_ROW, 7);
      // Settings rows have no such margin and run from edge to edge.
      for (const b of rows) assert.deepEqual([b.left, b.width], [0, width], `Settings: ${b.id}`);
      await app.context.close();
    });
  }
});
