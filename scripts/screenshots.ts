/**
 * Writes PNG screenshots of the six tabs, light and dark, at a phone and a desktop window size into
 * docs/screenshots/ (run by hand: npx tsx scripts/screenshots.ts [--build] [--hindi]). With --hindi
 * the browser is set to Hindi and the shots, at the narrowest phone width the layout is held to
 * (360 px), are written as hi-phone-<scheme>-<tab>.png.
 *
 * It starts the reference content server on E2E_SERVER_PORT with a fresh database and serves the
 * e2e web export (built for that port: `npx tsx e2e/support/build.ts`, or pass --build).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import { launch, openApp, tempDir } from '../e2e/support/browser';
import { E2E_DIST, E2E_SERVER_PORT, ROOT } from '../e2e/support/config';
import { closeOverlaysWhenInTheWay, passIntro } from '../e2e/support/harness';
import { serveStatic } from '../e2e/support/staticServer';

const OUT = join(ROOT, 'docs', 'screenshots');
const TABS = ['Home', 'Quotes', 'Articles', 'Posts', 'Liked', 'Settings'] as const;
const IS_HINDI = process.argv.includes('--hindi');
const SIZES = IS_HINDI
  ? ([['hi-phone', { width: 360, height: 780 }]] as const)
  : ([
      ['phone', { width: 412, height: 860 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const);
const SCHEMES = ['light', 'dark'] as const;
/** The first card each tab waits for before it is taken (Liked and Settings start without cards). */
const FIRST_CARD: Partial<Record<(typeof TABS)[number], string>> = {
  Home: 'pic-card-',
  Quotes: 'quote-card-',
  Articles: 'article-card-',
  Posts: 'post-card-',
};

interface ServerModule {
  startServer(options: { port: number; host: string; db: string }): Promise<{ url: string; close(): Promise<void> }>;
}

/** Waits for the tab's first card and for its pictures, so no shot shows a half-drawn feed. */
async function settle(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.getByTestId(`screen-${tab}`).waitFor();
  const card = FIRST_CARD[tab];
  if (card !== undefined)
    await page.locator(`[data-testid="screen-${tab}"] [data-testid^="${card}"]`).first().waitFor();
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).every((img) => {
          const box = img.getBoundingClientRect();
          return img.complete || box.bottom < 0 || box.top > innerHeight || box.width === 0;
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // Saving records scrolled the feeds; every shot shows a screen from its top.
  await page.evaluate((name) => {
    document.querySelectorAll(`[data-testid="screen-${name}"] *`).forEach((el) => {
      if (el.scrollTop > 0) el.scrollTop = 0;
    });
  }, tab);
  await page.waitForTimeout(400);
  // Once more through a locator: an overlay that came up meanwhile is closed before the shot.
  await page.getByTestId(`screen-${tab}`).waitFor();
}

/** Saves a few pictures and a quote, so the Liked tab has something to show. */
async function likeSome(page: Page): Promise<void> {
  for (const [tab, card, count] of [
    ['Home', 'pic-card-', 3],
    ['Quotes', 'quote-card-', 1],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    const saves = page.locator(
      `[data-testid="screen-${tab}"] [data-testid^="${card}"] [data-testid="action-save"]:visible`,
    );
    await saves.first().waitFor();
    const found = Math.min(count, await saves.count());
    for (let i = 0; i < found; i++) await saves.nth(i).click();
  }
  // The "Saved to Liked." toast stays 1.5 s; no shot should carry it.
  await page.waitForTimeout(2000);
}

async function main(): Promise<void> {
  if (process.argv.includes('--build') || !existsSync(join(E2E_DIST, 'index.html'))) {
    execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'e2e/support/build.ts')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  const dir = tempDir('velmora-shots-');
  const { startServer } = (await import(pathToFileURL(join(ROOT, 'server/src/server.ts')).href)) as ServerModule;
  const server = await startServer({ port: E2E_SERVER_PORT, host: '127.0.0.1', db: join(dir, 'content.db') });
  const web = await serveStatic(E2E_DIST);
  const browser = await launch();
  try {
    mkdirSync(OUT, { recursive: true });
    for (const [label, viewport] of SIZES) {
      for (const colorScheme of SCHEMES) {
        const app = await openApp(browser, web.url, { viewport, colorScheme, locale: IS_HINDI ? 'hi-IN' : 'en-US' });
        await passIntro(app);
        // Adverts, the rating prompt and the first launch's permission question would cover the tabs.
        await closeOverlaysWhenInTheWay(app);
        await likeSome(app.page);
        for (const tab of TABS) {
          await app.page.getByTestId(`tab-${tab}`).click();
          await settle(app.page, tab);
          const file = join(OUT, `${label}-${colorScheme}-${tab}.png`);
          await app.page.screenshot({ path: file });
          console.log(`wrote ${file}`);
        }
        await app.context.close();
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
