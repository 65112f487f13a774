// "Fit" in the card maker, in every face and both scripts: the text and its author stay inside
// the card, in the preview, in the copy that becomes the picture and in the picture itself.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

const FACES = ['hind', 'mukta', 'kalam', 'noto'] as const;
const FAMILIES = {
  hind: 'VelmoraCardHind',
  mukta: 'VelmoraCardMukta',
  kalam: 'VelmoraCardKalam',
  noto: 'VelmoraCardNoto',
};
const LINES = {
  hindi:
    'जीवन में सबसे बड़ी खुशी उस काम को करने में है जिसे लोग कहते हैं कि तुम नहीं कर सकते। हर सुबह एक नया अवसर लेकर आती है, उसे पहचानो और पूरे मन से जियो।',
  english:
    'The best way out is always through. Do not wait for the perfect moment; take the moment and make it perfect, one small step at a time.',
};
const AUTHOR = { hindi: 'स्वामी विवेकानंद', english: 'Robert Frost' };
// Card units: the card is 360 wide; its padding and footer.
const UNITS_WIDE = 360;
const PADDING = 28;
const FOOTER = 34;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  assert.ok(b, 'drawn');
  return b;
}

/** The block (text and author) lies inside the card's text box, its lines inside the card. */
async function assertInside(page: Page, canvas: string, where: string) {
  await page.getByTestId(`${canvas}-measure`).waitFor({ state: 'detached' });
  const card = await box(page.getByTestId(canvas));
  const block = await box(page.getByTestId(`${canvas}-block`));
  const author = await box(page.getByTestId(`${canvas}-author`));
  const k = card.width / UNITS_WIDE;
  const top = card.y + PADDING * k;
  const bottom = card.y + card.height - (PADDING + FOOTER) * k;
  assert.ok(
    block.y >= top - 1 && block.y + block.height <= bottom + 1,
    `${where}: block ${block.y}..${block.y + block.height} in ${top}..${bottom}`,
  );
  assert.ok(block.x >= card.x && block.x + block.width <= card.x + card.width + 1, `${where}: block across the card`);
  assert.ok(author.height > 0 && author.y + author.height <= bottom + 1, `${where}: the author is on the card`);
}

/** How many pixels of a band of rows (in card units from the top) differ from the white background. */
async function inkIn(page: Page, file: string, bands: [number, number][]): Promise<number[]> {
  const bytes = readFileSync(file);
  // Written as text: the test runner's transform would add helpers the page does not have.
  const read = `(async () => {
    const blob = await (await fetch('data:image/png;base64,${bytes.toString('base64')}')).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const k = bitmap.width / ${UNITS_WIDE};
    return ${JSON.stringify(bands)}.map(([from, to]) => {
      const y0 = Math.floor((from < 0 ? bitmap.height / k + from : from) * k);
      const y1 = Math.floor((to < 0 ? bitmap.height / k + to : to) * k);
      const data = ctx.getImageData(0, y0, bitmap.width, Math.max(1, y1 - y0)).data;
      let ink = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
      return ink;
    });
  })()`;
  return page.evaluate(read) as Promise<number[]>;
}

describe('the card maker fits its text in every face', () => {
  for (const script of ['hindi', 'english'] as const) {
    it(`${script}: in each face and shape the text and author stay inside the card, preview and picture`, async () => {
      const query = new URLSearchParams({ quote: LINES[script], author: AUTHOR[script] });
      const app = await harness.open(`make-card?${query.toString()}`, { viewport: { width: 412, height: 860 } });
      const { page } = app;
      await passIntro(app);
      await closeOverlaysWhenInTheWay(app);
      const maker = page.getByTestId('screen-CardMaker');
      await maker.getByTestId('card-preview').waitFor();
      await maker.getByTestId('card-bg-colour-ffffff').click();
      for (const format of ['square', 'portrait'] as const) {
        await maker.getByTestId(`card-format-${format}`).click();
        for (const face of FACES) {
          await maker.getByTestId(`card-face-${face}`).click();
          await page.waitForFunction((family) => document.fonts.check(`16px ${family}`), FAMILIES[face]);
          const where = `${face} ${format}`;
          await assertInside(page, 'card-preview', `${where} preview`);
          await assertInside(page, 'card-export', `${where} picture copy`);
          if (script === 'hindi') {
            const [download] = await Promise.all([
              page.waitForEvent('download'),
              maker.getByTestId('card-download').click(),
            ]);
            // No ink in the top padding, nor between the text box and the app's name at the foot.
            const [above, below] = await inkIn(page, (await download.path()) as string, [
              [2, PADDING * 0.5],
              [-(PADDING + FOOTER) + 4, -30],
            ]);
            assert.deepEqual({ above, below }, { above: 0, below: 0 }, `${where}: ink outside the text box`);
          }
        }
      }
      await app.context.close();
    });
  }
});
