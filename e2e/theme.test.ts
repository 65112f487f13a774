/*
 * Measures the colours the exported app really paints, and checks them against the device's scheme
 * and the Settings choice. `surfaceLuminance` samples one point per tab, while `textPaints`
 * collects every drawn piece of text with its background and contrast. Luminance runs from 0 for
 * black to 1 for white, so dark and light surfaces can be told apart by thresholds without naming
 * exact colours. Each scheme gets a new profile, which keeps a stored choice or an earlier search
 * from leaking into the next run.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { ROOT } from './support/config';
import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

const TABS = ['Home', 'Quotes', 'Articles', 'Posts', 'Liked', 'Settings'];
// Set to write the screenshots under docs/ as well.
const SHOTS = process.env.VELMORA_SCREENSHOTS === '1' ? join(ROOT, 'docs', 'screenshots') : null;

/**
 * The relative luminance of the first painted background under the middle of the tab's screen,
 * below its header (a screen's own surface or the cards on it).
 */
async function surfaceLuminance(app: AppPage, tab: string): Promise<number> {
  // A screen opened for the first time draws once its code has loaded.
  await app.page.locator(`[data-testid="screen-${tab}"]`).first().waitFor();
  // The callback runs inside the page and can't reach this module's functions, so it carries its
  // own copy of the formula in `luminanceOf`. Change the two together.
  return app.page.evaluate((name) => {
    const screen = document.querySelector(`[data-testid="screen-${name}"]`) as HTMLElement | null;
    if (screen === null) throw new Error(`no screen ${name}`);
    const box = screen.getBoundingClientRect();
    // For a screen 412 wide and 860 high at the top left corner, the point is (206, 516).
    let el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * 0.6);
    for (; el !== null; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
      // A fully transparent element shows what is behind it, so the search moves on to its parent.
      // A partly transparent colour is taken as if it were opaque.
      if (m === null || m[4] === '0') continue;
      const lin = [m[1], m[2], m[3]].map((v) => {
        const s = Number(v) / 255;
        // Turns an sRGB channel into linear light. Mid grey, 128 of 255, is 0.502 and becomes
        // about 0.216.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
    }
    // With no painted ancestor the browser's white canvas counts. A point outside the window,
    // where there is no element, ends here too.
    return 1;
  }, tab);
}

async function visitTabs(app: AppPage, shoot: (tab: string) => Promise<void>): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const tab of TABS) {
    await app.page.getByTestId(`tab-${tab}`).click();
    await app.page.getByTestId(`screen-${tab}`).waitFor();
    // These two tabs are measured only when a card is there, because the screen element can appear
    // before its records do. The other tabs rely on the short pause below.
    if (tab === 'Quotes') await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    if (tab === 'Home') await app.page.locator('[data-testid^="pic-card-"]').first().waitFor();
    await app.page.waitForTimeout(400);
    found[tab] = await surfaceLuminance(app, tab);
    await shoot(tab);
  }
  return found;
}

interface TextPaint {
  text: string;
  /** Relative luminance of the painted background behind the text. */
  background: number;
  /**
   * From 1 for equal luminances to 21 for black on white, rounded to two decimals.
   */
  contrast: number;
}

/** The relative luminance of a computed CSS colour; null when it is fully transparent. */
function luminanceOf(colour: string): number | null {
  const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
  // A colour not written as rgb() or rgba() gives null as well, so the caller treats it as
  // unpainted.
  if (m === null || m[4] === '0') return null;
  const lin = [m[1], m[2], m[3]].map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

/** Every piece of words inside the element, with the background it is drawn on and its contrast. */
async function textPaints(app: AppPage, testId: string): Promise<TextPaint[]> {
  // The page hands back plain colour strings, and the arithmetic is done afterwards in Node, where
  // `luminanceOf` is available.
  const raw = await app.page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (root === null) throw new Error(`no ${id}`);
    const out: { text: string; colour: string; backgrounds: string[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      // Words only: icon glyphs are drawn from private code points.
      if (el === null || !/[A-Za-z\u0900-\u097F]/.test(text)) continue;
      // Drawn, and not the visually hidden words for screen readers.
      let isDrawn = el.getClientRects().length > 0;
      // One ancestor of at most 1 pixel in width or height is enough to leave the text out, as
      // with a label clipped to a 1 by 1 box. The root's own size is not checked.
      for (let at: Element | null = el; isDrawn && at !== null && at !== root; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) isDrawn = false;
      }
      if (!isDrawn) continue;
      const backgrounds: string[] = [];
      // Goes past the root up to the html element, innermost first, so text in an unpainted panel
      // is still judged against what lies behind the panel.
      for (let at: Element | null = el; at !== null; at = at.parentElement)
        backgrounds.push(getComputedStyle(at).backgroundColor);
      out.push({ text, colour: getComputedStyle(el).color, backgrounds });
    }
    return out;
  }, testId);
  return raw.map(({ text, colour, backgrounds }) => {
    // Takes the nearest painted background. The test is against null because black has luminance
    // 0, which is a real result and must not be skipped.
    const back = backgrounds.map(luminanceOf).find((l) => l !== null) ?? 1;
    const fore = luminanceOf(colour) ?? 0;
    // Mid grey text (0.216) on white gives 1.05 / 0.266, about 3.95. Taking the larger value first
    // makes the order of the two colours irrelevant.
    const contrast = (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
    return { text, background: Math.round(back * 1000) / 1000, contrast: Math.round(contrast * 100) / 100 };
  });
}

describe('dark theme of the web build', () => {
  for (const [label, viewport] of [
    ['phone', { width: 412, height: 860 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    it(`the device in dark mode draws dark surfaces on every tab, light mode light ones (${label})`, async () => {
      for (const colorScheme of ['dark', 'light'] as const) {
        const app = await harness.open('', { colorScheme, viewport });
        await passIntro(app);
        // An advert can come up at any tab and would block the next click; the handler closes it
        // when that happens.
        await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) =>
          close.click(),
        );
        if (SHOTS !== null) mkdirSync(SHOTS, { recursive: true });
        const found = await visitTabs(app, async (tab) => {
          if (SHOTS !== null) await app.page.screenshot({ path: join(SHOTS, `${label}-${colorScheme}-${tab}.png`) });
        });
        console.log(`theme (${label}, ${colorScheme}): surface luminance ${JSON.stringify(found)}`);
        // The limits leave a gap on purpose wide enough to catch a half-themed surface: #222222 is
        // about 0.016 and passes as dark, while mid grey at 0.216 fails in both modes.
        for (const [tab, luminance] of Object.entries(found)) {
          if (colorScheme === 'dark')
            assert.ok(luminance < 0.05, `${tab} tab surface luminance ${luminance} in dark mode`);
          else assert.ok(luminance > 0.6, `${tab} tab surface luminance ${luminance} in light mode`);
        }
        await app.context.close();
      }
    });
  }

  it('the Search screen and the offline notice draw on the scheme: dark panels in dark mode, readable text in both', async () => {
    for (const colorScheme of ['dark', 'light'] as const) {
      const app = await harness.open('', { colorScheme });
      await passIntro(app);
      await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) =>
        close.click(),
      );
      await app.page.getByTestId('screen-Home').getByRole('button', { name: 'Search', exact: true }).click();
      const field = app.page.getByRole('searchbox', { name: 'Search quotes' });
      // A search that finds something is kept among the recent ones; one that finds nothing says so.
      await field.fill('journey');
      // Waiting for a result lets this search finish before the next text replaces it; the recent
      // searches checked below depend on it.
      await app.page.locator('[data-testid^="search-result-"]').first().waitFor();
      await field.fill('qqxzzv');
      await app.page.getByTestId('search-status').waitFor();
      // The empty result, the recent searches and the offline notice are separate states, so each
      // is read while it shows and added to one list.
      const found = await textPaints(app, 'screen-Search');
      // Back to the empty field: the recent searches panel.
      await app.page.getByTestId('search-clear').click();
      await app.page.getByTestId('recent-searches').waitFor();
      found.push(...(await textPaints(app, 'screen-Search')));
      await app.context.setOffline(true);
      await app.page.getByTestId('offline-notice').waitFor();
      found.push(...(await textPaints(app, 'offline-notice')));
      await app.context.setOffline(false);

      // Without this check a panel that failed to draw would add no text, and the contrast loop
      // would pass with nothing to say about it.
      for (const expected of ['No quotes found', 'Recent searches', 'journey', "You're offline"]) {
        assert.ok(
          found.some((p) => p.text.includes(expected)),
          `${expected} is drawn (${colorScheme})`,
        );
      }
      // 4.5 is the WCAG AA minimum contrast for text of normal size.
      for (const paint of found) {
        assert.ok(paint.contrast >= 4.5, `${JSON.stringify(paint)} in ${colorScheme} mode`);
        if (colorScheme === 'dark') assert.ok(paint.background < 0.05, `${JSON.stringify(paint)} on a dark surface`);
      }
      await app.context.close();
    }
  });

  it('the Settings choice overrides the device, is kept across a reload, and "As the system" follows it live', async () => {
    const app = await harness.open('', { colorScheme: 'light' });
    await passIntro(app);
    await app.page.getByTestId('tab-Settings').click();
    const settingsLuminance = () => surfaceLuminance(app, 'Settings');
    assert.ok((await settingsLuminance()) > 0.8);
    assert.equal(await app.page.getByRole('radio', { name: 'As the system' }).getAttribute('aria-checked'), 'true');

    await app.page.getByRole('radio', { name: 'Dark' }).click();
    // The click can return before the theme is applied, so the root element's scheme is awaited
    // before measuring.
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
    assert.ok((await settingsLuminance()) < 0.05);
    assert.equal((await storedKeys(app)).themePreference, 'dark');

    await app.page.reload();
    // Storage survives a reload, so the main frame comes up without passing the intro again.
    await app.page.getByTestId('main-frame').waitFor();
    // The device is still light here, so dark can only come from the stored choice.
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');

    await app.page.getByTestId('tab-Settings').click();
    await app.page.getByRole('radio', { name: 'As the system' }).click();
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    // Changes the device's scheme without a reload, which is what shows that the page follows it
    // live. Switching back below covers the other direction.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
    assert.ok((await settingsLuminance()) < 0.05);
    await app.page.emulateMedia({ colorScheme: 'light' });
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    // The choice itself is stored, not the scheme it currently resolves to, which is light at this
    // point.
    assert.equal((await storedKeys(app)).themePreference, 'system');
    await app.context.close();
  });
});
