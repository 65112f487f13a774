/*
 * Checks how articles and posts read in the browser, and that code placed in an article body has
 * no effect. Two made-up articles are imported into the database through the harness: one carries
 * the script attempts, the other a wide table and a quotation. The article tests open these by
 * their fixed ids and look inside the frame that shows the body. The post test uses whichever post
 * the list shows first and follows it from its card to the stored Liked list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { E2E_SERVER_PORT } from './support/config';
import { importContent, passIntro, setupHarness, storedKeys } from './support/harness';

const SERVER = `http://127.0.0.1:${E2E_SERVER_PORT}/`;
const HOSTILE_NID = '99901';
/**
 * Each attempt adds its own word to this address, such as "hostile=script", so a failing run names
 * the one that got through. The search for requests below relies on the "hostile=" part.
 */
const BEACON = `${SERVER}api/v1/network-test.json?hostile=`;
const PICTURE = 'sites/default/files/styles/220x220/public/fire.png';

// An article whose body tries every way of running code it can: a script element, an inline
// event handler on a picture that fails to load, and a javascript: link. Each one, if it ran,
// would request the beacon address or write into the app's storage. It is added to this test's
// own fresh database only, so the seed content stays clean. Its weight puts it first in the
// popular list.
const hostileArticle = {
  nodes: [
    {
      node: {
        nid: HOSTILE_NID,
        object_type: 'article',
        title: 'A page that tries to run code',
        description: 'Nothing in it may run.',
        likes_count: '9999999999',
        body: [
          '<h2>Harmless heading</h2>',
          '<p id="visible">This paragraph must be visible.</p>',
          `<p><img id="shown" src="${SERVER}${PICTURE}" alt="Fire"></p>`,
          `<script>fetch('${BEACON}script');try{parent.localStorage.setItem('hostile','script')}catch(e){}document.body.setAttribute('data-ran','script')</script>`,
          `<img id="trap" src="${SERVER}no-such-picture.png" onerror="fetch('${BEACON}onerror');this.setAttribute('data-ran','onerror')">`,
          `<p><a id="js-link" href="javascript:fetch('${BEACON}link');document.body.setAttribute('data-ran','link')">Tap this link</a></p>`,
          `<p><a id="web-link" href="${SERVER}api/v1/network-test.json">An ordinary link</a></p>`,
          '<table><tr><td>Left cell</td><td>Right cell</td></tr></table>',
        ].join('\n'),
      },
    },
  ],
};

// An article with a table wider than a phone and a quoted passage, to read at 360 px.
const TABLE_NID = '99902';
/**
 * The headings, the cells and the expected line counts are all built from this list, so a pattern
 * can be added here alone.
 */
const PATTERNS = ['4-4-4-4', '4-7-8-0', '7-4-8-4', '7-0-7-0', '6-0-2-0'];
/**
 * Its like count is one below the other article's, 9999999998 against 9999999999, so the two never
 * tie in an order by likes.
 */
const tableArticle = {
  nodes: [
    {
      node: {
        nid: TABLE_NID,
        object_type: 'article',
        title: 'Five patterns side by side',
        description: 'A table and a quoted passage.',
        likes_count: '9999999998',
        body: [
          '<p id="para">A paragraph of body text.</p>',
          `<table id="patterns"><tr>${PATTERNS.map((p) => `<th>Pattern ${p}</th>`).join('')}</tr>`,
          `<tr>${PATTERNS.map((p) => `<td class="pattern">${p}</td>`).join('')}</tr></table>`,
          '<blockquote id="quoted">Breath is the bridge which connects life to consciousness.</blockquote>',
        ].join('\n'),
      },
    },
  ],
};

const harness = setupHarness({
  // One import call takes both articles, their node lists joined into one.
  prepareDb: (db) => importContent(db, { nodes: [...hostileArticle.nodes, ...tableArticle.nodes] }),
});

/**
 * Returns once the tab's list is on screen; the cards in it may still need a wait of their own.
 * The caller closes the context.
 */
async function openTab(tab: 'Articles' | 'Posts') {
  const app = await harness.open();
  await passIntro(app);
  await app.page.getByTestId(`tab-${tab}`).click();
  await app.page.getByTestId(tab === 'Posts' ? 'posts-list' : 'articles-list').waitFor();
  return app;
}

describe('posts and articles in the browser', () => {
  it('an article shows its body and runs none of its scripts', async () => {
    const app = await openTab('Articles');
    await app.page.getByTestId(`article-card-${HOSTILE_NID}`).click();
    await app.page.getByTestId('screen-ArticleDetail').waitFor();
    // The body lives in a frame of its own, so its elements are reached through this locator and
    // not through the page.
    const frame = app.page.frameLocator('[data-testid="article-page-frame"]');
    await frame.locator('#visible').waitFor();
    assert.equal(await frame.locator('#visible').isVisible(), true);
    await frame.getByText('Right cell').waitFor();

    const sandbox = (await app.page.locator('[data-testid="article-page-frame"]').getAttribute('sandbox')) ?? '';
    // Without the first permission no script in the frame runs. Without the second the frame gets
    // an origin of its own and cannot reach the app's storage through its parent.
    assert.doesNotMatch(sandbox, /allow-scripts|allow-same-origin/);
    assert.equal(await frame.locator('#web-link').getAttribute('target'), '_blank');
    // The link opens a new tab, and noopener keeps the opened page from getting a handle on the
    // one it came from.
    assert.match((await frame.locator('#web-link').getAttribute('rel')) ?? '', /noopener/);

    // The script element and the failing picture need no help to try their code, but the link does
    // so only when pressed.
    await frame.locator('#js-link').click();
    // Time for anything that did run to reach the server or the page.
    await app.page.waitForTimeout(1500);
    // Requests from inside the frame are seen: its ordinary picture was asked for and drawn.
    assert.ok(
      app.requests.some((r) => r.url === `${SERVER}${PICTURE}`),
      'frame requests are observed',
    );
    // A natural width above zero means the picture was decoded, so the frame does load what it is
    // allowed to, and the empty beacon list below carries weight.
    assert.ok((await frame.locator('#shown').evaluate((img) => (img as HTMLImageElement).naturalWidth)) > 0);
    assert.deepEqual(
      app.requests.filter((r) => r.url.includes('hostile=')).map((r) => r.url),
      [],
      'no beacon was requested',
    );
    // Code could run and still fail to send its request, so the marks it would leave in the frame
    // and in the app's storage are checked as well.
    assert.equal(await frame.locator('[data-ran]').count(), 0);
    assert.equal((await storedKeys(app)).hostile, undefined);
    // The pressed link must not have taken the app's own page elsewhere.
    assert.equal(app.page.url().startsWith(harness.appUrl), true);
    await app.context.close();
  });

  it('at 360 px a wide table scrolls sideways with its values whole, and a quoted passage reads at body size', async () => {
    // Opened directly because openTab takes no viewport.
    const app = await harness.open('', { viewport: { width: 360, height: 740 } });
    await passIntro(app);
    await app.page.getByTestId('tab-Articles').click();
    await app.page.getByTestId(`article-card-${TABLE_NID}`).click();
    const frame = app.page.frameLocator('[data-testid="article-page-frame"]');
    // The quotation comes last in the body, so the table before it is already in the document once
    // this appears.
    await frame.locator('#quoted').waitFor();
    // No named helpers inside the page function: the test's compiler would wrap them in its own.
    const measured = await frame.locator('body').evaluate(() => {
      const table = document.getElementById('patterns') as HTMLElement;
      const cells = Array.from(document.querySelectorAll<HTMLElement>('td.pattern'));
      // The margins of 10 and 1 px absorb rounding. The table must overflow its own box by more
      // than 10 px, while its right edge and the page's width may pass the viewport by 1 px at
      // most.
      return {
        scrolls: table.scrollWidth > table.clientWidth + 10,
        inPage: table.getBoundingClientRect().right <= document.documentElement.clientWidth + 1,
        pageScrolls: document.documentElement.scrollWidth > document.documentElement.clientWidth + 1,
        cells: cells.map((td) => {
          // A range counts lines of text: "4-4-4-4" broken after a hyphen gives two rectangles,
          // while the cell's own box would still be one.
          const range = document.createRange();
          range.selectNodeContents(td);
          return range.getClientRects().length;
        }),
        para: parseFloat(getComputedStyle(document.getElementById('para') as HTMLElement).fontSize),
        quoted: parseFloat(getComputedStyle(document.getElementById('quoted') as HTMLElement).fontSize),
        row: cells.map((td) => Math.round(td.getBoundingClientRect().top)),
      };
    });
    assert.ok(measured.scrolls, 'the table scrolls inside the article');
    assert.ok(measured.inPage && !measured.pageScrolls, 'the page itself does not scroll sideways');
    assert.deepEqual(
      measured.cells,
      PATTERNS.map(() => 1),
      'each value on one line',
    );
    // Equal tops leave a single value in the set; a cell dropped to another row would add a
    // second.
    assert.equal(new Set(measured.row).size, 1, 'the values stay in one row');
    assert.ok(measured.para >= 14, `body text ${measured.para} px`);
    assert.equal(measured.quoted, measured.para, 'the quoted passage at body size');
    await app.context.close();
  });

  it("the Posts tab opens a post's pictures, and its star saves the post first in the Liked list", async () => {
    const app = await openTab('Posts');
    const card = app.page.locator('[data-testid^="post-card-"]').first();
    await card.waitFor();
    // The id is read from the card, since the test does not choose the post. It is used again for
    // the request address and the stored entry.
    const nid = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
    await card.click();
    await app.page.getByTestId('screen-PostDetail').waitFor();
    // The Home tab's picture feed stays mounted behind; the post's own cards are inside its screen.
    const post = app.page.getByTestId('screen-PostDetail');
    await post.locator('[data-testid^="pic-card-"]').first().waitFor();
    assert.ok(app.requests.some((r) => r.url === `${SERVER}api/v1/${nid}/post-detail.json`));
    assert.ok((await post.locator('[data-testid^="pic-card-"] img').count()) > 0, 'pictures are drawn');

    // An earlier entry is put in storage so that order can be told; with an empty list, first and
    // last would be the same place.
    await app.page.evaluate(() =>
      localStorage.setItem('bookmarks', JSON.stringify([{ node: { nid: '1', object_type: 'post' } }])),
    );
    await app.page.getByTestId('post-like-star-border').click();
    await app.page.getByTestId('toast').getByText('Saved to My Liked.').waitFor();
    await app.page.getByTestId('post-like-star').waitFor();
    // The toast and the filled star do not show that storage has been written, so the second entry
    // is waited for before the list is read.
    await app.page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('bookmarks') ?? '[]') as unknown[]).length === 2,
    );
    const liked = JSON.parse((await storedKeys(app)).bookmarks ?? '[]') as { node: { nid: string } }[];
    // Adding at the end would give "1" first and fail here, as would replacing the earlier entry.
    assert.deepEqual(
      liked.map((entry) => entry.node.nid),
      [nid, '1'],
    );
    await app.context.close();
  });
});
