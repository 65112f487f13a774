import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { E2E_DIST } from './support/config';
import { passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

interface DrawnIcon {
  text: string;
  family: string;
  fontLoaded: boolean;
  inked: boolean;
  /** Drawn the same as a code point the font has no glyph for: a box or a fallback. */
  likeMissing: boolean;
}

/**
 * Every icon glyph in the page (they sit in the private use planes), with whether its font face
 * has loaded and whether the glyph draws ink unlike a missing glyph of the same font.
 */
// Plain text, so that nothing the TypeScript runner adds to functions reaches the page.
const DRAWN_ICONS = `(async () => {
  await document.fonts.ready;
  const glyph = /[\\uE000-\\uF8FF]|[\\u{F0000}-\\u{FFFFD}]/u;
  const unquote = (s) => s.trim().replace(/^["']|["']$/g, '');
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const draw = (family, text) => {
    ctx.clearRect(0, 0, 64, 64);
    ctx.font = '48px "' + family + '"';
    ctx.textBaseline = 'top';
    ctx.fillText(text, 4, 4);
    return ctx.getImageData(0, 0, 64, 64).data;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const out = [];
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    if (!glyph.test(t.data) || !t.parentElement) continue;
    const family = unquote(getComputedStyle(t.parentElement).fontFamily.split(',')[0] || '');
    const fontLoaded = [...document.fonts].some((f) => unquote(f.family) === family && f.status === 'loaded');
    const icon = draw(family, t.data);
    const missing = draw(family, '\\u{10FFFD}');
    let ink = 0;
    let same = true;
    for (let i = 3; i < icon.length; i += 4) {
      if (icon[i] > 0) ink++;
      if (icon[i] !== missing[i]) same = false;
    }
    out.push({ text: t.data, family, fontLoaded, inked: ink > 0, likeMissing: same });
  }
  return out;
})()`;

const drawnIcons = (page: Page) => page.evaluate(DRAWN_ICONS) as Promise<DrawnIcon[]>;

function assertDrawn(icons: DrawnIcon[], where: string, atLeast: number) {
  assert.ok(icons.length >= atLeast, `${where}: ${icons.length} icons drawn, expected at least ${atLeast}`);
  const bad = icons.filter((i) => !i.fontLoaded || !i.inked || i.likeMissing);
  const show = (i: DrawnIcon) => `U+${(i.text.codePointAt(0) ?? 0).toString(16)} in ${i.family}`;
  assert.deepEqual(bad.map(show), [], `${where}: icons drawn blank or as a box`);
}

/** Saves a picture of the screen when E2E_SCREENSHOTS names a folder. */
async function picture(page: Page, name: string) {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}

describe('icons in the browser', () => {
  it('draw every glyph on Home, Text and a detail screen, from fonts cut to the icons used', async () => {
    const app = await harness.open();
    await passIntro(app);
    // A returning user's start, without the intro: the page preloads the fonts its first screen
    // draws with, and only those.
    await app.page.reload();
    await app.page.locator('[data-testid^="pic-card-"]').first().waitFor();
    const fontsOf = (urls: string[]) =>
      [
        ...new Set(urls.map((u) => new URL(u, harness.appUrl).pathname).filter((p) => /\.(ttf|otf|woff2?)$/.test(p))),
      ].sort();
    const fetched = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    const preloaded = [
      ...readFileSync(join(E2E_DIST, 'index.html'), 'utf8').matchAll(/<link rel="preload" href="([^"]+)" as="font"/g),
    ].map((m) => m[1] as string);
    assert.deepEqual(fontsOf(fetched), fontsOf(preloaded));
    const linesBefore = app.consoleLines.length;
    await picture(app.page, 'home');
    // Six tabs, plus the cards' own action bars.
    assertDrawn(await drawnIcons(app.page), 'Home', 6);

    await app.page.getByTestId('tab-Quotes').click();
    await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    await picture(app.page, 'text');
    assertDrawn(await drawnIcons(app.page), 'Text', 6);

    await app.page.getByTestId('tab-Home').click();
    await app.page.locator('[data-testid^="pic-card-"]').first().click();
    await app.page.getByTestId('header-title').last().waitFor();
    await picture(app.page, 'detail');
    assertDrawn(await drawnIcons(app.page), 'picture detail', 3);

    assert.deepEqual(
      app.consoleLines.slice(linesBefore).filter((l) => /preload/i.test(l)),
      [],
    );
    const fonts = app.requests.map((r) => new URL(r.url).pathname).filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
    assert.ok(fonts.length > 0);
    assert.deepEqual(
      fonts.filter((p) => !p.includes('/icons/generated/')),
      [],
      'only the cut icon fonts are fetched',
    );
    await app.context.close();
  });
});
