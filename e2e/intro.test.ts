// The intro slider in a browser: scrolling it (swipe, trackpad, wheel) and its buttons agree on
// the slide shown.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { setupHarness } from './support/harness';

const harness = setupHarness();

/** Scrolls the slider as a swipe would, to the slide at `index`. */
async function scrollToSlide(page: Page, index: number) {
  await page.getByTestId('intro-slide-intro-1').evaluate((slide, i) => {
    let scroller: HTMLElement | null = slide.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
    if (!scroller) throw new Error('no horizontal scroller');
    scroller.scrollLeft = i * scroller.clientWidth;
  }, index);
}

async function scrollLeft(page: Page): Promise<number> {
  return page.getByTestId('intro-slide-intro-1').evaluate((slide) => {
    let scroller: HTMLElement | null = slide.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
    return Math.round((scroller?.scrollLeft ?? 0) / (scroller?.clientWidth ?? 1));
  });
}

describe('intro slider in the browser', () => {
  it('a swipe to the last slide shows "Tap to live happier"; Next goes on from where the swipe left', async () => {
    const app = await harness.open();
    await app.page.getByTestId('intro-slide-intro-1').waitFor();
    await app.page.getByTestId('intro-next').waitFor();
    await scrollToSlide(app.page, 4);
    await app.page.getByTestId('intro-done').waitFor();
    assert.equal(await app.page.getByTestId('intro-next').count(), 0);

    await scrollToSlide(app.page, 2);
    await app.page.getByTestId('intro-next').waitFor();
    await app.page.getByTestId('intro-next').click();
    for (let i = 0; i < 20 && (await scrollLeft(app.page)) !== 3; i++) await app.page.waitForTimeout(100);
    assert.equal(await scrollLeft(app.page), 3, 'Next moved from slide 3 to slide 4');

    await app.page.getByTestId('intro-next').click();
    await app.page.getByTestId('intro-done').click();
    await app.page.getByTestId('main-frame').waitFor();
    await app.context.close();
  });

  it('from the keyboard, Skip hands its focus to "Tap to live happier", and Enter there opens the app', async () => {
    const app = await harness.open();
    await app.page.getByTestId('intro-skip').focus();
    await app.page.keyboard.press('Enter');
    await app.page.getByTestId('intro-done').waitFor();
    // The focus moves once the slider has reached the last slide, however long that takes here.
    const focusOnDone = () =>
      app.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'intro-done');
    await focusOnDone();
    // On a loaded machine the slider can still settle and draw the button anew after the focus
    // first lands: wait until the focus is still there a moment later.
    await app.page.waitForTimeout(500);
    await focusOnDone();
    await app.page.keyboard.press('Enter');
    await app.page.getByTestId('main-frame').waitFor();
    await app.context.close();
  });
});
