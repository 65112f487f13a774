/*
 * Opens the slide pager the way a notification does and then works it with real browser input. An
 * id is read from one of the reference server's popular lists, delivered as a push, and the screen
 * for that kind of id is awaited. Picture slides are moved by button and arrow keys and checked
 * through the position text and the slide's place on screen. The quote test checks the background
 * clip and the copied text instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, setupHarness } from './support/harness';
import { openWithPush, pusher } from './support/push';

const harness = setupHarness();

const PIC_POPULAR = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';
const TEXT_POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

async function firstNid(path: string): Promise<string> {
  const doc = (await (await fetch(harness.serverUrl + path)).json()) as { nodes: { node: { nid: string } }[] };
  const nid = doc.nodes[0]?.node.nid;
  assert.ok(nid, `the server lists ${path}`);
  return nid;
}

/**
 * The intro is passed before the push is delivered, so the notification meets a running app. The
 * caller owns the returned app and closes its context.
 */
async function openByPush(payload: Record<string, string>) {
  const app = await openWithPush(harness);
  await passIntro(app);
  const push = await pusher(app, harness.appUrl);
  await push.deliver(payload);
  return app;
}

describe('the pager in the browser', () => {
  it('a picture notification opens its pager; the next button and the arrow keys move between slides', async () => {
    const nid = await firstNid(PIC_POPULAR);
    const app = await openByPush({ image_nid: nid });
    const screen = app.page.getByTestId('screen-NotificationImageDetail');
    await screen.getByTestId(`pic-slide-${nid}`).waitFor();
    assert.equal((await screen.getByTestId('header-title').innerText()).trim(), 'Quote');
    const position = screen.getByTestId('pager-position');
    // Text such as "Slide 1 of 12" gives 12. If it does not match, count is NaN and the next
    // assertion fails, as NaN >= 3 is false.
    const count = Number(/of (\d+)/.exec(await position.innerText())?.[1]);
    assert.ok(count >= 3, `the answer holds ${count} pictures`);
    // A disabled back button shows that the pager opened on its first slide.
    assert.equal(await screen.getByTestId('pager-prev').getAttribute('aria-disabled'), 'true');

    await screen.getByTestId('pager-next').click();
    await position.filter({ hasText: `Slide 2 of ${count}` }).waitFor();
    await app.page.keyboard.press('ArrowRight');
    await position.filter({ hasText: `Slide 3 of ${count}` }).waitFor();
    await app.page.keyboard.press('ArrowLeft');
    await position.filter({ hasText: `Slide 2 of ${count}` }).waitFor();
    // The second slide comes to rest in view once the scroll has run.
    let x = Number.NaN;
    // x starts as NaN, for which every comparison is false. Written as !(… < 2), the condition
    // keeps polling; written as >= 2, it would end the loop at once.
    for (let i = 0; i < 30 && !(Math.abs(x) < 2); i++) {
      // Page ids count from 0, so pager-page-1 is slide 2.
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
    // The copied text has the quote, a line with " -- " and the author, an empty line, then "More:
    // ".
    assert.match(copied, /\n -- .* \n\nMore: /);
    await app.context.close();
  });
});
