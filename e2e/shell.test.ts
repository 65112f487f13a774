/*
 * Drives the exported app in Chromium to check what a reader meets at launch: intro, stored keys,
 * tab bar, banner, the start screen drawn before the bundle runs, and the back button. Each test
 * opens its own empty profile, so it must pass the intro before it can reload as a returning
 * reader. Evidence comes from the DOM, the address, localStorage and the recorded console lines
 * and requests. Two tests hold the bundle back to separate the page's own work from the app's.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, storedKeys, setupHarness } from './support/harness';

const harness = setupHarness();

/**
 * Order matters: the labels are compared with the tab bar from first to last, and the colour
 * checks take entries 0 and 1. Labels are the visible text, not the test ids: the second tab reads
 * Text but has the id tab-Quotes.
 */
const TAB_COLOURS: [string, string][] = [
  ['Home', 'rgb(9, 150, 134)'],
  ['Text', 'rgb(98, 79, 130)'],
  ['Articles', 'rgb(9, 84, 122)'],
  ['Posts', 'rgb(45, 3, 59)'],
  ['Liked', 'rgb(83, 88, 104)'],
  ['Settings', 'rgb(1, 135, 134)'],
];

/**
 * Starts at the Home tab's parent and climbs until a background is not transparent. If no ancestor
 * has one it gives an empty string, which matches no colour in the table.
 */
async function tabBarColour(app: Awaited<ReturnType<typeof harness.open>>): Promise<string> {
  return app.page.getByTestId('tab-Home').evaluate((el) => {
    // The bar is the nearest ancestor with a background of its own.
    let node: HTMLElement | null = el.parentElement;
    while (node) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      node = node.parentElement;
    }
    return '';
  });
}

describe('app shell in the browser', () => {
  it('a first launch shows the intro, seeds its keys and tests the network', async () => {
    const app = await harness.open();
    await app.page.getByTestId('intro-slide-intro-1').waitFor();
    const keys = await storedKeys(app);
    assert.equal(keys.alreadyLaunched, 'true');
    assert.equal(keys.dailyNotifications, '1');
    assert.equal(keys.canShowAppOpenAd, '1');
    assert.equal(JSON.parse(keys.quotes_notifications ?? '{}').nodes.length, 120);
    assert.ok(app.requests.some((r) => r.url === `${harness.serverUrl}api/v1/network-test.json`));
    assert.ok(app.consoleLines.includes('analytics: screen_view AppLaunch'));

    await passIntro(app);
    const labels = await app.page.locator('[data-testid^="tab-"]').allInnerTexts();
    // Only the last line of a tab's text is its label, so a tab whose text is "x", a line break
    // and "Home" counts as "Home".
    assert.deepEqual(
      labels.map((l) => (l.split('\n').pop() ?? '').trim()),
      TAB_COLOURS.map(([label]) => label),
    );
    assert.equal(await tabBarColour(app), TAB_COLOURS[0]?.[1]);
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.waitForFunction(() => true);
    assert.equal(await tabBarColour(app), TAB_COLOURS[1]?.[1]);

    // A reload is a later launch: straight to the main frame.
    await app.page.reload();
    await app.page.getByTestId('main-frame').waitFor();
    assert.equal(await app.page.getByTestId('app-intro').count(), 0);
    await app.context.close();
  });

  it('the main banner falls back to its second unit; on the first screen Escape offers no exit and back leaves the app', async () => {
    // The query names the unit that must fail to load; the banner awaited below carries the id of
    // the other unit.
    const app = await harness.open('?failingAdUnits=ca-app-pub-3940256099942544/9214589741');
    await passIntro(app);
    await app.page.getByTestId('banner-ca-app-pub-3940256099942544/6300978111').first().waitFor();
    assert.ok(app.consoleLines.includes('ads: banner load-failed ca-app-pub-3940256099942544/9214589741'));

    // A page cannot close its tab: there is no exit dialog to offer.
    await app.page.keyboard.press('Escape');
    // Two animation frames give a dialog the chance to be drawn; counting at once could find none
    // merely because it was too early.
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0);
    assert.equal(await app.page.getByTestId('main-frame').count(), 1);

    // The browser's back button on the app's first screen leaves the app for the page before it.
    const before = new URL(harness.serverUrl).origin + '/api/v1/network-test.json';
    // Puts a known page just before the app in the tab's history, so that one step back has a
    // definite address to reach.
    await app.page.goto(before);
    await app.page.goto(harness.appUrl);
    await app.page.getByTestId('main-frame').waitFor();
    await app.page.goBack();
    await app.page.waitForURL(before);
    await app.context.close();
  });
});

describe('the start screen drawn ahead', () => {
  it("a returning reader's page shows the start screen before the bundle runs, holds a tab tapped meanwhile, and the app takes the markup over and opens that tab", async () => {
    const app = await harness.open();
    await passIntro(app);
    // The bundle is held back until the tap: the page alone draws the start screen. The worker
    // goes first, or it would serve the bundle from its cache.
    await app.page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    // A promise runs its executor at once, so release is already set when the next statement
    // starts; the exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const errors: string[] = [];
    app.page.on('pageerror', (e) => errors.push(String(e)));
    // Marks where the reload's requests begin, so that those of the first launch are not counted
    // in the feed check.
    const reloadedAt = app.requests.length;
    // Returns as soon as the new document starts to arrive. Waiting for the load event could hang
    // here, because the bundle is released only further down.
    await app.page.reload({ waitUntil: 'commit' });
    const home = app.page.getByTestId('tab-Home');
    await home.waitFor();
    assert.equal(await app.page.getByTestId('main-frame').count(), 1);
    assert.equal(await app.page.getByText('Loading', { exact: true }).count(), 1);
    // Marks this very element. The mark is still there at the end only if the app keeps the node;
    // a newly created tab would not have it.
    await home.evaluate((el) => el.setAttribute('data-drawn-ahead', ''));
    await app.page.getByTestId('tab-Quotes').click();
    // The address has not moved yet: the tap is only remembered until the app runs.
    assert.equal(new URL(app.page.url()).pathname, '/');
    release();

    // The tapped tab opens once the app answers, in the markup the page drew (not a new one).
    await app.page.getByTestId('screen-Quotes').waitFor();
    await app.page.waitForFunction(() => location.pathname === '/quotes');
    assert.equal(await app.page.locator('[data-testid="tab-Home"][data-drawn-ahead]').count(), 1);
    await app.page.locator('[data-testid^="pic-card-"]').first().waitFor({ state: 'attached' });
    assert.deepEqual(errors, []);
    // The Home feed's first page was asked for once: its reload took the answer asked for ahead.
    const feed = app.requests
      .slice(reloadedAt)
      .filter((r) => r.url.includes('image-verselet-popular.json') && !r.url.includes('&page='));
    assert.equal(feed.length, 1);
    await app.context.close();
  });

  it("a Hindi reader's page fetches the Hindi catalogue while the bundle is still on its way; an English reader's does not", async () => {
    const app = await harness.open();
    await passIntro(app);
    await app.page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Reads the request list anew at each call, so the same check serves before and after the
    // language change.
    const catalogueAsked = () => app.requests.some((r) => /\/_expo\/static\/js\/web\/hi-[0-9a-f]+\.js$/.test(r.url));
    await app.page.reload({ waitUntil: 'commit' });
    await app.page.getByTestId('tab-Home').waitFor();
    assert.equal(catalogueAsked(), false);

    // The gate from above is still closed, so a catalogue request after this reload cannot come
    // from the bundle.
    await app.page.evaluate(() => localStorage.setItem('languageChoice', 'hi'));
    await app.page.reload({ waitUntil: 'commit' });
    await app.page.getByTestId('tab-Home').waitFor();
    // Waits for the browser's own resource entry, which is added when a fetch ends, so the
    // catalogue has been fetched while the bundle is still held.
    await app.page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/hi-[0-9a-f]+\.js$/.test(e.name)),
    );
    assert.equal(catalogueAsked(), true);
    assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'hi');
    release();
    await app.page.locator('[data-testid^="pic-card-"]').first().waitFor({ state: 'attached' });
    await app.context.close();
  });

  it('a first launch and another address draw nothing ahead', async () => {
    // Tests only whether the global exists on the window, whatever its value.
    const drawnAhead = (app: Awaited<ReturnType<typeof harness.open>>) =>
      app.page.evaluate(() => '__velmoraStartFrame' in window);
    const app = await harness.open();
    await app.page.getByTestId('intro-slide-intro-1').waitFor();
    assert.equal(await drawnAhead(app), false);
    await passIntro(app);
    // A full page load rather than a tab click, so the page's start-up decision is made again for
    // this address.
    await app.page.goto(new URL('/settings', app.page.url()).href);
    await app.page.getByTestId('screen-Settings').waitFor();
    assert.equal(await drawnAhead(app), false);
    await app.page.goto(new URL('/', app.page.url()).href);
    await app.page.getByTestId('screen-Home').waitFor();
    // The positive case gives the two checks above their meaning: a renamed global would make them
    // pass for nothing, but would fail here.
    assert.equal(await drawnAhead(app), true);
    await app.context.close();
  });
});

describe('stack routes in the browser', () => {
  it('a pushed route goes back with the browser back button', async () => {
    const app = await harness.open();
    await passIntro(app);
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByTestId('screen-Quotes').getByTestId('chip-explore').click();
    await app.page.getByTestId('screen-PicQuotesDashboard').waitFor();
    await app.page.goBack();
    // Detached means the pushed screen has left the DOM, not just been hidden beneath the list.
    await app.page.getByTestId('screen-PicQuotesDashboard').waitFor({ state: 'detached' });
    await app.page.getByTestId('quotes-list').waitFor();
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0);
    await app.context.close();
  });
});
