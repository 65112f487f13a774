// The feeds against a content server that misbehaves the way real networks do: lists that fail
// every time, and a first page that never answers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { passIntro, setupHarness } from './support/harness';

/**
 * The tests share this harness and its faults, so each one removes its own fault in a finally
 * block; one left behind would also hit the next test.
 */
const harness = setupHarness({ withFaults: true });

// The picture feed's first pages (popular, latest and filtered by category).
const PICTURE_LISTS = 'api/v7/image-verselet';

/**
 * Tries up to 100 times, 100 ms apart, so about 10 s. The timer is Node's own, so a faked page
 * clock does not affect it. The condition is checked once more at the end and must still hold
 * then, not just have held for a moment.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(await condition(), what);
}

const refresh = (app: AppPage) => app.page.getByTestId('pic-list').first().getByTestId('feed-refresh');
// The button's words, without its icon's glyph (a private-use character of the icon font).
const refreshLabel = async (app: AppPage) =>
  (await refresh(app).innerText()).replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();

describe('feeds on a misbehaving network', () => {
  it('a picture list that fails on every reload keeps one retry however often it is refreshed', async () => {
    // Added before the app opens, so that the very first page already fails.
    const fault = harness.faults.add({ pathIncludes: PICTURE_LISTS, action: 'fail' });
    try {
      const app = await harness.open('', { fakeClock: true });
      await passIntro(app);
      await until(() => fault.hits() >= 1, 'the first page was asked for');
      // Three refreshes during the outage, each failing.
      for (let i = 2; i <= 4; i++) {
        await refresh(app).click();
        // Load 1 was the opening one, so refresh i must bring the count to i before the next
        // click.
        await until(() => fault.hits() >= i, `reload ${i} was asked for`);
      }
      // Real time for the last failure to reach the page before the count is taken.
      await app.page.waitForTimeout(300);
      const before = fault.hits();
      // Moves the page's timers on by 20.5 s, past two 10 s marks. One shared retry gives at most
      // 2 requests, while a separate one for each of the four failed loads could give 8.
      await app.page.clock.runFor(20500);
      await app.page.waitForTimeout(300);
      const retries = fault.hits() - before;
      assert.ok(
        retries >= 1 && retries <= 2,
        `one retry every 10 s, not one per reload: ${retries} in 20 s\n${fault.paths().join('\n')}`,
      );
      await app.context.close();
    } finally {
      fault.remove();
    }
  });

  it('a first page that never answers fails after the time limit, and Refresh while it hangs loads the feed', async () => {
    // With times set to 1 only the first request hangs, so the one sent by Refresh is answered and
    // draws the cards.
    const hung = harness.faults.add({ pathIncludes: PICTURE_LISTS, action: 'hang', times: 1 });
    try {
      const app = await harness.open();
      await passIntro(app);
      await until(() => hung.hits() === 1, 'the first page was asked for');
      assert.equal(await refreshLabel(app), 'Loading');
      await refresh(app).click();
      await app.page.locator('[data-testid^="pic-card-"]').first().waitFor();
      await app.context.close();
    } finally {
      hung.remove();
    }
  });

  it('a first page still unanswered after 15 s ends its spinner and is logged as a failure', async () => {
    // No limit on times: a retry would hang as well, so no answer from the server can end the
    // spinner.
    const hung = harness.faults.add({ pathIncludes: PICTURE_LISTS, action: 'hang' });
    try {
      const app = await harness.open('', { fakeClock: true });
      await passIntro(app);
      await until(() => hung.hits() === 1, 'the first page was asked for');
      // 14 s and then 1.5 s more bracket the 15 s limit: still loading at 14, ended by 15.5.
      await app.page.clock.runFor(14000);
      assert.equal(await refreshLabel(app), 'Loading');
      await app.page.clock.runFor(1500);
      await until(async () => (await refreshLabel(app)) === 'Refresh', 'the spinner ended');
      assert.ok(
        app.consoleLines.some((l) => l.includes('feed reload failed')),
        'the failure is logged',
      );
      await app.context.close();
    } finally {
      hung.remove();
    }
  });
});
