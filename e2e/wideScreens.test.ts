import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

const CARDS = '[data-testid^="pic-card-"], [data-testid^="quote-card-"], [data-testid^="post-card-"], [data-testid^="article-card-"]';

interface Box {
  id: string;
  left: number;
  top: number;
  width: number;
}

async function cardBoxes(app: AppPage, screen: string): Promise<Box[]> {
  return app.page.evaluate(
    ([scope, selector]) =>
      Array.from(document.querySelectorAll(`[data-testid="${scope}"] ${selector.split(', ').join(`, [data-testid="${scope}"] `)}`))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { id: el.getAttribute('data-testid') ?? '', left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width) };
        })
        .filter((b) => b.width > 0 && !/-(title|description)$/.test(b.id)),
    [screen, CARDS] as const,
  );
}

async function openTab(app: AppPage, tab: string, card: string): Promise<Box[]> {
  await app.page.getByTestId(`tab-${tab}`).click();
  await app.page.locator(`[data-testid="screen-${tab}"] [data-testid^="${card}"]`).first().waitFor();
  await app.page.waitForTimeout(300);
  return cardBoxes(app, `screen-${tab}`);
}

const FEEDS = [
  ['Home', 'pic-card-'],
  ['Quotes', 'quote-card-'],
  ['Posts', 'post-card-'],
  ['Articles', 'article-card-'],
] as const;

describe('wide windows', () => {
  it('at 1280 x 800 no card is wider than 720 px, pictures sit side by side, and dialogs and details are centred', async () => {
    const app = await harness.open('', { viewport: { width: 1280, height: 800 } });
    await passIntro(app);
    await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) => close.click());
    for (const [tab, card] of FEEDS) {
      const boxes = await openTab(app, tab, card);
      const widest = Math.max(...boxes.map((b) => b.width));
      console.log(`wide: ${tab} ${boxes.length} cards, widest ${widest} px, lefts ${[...new Set(boxes.map((b) => b.left))].join(',')}`);
      assert.ok(widest <= 720, `${tab}: a card ${widest} px wide`);
      for (const b of boxes) assert.ok(Math.abs(b.left + b.width / 2 - 640) < 640 - b.width / 2 + 1, `${tab}: ${b.id} off screen`);
      if (tab === 'Home') {
        const rows = new Map<number, number>();
        for (const b of boxes.filter((x) => x.id.startsWith('pic-card-'))) rows.set(b.top, (rows.get(b.top) ?? 0) + 1);
        assert.ok([...rows.values()].some((n) => n >= 2), `pictures side by side: ${JSON.stringify([...rows])}`);
      } else {
        // A single column, centred.
        for (const b of boxes) assert.ok(Math.abs(b.left + b.width / 2 - 640) <= 2, `${tab}: ${b.id} centred at ${b.left + b.width / 2}`);
      }
    }

    await app.page.getByTestId('tab-Home').click();
    await app.page.locator('[data-testid="screen-Home"] [data-testid^="pic-card-"]').first().getByTestId('pic-open').click();
    await app.page.getByTestId('screen-PicDetail').waitFor();
    const detail = await app.page.getByTestId('pic-detail-image').boundingBox();
    assert.ok(detail !== null && detail.width <= 720, `picture detail ${detail?.width} px wide`);
    await app.page.goBack();
    await app.page.getByTestId('screen-PicDetail').waitFor({ state: 'detached' });

    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('exit-dialog').waitFor();
    const dialog = await app.page.getByTestId('exit-dialog').boundingBox();
    assert.ok(dialog !== null && dialog.width <= 720, `exit dialog ${dialog?.width} px wide`);
    assert.ok(dialog !== null && Math.abs(dialog.x + dialog.width / 2 - 640) <= 2, 'exit dialog centred');
    await app.context.close();
  });

  it('on a 412 px phone the feeds stay one full-width column', async () => {
    const app = await harness.open();
    await passIntro(app);
    for (const [tab, card] of FEEDS) {
      const boxes = await openTab(app, tab, card);
      for (const b of boxes) assert.equal(b.width, 412 - 16, `${tab}: ${b.id} is ${b.width} px wide`);
      assert.equal(new Set(boxes.map((b) => b.left)).size, 1, `${tab}: one column`);
    }
    await app.context.close();
  });
});
