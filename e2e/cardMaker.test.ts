/*
 * Drives the card maker in a real browser by three ways in: a text card, the button in the Quotes
 * header and a page of the quote pager. Each test opens its own app from the shared harness,
 * passes the intro before touching a screen and closes its context last. The first test is one
 * long path whose later steps lean on earlier ones: the face chosen for the saved picture is still
 * set when the Hindi card is shared, stored and opened again. Downloaded pictures go back into the
 * page through readPng, which decodes them there, while the kept design is read from the app's
 * storage.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();
/**
 * A folder for screenshots and copies of the pictures. When unset, these steps are skipped and the
 * same assertions still run.
 */
const SHOTS = process.env.CARD_MAKER_SHOTS;

/**
 * The PNG's size, its top-left corner's colour and how much drawn text it holds, read by the page
 * itself: text is counted as sharp edges (a pixel far from its neighbour two pixels on) anywhere in
 * the card's inner area, so it is found wherever the lines fall and whatever the quote's length;
 * a plain colour or a gradient has none.
 */
async function readPng(page: Page, download: Download) {
  // Waits for the download to end. The file belongs to the browser context, so it has to be read
  // before the test closes that context.
  const bytes = readFileSync((await download.path()) as string);
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], 'a PNG file');
  // Written as text: the test runner's transform would add helpers the page does not have.
  const read = `(async () => {
    const blob = await (await fetch('data:image/png;base64,${bytes.toString('base64')}')).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const corner = [...data.subarray((8 * width + 8) * 4, (8 * width + 8) * 4 + 4)];
    let edges = 0;
    for (let y = Math.floor(height * 0.1); y < height * 0.9; y += 2) {
      for (let x = Math.floor(width * 0.1); x < width * 0.9; x += 2) {
        const i = (y * width + x) * 4;
        const j = i + 8;
        if (Math.abs(data[i] - data[j]) + Math.abs(data[i + 1] - data[j + 1]) + Math.abs(data[i + 2] - data[j + 2]) > 120) edges++;
      }
    }
    return { width, height, corner, edges };
  })()`;
  // A string is evaluated as an expression and its promise awaited. For an 864 × 1080 picture the
  // corner is pixel (8, 8), at byte (8 × 864 + 8) × 4 = 27680; the scan takes every second row
  // from 108 and every second column from 86. Black beside white differs by 765, well over the 120
  // that makes an edge.
  return page.evaluate(read) as Promise<{ width: number; height: number; corner: number[]; edges: number }>;
}

describe('card maker in the browser', () => {
  it('makes a card from a text card, saves it at its size, shares an own Hindi line and keeps it in My cards', async () => {
    const app = await harness.open();
    const { page } = app;
    await passIntro(app);
    await page.getByTestId('tab-Quotes').click();
    const card = page.locator('[data-testid^="quote-card-"]').first();
    await card.waitFor();
    // Read from the card before leaving it, because the test does not know beforehand which quote
    // comes first.
    const quote = ((await card.getByTestId('quote-text').textContent()) ?? '').trim();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/text-card.png` });
    await card.getByTestId('action-make-card').click();

    const maker = page.getByTestId('screen-CardMaker');
    await maker.getByTestId('card-preview').waitFor();
    assert.equal(await maker.getByTestId('card-text').inputValue(), quote, 'the quote is filled in');
    // An element reaching past the right edge would raise scrollWidth, so the comparison is exact.
    assert.equal(
      await page.evaluate(() => document.documentElement.scrollWidth),
      412,
      'the full-size copy does not widen the page',
    );

    // A plain white background: the automatic text colour turns dark and stays legible.
    await maker.getByTestId('card-bg-colour-ffffff').click();
    assert.equal(await maker.getByTestId('card-bg-colour-ffffff').getAttribute('aria-checked'), 'true');
    // Takes the first number out of the label. Without one the result is NaN, which fails the
    // comparison below instead of slipping through.
    const contrast = Number(((await maker.getByTestId('card-contrast').textContent()) ?? '').match(/[\d.]+/)?.[0]);
    assert.ok(contrast >= 4.5, `contrast ${contrast}`);
    await maker.getByTestId('card-face-kalam').click();
    // Web fonts load on demand, so the check is repeated until this face is ready, before any
    // picture is made with it.
    await page.waitForFunction(() => document.fonts.check('16px VelmoraCardKalam'));
    // The size by keyboard on the slider, then one step larger by its button.
    const slider = maker.getByTestId('card-size');
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await slider.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await maker.getByTestId('card-size-larger').click();
    // Two steps down and one up: from 24 the size goes 23, 22, 23. This needs a step of one and a
    // starting size at least two above the minimum.
    assert.equal(Number(await slider.getAttribute('aria-valuenow')), before - 1);
    await maker.getByTestId('card-format-portrait').click();
    if (SHOTS) {
      await maker.getByTestId('card-preview').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/maker-portrait.png` });
    }

    // The wait is set up before the click; a download that started at once could otherwise be
    // missed. The share below does the same.
    const [download] = await Promise.all([page.waitForEvent('download'), maker.getByTestId('card-download').click()]);
    // Without the u flag, \w covers only ASCII letters, digits and the underscore, so a Devanagari
    // character in the name would fail here.
    assert.match(download.suggestedFilename(), /^velmora-card-[\w-]+\.png$/);
    if (SHOTS) await download.saveAs(`${SHOTS}/saved.png`);
    const saved = await readPng(page, download);
    assert.deepEqual([saved.width, saved.height], [864, 1080], 'portrait, 1080 on the long side');
    assert.deepEqual(saved.corner.slice(0, 3), [255, 255, 255], 'the white background');
    assert.ok(saved.edges > 200, `the card holds text (${saved.edges} edge pixels)`);
    await page.getByTestId('toast').getByText('The quote was saved to gallery.').waitFor();

    // An own line in Hindi, typed as an input method composes it, then shared (no share sheet
    // here: the picture is downloaded and the message copied).
    const line = 'मेरा अपना विचार: हर दिन नया है';
    const field = maker.getByTestId('card-text');
    // The field still holds the card's quote; it is emptied so that the final value is the typed
    // line alone.
    await field.fill('');
    await field.focus();
    const cdp = await app.context.newCDPSession(page);
    // The composed word is four UTF-16 units long, vowel signs included, so position 4 puts the
    // caret at its end. The insertText that follows commits the composition, replacing the
    // composed word; the rest of the line, from the space on, is then inserted. The equality check
    // would show a word that was doubled or lost.
    await cdp.send('Input.imeSetComposition', { text: 'मेरा', selectionStart: 4, selectionEnd: 4 });
    await cdp.send('Input.insertText', { text: 'मेरा' });
    await page.keyboard.insertText(line.slice('मेरा'.length));
    assert.equal(await field.inputValue(), line);
    await maker.getByTestId('card-format-square').click();
    await maker.getByTestId('card-bg-gradient-5').click();
    const [shared] = await Promise.all([page.waitForEvent('download'), maker.getByTestId('card-share').click()]);
    if (SHOTS) await shared.saveAs(`${SHOTS}/shared.png`);
    const sharedPng = await readPng(page, shared);
    assert.deepEqual([sharedPng.width, sharedPng.height], [1080, 1080], 'square');
    assert.ok(sharedPng.edges > 200, `the shared card holds text (${sharedPng.edges} edge pixels)`);
    // A download alone would look the same as a plain save; this console line shows that the share
    // path was taken.
    assert.ok(app.consoleLines.some((l) => /^share: download velmora-card-.*\.png/.test(l)));

    // Kept in My cards with its text and look, and opened again for editing.
    const stored = JSON.parse((await storedKeys(app)).my_cards ?? '[]') as { text: string; face: string }[];
    assert.equal(stored.length, 1, 'one design, kept once');
    assert.equal(stored[0]?.text, line);
    assert.equal(stored[0]?.face, 'kalam');
    // Either back control will do. first() is needed because a click on a locator that matches two
    // elements throws.
    await page.getByTestId('header-back').or(maker.getByLabel('Go back')).first().click();
    await page.getByTestId('tab-Liked').click();
    await page.getByTestId('liked-tab-LikedMyCards').click();
    const mine = page.getByTestId('liked-my-cards');
    await mine.getByTestId('my-card-edit').first().waitFor();
    if (SHOTS) {
      // Only the screenshot needs this pause; the steps around it wait for their elements.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/my-cards.png` });
    }
    await mine.getByTestId('my-card-edit').first().click();
    const again = page.getByTestId('screen-CardMaker');
    await again.getByTestId('card-preview').waitFor();
    assert.equal(await again.getByTestId('card-text').inputValue(), line);
    assert.equal(await again.getByTestId('card-face-kalam').getAttribute('aria-checked'), 'true');
    // The background was not among the stored fields checked above, so this is where the gradient
    // is shown to have been kept.
    assert.equal(await again.getByTestId('card-bg-gradient-5').getAttribute('aria-checked'), 'true');
    await app.context.close();
  });

  it('opens empty from the Text tab header; on a wide dark window it stands beside its controls, works by keyboard and passes the audit', async () => {
    // No starting path is given, unlike the pager test, which opens straight at a quote.
    const app = await harness.open(undefined, { viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    const { page } = app;
    await passIntro(app);
    await page.getByTestId('tab-Quotes').click();
    await page.getByTestId('screen-Quotes').getByTestId('make-card-button').click();
    const maker = page.getByTestId('screen-CardMaker');
    await maker.getByTestId('card-preview').waitFor();
    assert.equal(await maker.getByTestId('card-text').inputValue(), '');
    // boundingBox gives null for an element that is not visible; the preview has been waited for
    // above, and inputValue has found the field.
    const preview = (await maker.getByTestId('card-preview').boundingBox())!;
    const field = (await maker.getByTestId('card-text').boundingBox())!;
    // Compares left edge with right edge: a preview at 100 that is 400 wide needs the field beyond
    // 500.
    assert.ok(field.x > preview.x + preview.width, 'the controls stand beside the preview');

    await maker.getByTestId('card-text').focus();
    await page.keyboard.type('Keyboard only');
    // Focus is set directly and the choice made by key, Enter here and Space for the pattern, so
    // both keys are covered without a pointer.
    await maker.getByTestId('card-align-right').focus();
    await page.keyboard.press('Enter');
    assert.equal(await maker.getByTestId('card-align-right').getAttribute('aria-checked'), 'true');
    await maker.getByTestId('card-bg-pattern-petals').focus();
    await page.keyboard.press(' ');
    assert.equal(await maker.getByTestId('card-bg-pattern-petals').getAttribute('aria-checked'), 'true');
    await maker.getByTestId('card-colour-auto').focus();
    await page.keyboard.press('Enter');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/maker-wide-dark.png` });
    const background = await maker.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.notEqual(background, 'rgb(255, 255, 255)', 'drawn in the dark scheme');
    // Runs last, so the audit sees the screen with the typed text, the pattern and the automatic
    // colour in place.
    assert.deepEqual(await seriousViolations(page), []);
    await app.context.close();
  });

  it("opens from a page of the quote pager with that page's quote", async () => {
    // Asked from the test process, not the page. The order is random, so the quote can differ from
    // run to run and nothing below may depend on a certain one.
    const answer = await fetch(
      `${harness.serverUrl}api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC`,
    );
    const nid = ((await answer.json()) as { nodes: { node: { nid: string } }[] }).nodes[0]?.node.nid;
    // An empty list leaves nid undefined; stopping here avoids opening the path "quote/undefined".
    assert.ok(nid);
    const app = await harness.open(`quote/${nid}`);
    const { page } = app;
    await passIntro(app);
    // Text and button are both looked up inside this slide, so they belong to the same quote even
    // if the pager holds other slides.
    const slide = page.getByTestId('screen-NotificationQuoteDetail').getByTestId('quote-slide-0');
    await slide.waitFor();
    const quote = ((await slide.getByTestId('slide-quote').textContent()) ?? '').trim();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pager.png` });
    await slide.getByTestId('action-make-card').click();
    const maker = page.getByTestId('screen-CardMaker');
    await maker.getByTestId('card-preview').waitFor();
    assert.equal(await maker.getByTestId('card-text').inputValue(), quote);
    await app.context.close();
  });
});
