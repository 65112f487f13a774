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
  return app.page.evaluate((name) => {
    const screen = document.querySelector(`[data-testid="screen-${name}"]`) as HTMLElement | null;
    if (screen === null) throw new Error(`no screen ${name}`);
    const box = screen.getBoundingClientRect();
    let el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * 0.6);
    for (; el !== null; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
      if (m === null || m[4] === '0') continue;
      const lin = [m[1], m[2], m[3]].map((v) => {
        const s = Number(v) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
    }
    return 1;
  }, tab);
}

/** The relative luminance of a computed colour; null for a transparent one. */
function luminanceOf(colour: string): number | null {
  const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
  if (m === null || m[4] === '0') return null;
  const lin = [m[1], m[2], m[3]].map((v) => {
    const s = Number(v) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

/** Text colour against the first painted background behind it: the contrast ratio and that background's luminance. */
async function readability(app: AppPage, selector: string): Promise<{ ratio: number; background: number }> {
  const { colour, backgrounds } = await app.page.locator(selector).first().evaluate((target) => {
    const found: string[] = [];
    for (let el: Element | null = target; el !== null; el = el.parentElement) found.push(getComputedStyle(el).backgroundColor);
    return { colour: getComputedStyle(target).color, backgrounds: found };
  });
  const text = luminanceOf(colour) ?? 0;
  const background = backgrounds.map(luminanceOf).find((l) => l !== null) ?? 1;
  const [hi, lo] = text > background ? [text, background] : [background, text];
  return { ratio: (hi + 0.05) / (lo + 0.05), background };
}

async function visitTabs(app: AppPage, shoot: (tab: string) => Promise<void>): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const tab of TABS) {
    await app.page.getByTestId(`tab-${tab}`).click();
    await app.page.getByTestId(`screen-${tab}`).waitFor();
    if (tab === 'Quotes') await app.page.locator('[data-testid^="quote-card-"]').first().waitFor();
    if (tab === 'Home') await app.page.locator('[data-testid^="pic-card-"]').first().waitFor();
    await app.page.waitForTimeout(400);
    found[tab] = await surfaceLuminance(app, tab);
    await shoot(tab);
  }
  return found;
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
        await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) =>
          close.click(),
        );
        if (SHOTS !== null) mkdirSync(SHOTS, { recursive: true });
        const found = await visitTabs(app, async (tab) => {
          if (SHOTS !== null) await app.page.screenshot({ path: join(SHOTS, `${label}-${colorScheme}-${tab}.png`) });
        });
        console.log(`theme (${label}, ${colorScheme}): surface luminance ${JSON.stringify(found)}`);
        for (const [tab, luminance] of Object.entries(found)) {
          if (colorScheme === 'dark') assert.ok(luminance < 0.05, `${tab} tab surface luminance ${luminance} in dark mode`);
          else assert.ok(luminance > 0.6, `${tab} tab surface luminance ${luminance} in light mode`);
        }
        await app.context.close();
      }
    });
  }

  it('the Settings choice overrides the device, is kept across a reload, and "As the system" follows it live', async () => {
    const app = await harness.open('', { colorScheme: 'light' });
    await passIntro(app);
    await app.page.getByTestId('tab-Settings').click();
    const settingsLuminance = () => surfaceLuminance(app, 'Settings');
    assert.ok((await settingsLuminance()) > 0.8);
    assert.equal(await app.page.getByRole('radio', { name: 'As the system' }).getAttribute('aria-checked'), 'true');

    await app.page.getByRole('radio', { name: 'Dark' }).click();
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
    assert.ok((await settingsLuminance()) < 0.05);
    assert.equal((await storedKeys(app)).themePreference, 'dark');

    await app.page.reload();
    await app.page.getByTestId('main-frame').waitFor();
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');

    await app.page.getByTestId('tab-Settings').click();
    await app.page.getByRole('radio', { name: 'As the system' }).click();
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
    assert.ok((await settingsLuminance()) < 0.05);
    await app.page.emulateMedia({ colorScheme: 'light' });
    await app.page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    assert.equal((await storedKeys(app)).themePreference, 'system');
    await app.context.close();
  });

  it('the Search screen in dark mode: field, status and recent searches on dark surfaces, readable', async () => {
    const app = await harness.open('', { colorScheme: 'dark' });
    await passIntro(app);
    await app.page.addLocatorHandler(app.page.getByRole('button', { name: 'Close advertisement' }), (close) =>
      close.click(),
    );
    await app.page.getByTestId('screen-Home').getByRole('button', { name: 'Search', exact: true }).click();
    const field = app.page.getByRole('searchbox', { name: 'Search quotes' });
    const check = async (name: string, selector: string) => {
      const seen = await readability(app, selector);
      assert.ok(seen.background < 0.05 && seen.ratio >= 4.5, `${name} in dark mode: ${JSON.stringify(seen)}`);
    };
    await field.fill('qqxyzzy');
    await app.page.getByTestId('search-status').getByText('No quotes found for “qqxyzzy”').waitFor();
    await check('status', '[data-testid="search-status"]');
    await check('field', '[data-testid="search-input"]');
    await app.page.getByRole('button', { name: 'Clear search' }).click();
    await check('hint', '[data-testid="screen-Search"] >> text=Search by a word');
    await field.fill('कबीर');
    await app.page.locator('[data-testid="search-result-text"]').first().waitFor();
    await check('kind of a result', '[data-testid="search-result-text"] >> text=Text quote');
    await app.page.getByRole('button', { name: 'Clear search' }).click();
    await app.page.getByTestId('recent-searches').waitFor();
    await check('recent searches heading', '[data-testid="recent-searches"] [role="heading"]');
    await check('recent search', '[data-testid="recent-search"] >> text=कबीर');
    await app.context.close();
  });
});
