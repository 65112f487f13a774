/*
 * Drives the Quotes feed's share button in a real browser, once where the page can share files and
 * once where it cannot. Both cases start from openFeed, which opens the app, passes the intro and
 * returns the first quote card. For the sharing case it also plants a recording navigator.share,
 * whose calls the test later reads back from window.handed. The other case watches for the
 * fallback instead: a download, clipboard text and a toast.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';

const harness = setupHarness();

interface Handed {
  name: string;
  type: string;
  size: number;
  /**
   * The first two bytes of the file, enough to tell a JPEG by its ff d8 marker.
   */
  head: number[];
  /**
   * An absent text or title is recorded as an empty string, so the assertions can trim without a
   * check.
   */
  text: string;
  title: string;
}

/**
 * A browser that can share files, as phone browsers can: navigator.share records what it was
 * handed. The desktop Chromium the tests drive has no Web Share API of its own. (Plain script:
 * the page runs it before the app.)
 */
const SHAREABLE_BROWSER = `{
  window.handed = [];
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data) => Array.isArray(data.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      const file = data.files[0];
      const head = Array.from(new Uint8Array(await file.slice(0, 2).arrayBuffer()));
      window.handed.push({ name: file.name, type: file.type, size: file.size, head, text: data.text || '', title: data.title || '' });
    },
  });
}`;

async function openFeed(canShareFiles: boolean) {
  const app = await harness.open();
  await passIntro(app);
  // The intro is passed once; the page then starts again as such a browser.
  if (canShareFiles) {
    // An init script takes effect at the next page load only, so the reload is what puts the stub
    // in place before the app's code runs.
    await app.context.addInitScript(SHAREABLE_BROWSER);
    await app.page.reload();
  }
  await closeOverlaysWhenInTheWay(app);
  await app.page.getByTestId('tab-Quotes').click();
  const card = app.page.locator('[data-testid^="quote-card-"]').first();
  await card.waitFor();
  return { app, card };
}

describe('Share on the web', () => {
  it('hands the picture file and its message to the share sheet where the browser can share files', async () => {
    const { app, card } = await openFeed(true);
    // The card's test id carries the quote's number, which the expected file name is built from:
    // quote-card-12 gives velmora-quote-12.jpg.
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('quote-card-', '');
    let downloads = 0;
    // Listening starts before the click, so a download begun alongside the share is counted too.
    app.page.on('download', () => downloads++);
    await card.getByTestId('action-share').click();
    // The stub pushes its record after an asynchronous read of the file, so the click returning
    // does not mean the record is there.
    await app.page.waitForFunction(() => (window as unknown as { handed: unknown[] }).handed.length === 1);
    const [handed] = await app.page.evaluate(() => (window as unknown as { handed: Handed[] }).handed);
    assert.equal(handed!.name, `velmora-quote-${nid}.jpg`);
    assert.equal(handed!.type, 'image/jpeg');
    assert.deepEqual(handed!.head, [0xff, 0xd8], 'a JPEG picture');
    assert.ok(handed!.size > 1000);
    assert.ok(handed!.text.trim().length > 0, 'the message goes with the picture');
    assert.ok(app.consoleLines.some((l) => l === `share: sheet velmora-quote-${nid}.jpg shared`));
    assert.equal(downloads, 0, 'nothing was downloaded');
    await app.context.close();
  });

  it('downloads the picture and copies the message where it cannot', async () => {
    const { app, card } = await openFeed(false);
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('quote-card-', '');
    // The wait is set up before the click, as a download that starts at once would otherwise be
    // missed.
    const [download] = await Promise.all([app.page.waitForEvent('download'), card.getByTestId('action-share').click()]);
    assert.equal(download.suggestedFilename(), `velmora-quote-${nid}.jpg`);
    // Copying may finish after the download starts, so the clipboard is polled until it holds more
    // than white space.
    await app.page.waitForFunction(() => navigator.clipboard.readText().then((t) => t.trim().length > 0));
    await app.page.getByTestId('toast').getByText('Picture downloaded and link copied.').waitFor();
    await app.context.close();
  });
});
