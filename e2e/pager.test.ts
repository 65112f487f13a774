/*
 * Drives the two notification detail screens in a real browser, reached by a quote's address or by
 * a delivered push. The layout test takes its quote from the seed file on disk, while the other
 * two ask the running server for the first entry of a popular feed and send that id in the push
 * payload. Each test opens its own app, passes the intro before it touches the pager, and closes
 * its browser context as its last step.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { passIntro, setupHarness } from './support/harness';
import { openWithPush, pusher } from './support/push';

const harness = setupHarness();

const PIC_POPULAR = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';
const TEXT_POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

/**
 * Reads the id from the live answer, so the push names an entry the server really lists. The
 * optional chaining turns an empty list into the assertion message with the path instead of a type
 * error.
 */
async function firstNid(path: string): Promise<string> {
  const doc = (await (await fetch(harness.serverUrl + path)).json()) as { nodes: { node: { nid: string } }[] };
  const nid = doc.nodes[0]?.node.nid;
  assert.ok(nid, `the server lists ${path}`);
  return nid;
}

/**
 * The intro is passed before the payload goes out, so the screen it opens is not met by the intro.
 * The caller closes the returned app's context.
 */
async function openByPush(payload: Record<string, string>) {
  const app = await openWithPush(harness);
  await passIntro(app);
  const push = await pusher(app, harness.appUrl);
  await push.deliver(payload);
  return app;
}

/** The seed's longest text quote: the one most likely to meet the action bar. */
function longestSeedQuote(): { nid: string; author: string } {
  const seed = JSON.parse(readFileSync(join(__dirname, '..', 'server', 'seed', 'catalog.json'), 'utf8')) as {
    nodes: { nid: string | number; object_type: string; quote?: string; author?: string }[];
  };
  // Entries without a string quote are dropped here. At least one must remain, because the reduce
  // below has no starting value and throws on an empty list.
  const quotes = seed.nodes.filter((n) => n.object_type === 'verselet' && typeof n.quote === 'string');
  // The comparison is strict, so a tie keeps the earlier entry: lengths 80, 120, 120 give the
  // second.
  const longest = quotes.reduce((a, b) => ((b.quote?.length ?? 0) > (a.quote?.length ?? 0) ? b : a));
  return { nid: String(longest.nid), author: longest.author ?? '' };
}

describe('the pager in the browser', () => {
  it('at 360 px the action bar wraps below the quote and covers none of it, the longest seed quote included', async () => {
    const { nid, author } = longestSeedQuote();
    const app = await harness.open(`quote/${nid}`, { viewport: { width: 360, height: 640 } });
    await passIntro(app);
    const slide = app.page.getByTestId('screen-NotificationQuoteDetail').getByTestId('quote-slide-0');
    await slide.getByTestId('slide-author').waitFor();
    // Matching the author shows that the slide holds the chosen quote before anything is measured.
    assert.equal((await slide.getByTestId('slide-author').innerText()).trim(), author);
    const buttons = await slide.getByTestId('slide-actions').getByRole('button').all();
    const rows = new Set<number>();
    // Buttons whose rounded tops agree count as one row: tops of 500.2, 500.4 and 548 give the set
    // 500 and 548, two rows.
    for (const button of buttons) rows.add(Math.round((await button.boundingBox())?.y ?? 0));
    assert.ok(rows.size >= 2, `the bar wraps at 360 px (${rows.size} rows)`);
    // Every line of the quote and the author, once scrolled into view, is drawn above the bar and
    // is what the page shows at its place.
    for (const id of ['slide-quote', 'slide-author']) {
      const text = slide.getByTestId(id);
      await text.scrollIntoViewIfNeeded();
      const covered = await text.evaluate((el) => {
        // A range over the text gives a rectangle for each line, where the element's own box would
        // be a single block. The middle of each line is then probed.
        const range = document.createRange();
        range.selectNodeContents(el);
        return Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
          .filter((at) => at === null || !(el === at || el.contains(at)))
          .map((at) =>
            at === null
              ? 'nothing'
              : `${at.tagName} ${at.getAttribute('data-testid') ?? ''} ${at.textContent?.slice(0, 20) ?? ''}`,
          );
      });
      assert.deepEqual(covered, [], `${id}: lines covered`);
      const box = await text.boundingBox();
      const bar = await slide.getByTestId('slide-actions').boundingBox();
      assert.ok(bar !== null);
      assert.ok(
        box !== null && box.y + box.height <= bar.y + 1,
        `${id} ends at ${box?.y} + ${box?.height}, the bar at ${bar.y}`,
      );
    }
    await app.context.close();
  });

  it('a picture notification opens its pager; the next button and the arrow keys move between slides', async () => {
    const nid = await firstNid(PIC_POPULAR);
    const app = await openByPush({ image_nid: nid });
    const screen = app.page.getByTestId('screen-NotificationImageDetail');
    await screen.getByTestId(`pic-slide-${nid}`).waitFor();
    assert.equal((await screen.getByTestId('header-title').innerText()).trim(), 'Quote');
    const position = screen.getByTestId('pager-position');
    // "Slide 1 of 12" gives 12. Text without a match gives NaN, which fails the check below.
    const count = Number(/of (\d+)/.exec(await position.innerText())?.[1]);
    // The steps below go as far as slide 3, so fewer pictures would leave the right arrow nowhere
    // to go.
    assert.ok(count >= 3, `the answer holds ${count} pictures`);
    assert.equal(await screen.getByTestId('pager-prev').getAttribute('aria-disabled'), 'true');

    await screen.getByTestId('pager-next').click();
    await position.filter({ hasText: `Slide 2 of ${count}` }).waitFor();
    await app.page.keyboard.press('ArrowRight');
    await position.filter({ hasText: `Slide 3 of ${count}` }).waitFor();
    await app.page.keyboard.press('ArrowLeft');
    await position.filter({ hasText: `Slide 2 of ${count}` }).waitFor();
    // The second slide comes to rest in view once the scroll has run.
    let x = Number.NaN;
    // The negated test also holds for NaN, so the loop keeps trying while the page has no box yet.
    // It gives up after 30 tries, about 3 seconds of waiting.
    for (let i = 0; i < 30 && !(Math.abs(x) < 2); i++) {
      x = (await screen.getByTestId('pager-page-1').boundingBox())?.x ?? Number.NaN;
      if (!(Math.abs(x) < 2)) await app.page.waitForTimeout(100);
    }
    assert.ok(Math.abs(x) < 2, `slide 2 at x=${x}`);
    await app.context.close();
  });

  it('a text notification opens the quote pager with a playing clip, and Copy fills the clipboard', async () => {
    const nid = await firstNid(TEXT_POPULAR);
    const app = await openByPush({ text_nid: nid });
    const screen = app.page.getByTestId('screen-NotificationQuoteDetail');
    const slide = screen.getByTestId('quote-slide-0');
    await slide.waitFor();
    await app.page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="quote-slide-0"] video') as HTMLVideoElement | null;
      return video !== null && !video.paused && video.muted && video.loop;
    });
    await slide.getByTestId('action-copy').click();
    await app.page.getByTestId('toast').getByText('Text copied.').waitFor();
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    // Only the shape is checked, since the quote varies: a line starting with the author after two
    // dashes, an empty line, then "More: ".
    assert.match(copied, /\n -- .* \n\nMore: /);
    await app.context.close();
  });
});
