import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, storedKeys, setupHarness } from './support/harness';

const harness = setupHarness();

const TAB_COLOURS: [string, string][] = [
  ['Home', 'rgb(9, 150, 134)'],
  ['Text', 'rgb(98, 79, 130)'],
  ['Articles', 'rgb(9, 84, 122)'],
  ['Posts', 'rgb(45, 3, 59)'],
  ['Liked', 'rgb(83, 88, 104)'],
  ['Settings', 'rgb(1, 135, 134)'],
];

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
    const app = await harness.open('?failingAdUnits=ca-app-pub-3940256099942544/9214589741');
    await passIntro(app);
    await app.page.getByTestId('banner-ca-app-pub-3940256099942544/6300978111').first().waitFor();
    assert.ok(app.consoleLines.includes('ads: banner load-failed ca-app-pub-3940256099942544/9214589741'));

    // A page cannot close its tab: there is no exit dialog to offer.
    await app.page.keyboard.press('Escape');
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0);
    assert.equal(await app.page.getByTestId('main-frame').count(), 1);

    // The browser's back button on the app's first screen leaves the app for the page before it.
    const before = new URL(harness.serverUrl).origin + '/api/v1/network-test.json';
    await app.page.goto(before);
    await app.page.goto(harness.appUrl);
    await app.page.getByTestId('main-frame').waitFor();
    await app.page.goBack();
    await app.page.waitForURL(before);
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
    await app.page.getByTestId('screen-PicQuotesDashboard').waitFor({ state: 'detached' });
    await app.page.getByTestId('quotes-list').waitFor();
    assert.equal(await app.page.getByText('Confirm Exit?').count(), 0);
    await app.context.close();
  });
});
