// Measures the Home feed after it has loaded a given number of picture records: the DOM node count
// and the JS heap of the page, in headless Chromium, scrolling the e2e export against a reference
// server on loopback. A benchmark, not a test: it prints figures and asserts nothing.
// Usage: E2E_SERVER_PORT=18120 npx tsx e2e/support/build.ts && E2E_SERVER_PORT=18120 npx tsx scripts/measure-home-feed.ts [records]
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { launch, openApp, tempDir } from '../e2e/support/browser';
import { E2E_DIST, E2E_SERVER_PORT, ROOT } from '../e2e/support/config';
import { serveStatic } from '../e2e/support/staticServer';

const TARGET = Number(process.argv[2] ?? 1000);
const MAX_STEPS = 4000;

interface ServerModule {
  startServer(options: { port: number; host: string; db: string }): Promise<{ url: string; close(): Promise<void> }>;
}

const PICTURES = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';

/**
 * The seed catalogue holds a few hundred pictures; copies of them (new ids, the same picture
 * addresses) are imported until the feed can page past the target.
 */
async function growCatalogue(serverUrl: string, db: string, dir: string): Promise<void> {
  const pictures: { node: Record<string, unknown> }[] = [];
  for (let page = 0; page < 100; page++) {
    const doc = (await (
      await fetch(`${serverUrl}${PICTURES}&items_per_page=50${page > 0 ? `&page=${page}` : ''}`)
    ).json()) as {
      nodes: { node: Record<string, unknown> }[];
    };
    if (doc.nodes.length === 0) break;
    pictures.push(...doc.nodes);
  }
  if (pictures.length === 0 || pictures.length >= TARGET + 50) return;
  const copies: { node: Record<string, unknown> }[] = [];
  for (let round = 0; pictures.length + copies.length < TARGET + 50; round++) {
    for (const { node } of pictures) {
      const { nid: _nid, likes_count: _likes, ...rest } = node;
      copies.push({ node: { ...rest, object_type: 'image_quote' } });
    }
  }
  const file = join(dir, 'copies.json');
  writeFileSync(file, JSON.stringify({ nodes: copies }));
  execFileSync('node', ['--import', 'tsx', join(ROOT, 'server/src/cli.ts'), 'import', file, '--db', db], {
    stdio: 'inherit',
  });
  // A running server notices an import within half a second.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  console.error(`catalogue: ${pictures.length} pictures, ${copies.length} copies imported`);
}

async function main() {
  const dir = tempDir('velmora-measure-');
  const { startServer } = (await import(pathToFileURL(join(ROOT, 'server/src/server.ts')).href)) as ServerModule;
  const db = join(dir, 'content.db');
  const server = await startServer({ port: E2E_SERVER_PORT, host: '127.0.0.1', db });
  await growCatalogue(server.url, db, dir);
  const web = await serveStatic(E2E_DIST);
  const browser = await launch();
  try {
    const app = await openApp(browser, web.url);
    const { page } = app;
    page.on('crash', () => console.error('page crashed'));
    const loaded = new Map<number, number>();
    page.on('response', async (res) => {
      const m = /image-verselet-popular\.json\?[^#]*?(?:&page=(\d+))?$/.exec(res.url());
      if (!m || res.request().method() !== 'GET') return;
      try {
        const doc = (await res.json()) as { nodes?: unknown[] };
        loaded.set(Number(m[1] ?? 0), doc.nodes?.length ?? 0);
        if (process.env.MEASURE_SHOT && res.status() !== 200) console.error(`status ${res.status()} for ${res.url()}`);
      } catch {
        // not a list answer
      }
    });
    await page.getByTestId('intro-skip').click();
    await page.getByTestId('intro-done').click();
    await page.getByTestId('pic-list').locator('[data-testid^="pic-card-"]').first().waitFor();
    // Interstitials the points counter lets through are closed as a reader would.
    // So are system alerts (the rating prompt), by their first button, "Cancel".
    const closeAdvert = page.getByRole('button', { name: 'Close advertisement' });
    const systemAlert = page.getByTestId('system-alert');
    // And the first launch's storage permission dialog, by "Maybe later".
    const maybeLater = page.getByRole('button', { name: 'Maybe later' });

    const total = () => [...loaded.values()].reduce((a, b) => a + b, 0);
    const started = Date.now();
    let emptyPages = 0;
    let lastTotal = 0;
    let stuckSteps = 0;
    for (let step = 0; step < MAX_STEPS && total() < TARGET && emptyPages < 3; step++) {
      if (step % 25 === 0)
        console.error(
          `step ${step}: ${total()} records`,
          process.env.MEASURE_SHOT ? JSON.stringify([...loaded.entries()].slice(-4)) : '',
        );
      if (step === 200 && process.env.MEASURE_SHOT) await page.screenshot({ path: process.env.MEASURE_SHOT });
      if ((await systemAlert.count()) > 0)
        await systemAlert
          .getByRole('button')
          .first()
          .click({ timeout: 2000 })
          .catch(() => undefined);
      if ((await maybeLater.count()) > 0)
        await maybeLater
          .first()
          .click({ timeout: 2000 })
          .catch(() => undefined);
      if ((await closeAdvert.count()) > 0)
        await closeAdvert
          .first()
          .click({ timeout: 2000 })
          .catch(() => undefined);
      await page.mouse.move(200, 500);
      // A page that failed adds nothing, and the list reports its end again only once it has been
      // scrolled away from it, as a reader would.
      stuckSteps = total() === lastTotal ? stuckSteps + 1 : 0;
      lastTotal = total();
      if (stuckSteps > 0 && stuckSteps % 20 === 0) await page.mouse.wheel(0, -3000);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(60);
      emptyPages = [...loaded.entries()].filter(([n, count]) => n > 0 && count === 0).length;
    }
    // Let the last page settle and draw.
    await page.waitForTimeout(1500);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const dom = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('[data-testid="pic-list"] [data-testid^="pic-card-"]').length,
      images: document.querySelectorAll('[data-testid="pic-list"] img').length,
    }));
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    console.log(
      JSON.stringify(
        {
          recordsLoaded: total(),
          pagesAnswered: loaded.size,
          seconds: Math.round((Date.now() - started) / 1000),
          domElements: dom.nodes,
          domNodesAll: counters.nodes,
          jsEventListeners: counters.jsEventListeners,
          cardsInDom: dom.cards,
          imagesInDom: dom.images,
          jsHeapUsedMB: +(heap.usedSize / 2 ** 20).toFixed(1),
          jsHeapTotalMB: +(heap.totalSize / 2 ** 20).toFixed(1),
        },
        null,
        2,
      ),
    );
    await app.context.close();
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
