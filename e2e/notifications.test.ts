// Push messages delivered by the browser itself to the app's service worker (the DevTools
// protocol's push delivery, as a push service would), and the daily reminders on the page clock.
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { tempDir, type AppPage } from './support/browser';
import { passIntro, setupHarness } from './support/harness';
import { pusher as pushTo } from './support/push';
import { serveStatic } from './support/staticServer';

const harness = setupHarness();

/**
 * Both item paths end in a slash and the id is appended. Together with the endsWith checks this
 * keeps ids apart: a wait for /12 is not met by a request for /112.
 */
const QUOTE_PATH = 'api/v11/hindi-verselet-notification/';
const IMAGE_PATH = 'api/v24/image-notification/';
const PICTURES_PATH = 'api/v7/image-verselet.json?app_tid=16153&tid=16154&sort_by=random&sort_order=ASC';
const NOTIFICATIONS_PATH =
  'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC&items_per_page=60';

/** Two text quote ids the reference server holds. */
async function quoteIds(): Promise<[string, string]> {
  // Fetched from the test process rather than the page, so this request does not appear in the
  // app's request log.
  const doc = (await (await fetch(harness.serverUrl + NOTIFICATIONS_PATH)).json()) as {
    nodes: { node: { nid: string } }[];
  };
  const [a, b] = doc.nodes.map((n) => n.node.nid);
  assert.ok(a && b, 'the server has text quotes');
  return [a, b];
}

/** Delivers push messages to the page's service worker through the DevTools protocol. */
const pusher = (app: AppPage) => pushTo(app, harness.appUrl);

/**
 * Matches the path with whatever id follows it, so an empty result means that the page asked for
 * no text quote at all.
 */
const quoteRequests = (app: AppPage) => app.requests.filter((r) => r.url.includes(QUOTE_PATH)).map((r) => r.url);

/**
 * The notification screen of the route is open on the given id: the placeholder that stands in
 * for a screen still being built shows its parameters; either way the screen asks for that item.
 */
async function detailShows(app: AppPage, route: string, param: string, id: string, path: string): Promise<void> {
  // The request log is searched from its beginning, so a request made before this call counts too.
  // A test that needs to know about repeats has to count the requests itself.
  const screen = app.page.getByTestId(`screen-${route}`);
  await screen.waitFor();
  const params = screen.getByTestId('route-params');
  // count() answers at once without waiting, so the parameters are checked only when the
  // placeholder is already there.
  if ((await params.count()) > 0) await params.filter({ hasText: `"${param}": "${id}"` }).waitFor();
  await requested(app, path + id);
}

/**
 * Opens the app in a context of its own and returns with the intro still showing, so that a test
 * can push before passing it. Permission, init script, listeners and clock are all in place before
 * the goto, because the app may use them while it loads. The caller closes the context.
 */
async function openWithNotifications(options: { clockAt?: number } = {}): Promise<AppPage> {
  // The fixed time zone makes the reminders' 08:00 mean 08:00 at +05:30, whatever zone the test
  // machine is in.
  const context = await harness.browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Kolkata',
  });
  await context.grantPermissions(['notifications'], { origin: new URL(harness.appUrl).origin });
  // Headless Chromium draws no notifications: keep each one the page creates, so a test can see it
  // and click it as a user would.
  // (A string, so the page gets the script as written rather than as transpiled here.)
  await context.addInitScript(`{
    const Real = window.Notification;
    const shown = [];
    window.shownNotifications = shown;
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: () => Real.requestPermission() });
    window.Notification = Recorded;
  }`);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: AppPage['requests'] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('request', (req) => requests.push({ url: req.url(), method: req.method(), body: req.postData() }));
  // Installed before the app loads, so that the timers it starts while loading already belong to
  // the controlled clock.
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  await page.goto(harness.appUrl);
  return { context, page, consoleLines, requests };
}

/** Waits until the page has requested an address ending in the given path. */
async function requested(app: AppPage, path: string): Promise<void> {
  // Polls the log filled by the request listener, up to 50 times 100 ms, about 5 seconds. The loop
  // ends quietly either way; the assertion after it turns a timeout into a failure.
  for (let i = 0; i < 50 && !app.requests.some((r) => r.url.endsWith(path)); i++)
    await new Promise((r) => setTimeout(r, 100));
  assert.ok(
    app.requests.some((r) => r.url.endsWith(path)),
    `a request for ${path}`,
  );
}

/**
 * Counts what the page itself created through the Notification constructor. Notifications shown by
 * the service worker do not pass through that wrapper and are read with getNotifications instead.
 */
const shownCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length);

async function waitForLine(app: AppPage, line: string | RegExp): Promise<void> {
  // A string has to equal the whole line, while a pattern may match part of it. Pass patterns
  // without the g flag, since test() would then remember its position from one line to the next.
  const matches = (l: string) => (typeof line === 'string' ? l === line : line.test(l));
  for (let i = 0; i < 100 && !app.consoleLines.some(matches); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(app.consoleLines.some(matches), `console line ${line}`);
}

describe('web push through the service worker', () => {
  it('a push naming a text quote opens it, and a second one replaces it', async () => {
    const [first, second] = await quoteIds();
    const app = await openWithNotifications();
    await passIntro(app);
    const push = await pusher(app);

    const started = Date.now();
    await push.deliver({
      data: { text_nid: first },
      notification: { title: 'New quote', body: 'Open app for latest Quotes.' },
    });
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', first, QUOTE_PATH);
    // The time includes the polling in `requested`, so it is only exact to about 100 ms.
    console.log(`# push to open screen: ${Date.now() - started} ms`);

    // The bare record works as well; the open screen goes back before the new one opens.
    await push.deliver({ text_nid: second });
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', second, QUOTE_PATH);
    // The wait above already shows that the second id was requested; the count shows that the
    // first screen is gone rather than lying underneath, which would give 2.
    assert.equal(await app.page.getByTestId('screen-NotificationQuoteDetail').count(), 1);
    await app.context.close();
  });

  it("a push's notification counts as opened only when the page opened its item, not on the intro", async () => {
    const [first, second] = await quoteIds();
    const app = await openWithNotifications();
    const push = await pusher(app);
    /** The routed mark of the worker's notifications, in the order shown. */
    const marks = () =>
      app.page.evaluate(async () => {
        // `ready` resolves once the registration has an active worker, and getNotifications lists
        // those not yet closed. Each becomes a string such as "123:false", the id followed by its
        // routed mark.
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map(
          (n) =>
            (n.data as { routed?: unknown; record?: { text_nid?: string } }).record?.text_nid +
            ':' +
            String((n.data as { routed?: unknown }).routed),
        );
      });
    // On the intro nothing opens the quote: its click must.
    await app.page.getByTestId('intro-skip').waitFor();
    await push.deliver({ data: { text_nid: first }, notification: { title: 'New quote' } });
    // (waitForFunction would take an async check's promise for a yes: the page is asked in turn.)
    const marksBecome = async (expected: string[]) => {
      // Up to about 10 seconds of polling. Comparing the JSON makes order and number count as
      // well, and the assertion afterwards reports the difference if the marks never match.
      for (let i = 0; i < 100 && JSON.stringify(await marks()) !== JSON.stringify(expected); i++)
        await app.page.waitForTimeout(100);
      assert.deepEqual(await marks(), expected);
    };
    // The page is open and could receive the push, yet the mark stays false, as the intro has not
    // opened the item.
    await marksBecome([`${first}:false`]);
    // The intro is passed only now, after the first push was checked on it; passing it earlier
    // would leave nothing to test.
    await app.page.getByTestId('intro-skip').click();
    await app.page.getByTestId('intro-done').click();
    await app.page.getByTestId('main-frame').waitFor();
    await push.deliver({ data: { text_nid: second }, notification: { title: 'New quote' } });
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', second, QUOTE_PATH);
    // The notifications share one tag: the second replaced the first.
    await marksBecome([`${second}:true`]);
    await app.context.close();
  });

  it('a send that reaches the page twice is routed once', async () => {
    const [first, second] = await quoteIds();
    const app = await openWithNotifications();
    await passIntro(app);
    const push = await pusher(app);
    // The same object is delivered twice, so both deliveries carry send_id 9001.
    const again = { data: { text_nid: first, send_id: '9001' }, notification: { title: 'New quote' } };
    await push.deliver(again);
    // Waits until the first delivery is routed, so that the next one is truly a repeat.
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', first, QUOTE_PATH);
    // The push service delivered it again (the server could not tell it had arrived).
    await push.deliver(again);
    // Another send_id and another quote serve as an end mark: once this quote opens, the repeat
    // delivered before it has had its turn, and the count below can be trusted without a fixed
    // pause.
    await push.deliver({ data: { text_nid: second, send_id: '9002' }, notification: { title: 'New quote' } });
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', second, QUOTE_PATH);
    assert.equal(quoteRequests(app).filter((url) => url.endsWith(QUOTE_PATH + first)).length, 1);
    await app.context.close();
  });

  it('a push naming a picture opens its notification screen with the picture', async () => {
    const doc = (await (await fetch(harness.serverUrl + PICTURES_PATH)).json()) as {
      nodes: { node: { nid: string } }[];
    };
    const nid = doc.nodes[0]?.node.nid as string;
    const app = await openWithNotifications();
    await passIntro(app);
    await (await pusher(app)).deliver({ data: { image_nid: nid } });
    await detailShows(app, 'NotificationImageDetail', 'image_nid', nid, IMAGE_PATH);
    // The slide carries the picture's id, so this shows that the answer was drawn and not merely
    // requested.
    await app.page.getByTestId(`pic-slide-${nid}`).waitFor();
    await app.context.close();
  });

  it('a push with an id that is not a number, or that is not JSON, requests nothing', async () => {
    const app = await openWithNotifications();
    await passIntro(app);
    const push = await pusher(app);
    // Begins with a digit on purpose: a check that parsed only the leading number would accept it
    // as 1.
    await push.deliver({ text_nid: '1 OR 1=1' });
    // This line proves that the push reached the id check. Without it, the empty request list
    // below could just mean that nothing had arrived yet.
    await waitForLine(app, /notification: ignoring text id that is not a decimal number/);
    await push.deliver('not json');
    await push.deliver('');
    // No console line is awaited for the last two payloads, so a fixed pause gives a wrong request
    // time to appear.
    await app.page.waitForTimeout(1500);
    assert.deepEqual(quoteRequests(app), []);
    await app.context.close();
  });

  it('a page of another origin that opens the app and posts messages to it opens nothing', async () => {
    const [id] = await quoteIds();
    const app = await openWithNotifications();
    await passIntro(app);
    const dir = tempDir('velmora-other-origin-');
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><title>other</title><script>
        const target = ${JSON.stringify(harness.appUrl)};
        const messages = [
          { type: 'push-message', data: { text_nid: ${JSON.stringify(id)} } },
          { type: 'notification-opened', data: { text_nid: ${JSON.stringify(id)} } },
          { type: 'initial-notification', data: { text_nid: ${JSON.stringify(id)} } },
          { text_nid: ${JSON.stringify(id)} },
        ];
        const popup = window.open(target);
        const frame = document.createElement('iframe');
        frame.src = target;
        document.body.appendChild(frame);
        let n = 0;
        const timer = setInterval(() => {
          for (const m of messages) { popup && popup.postMessage(m, '*'); frame.contentWindow.postMessage(m, '*'); }
          if (++n === 20) clearInterval(timer);
        }, 200);
      </script>`,
    );
    // A separate server gives the page an origin different from the app's, which is the point of
    // the test.
    const other = await serveStatic(dir);
    try {
      const otherPage = await app.context.newPage();
      // The wait is set up before the goto, as the page opens its popup while loading and the
      // event could otherwise be missed.
      const popupOpened = otherPage.waitForEvent('popup');
      const seen: string[] = [];
      // Listens on the whole context, so requests from the popup and the embedded frame count as
      // well as those of the first page.
      app.context.on('request', (r) => seen.push(r.url()));
      await otherPage.goto(other.url);
      const popup = await popupOpened;
      await popup.getByTestId('main-frame').waitFor();
      // The other page posts 20 rounds 200 ms apart, about 4 seconds in all; 4.5 seconds outlast
      // them, so messages also arrive after the popup's main frame is up.
      await popup.waitForTimeout(4500);
      assert.equal(await popup.getByTestId('screen-NotificationQuoteDetail').count(), 0);
      assert.equal(await app.page.getByTestId('screen-NotificationQuoteDetail').count(), 0);
      assert.deepEqual(
        seen.filter((u) => u.includes(QUOTE_PATH)),
        [],
      );
      // The same page does route a push from its own worker.
      const popupRequests: AppPage['requests'] = [];
      // `app.requests` holds only the first page's requests, so the popup gets a log of its own.
      // It starts empty here and so shows only what follows the push.
      popup.on('request', (r) => popupRequests.push({ url: r.url(), method: r.method(), body: null }));
      await (await pusher(app)).deliver({ text_nid: id });
      // A copy of the app object with the popup's page and log lets the same helper look at the
      // popup.
      await detailShows(
        { ...app, page: popup, requests: popupRequests },
        'NotificationQuoteDetail',
        'text_nid',
        id as string,
        QUOTE_PATH,
      );
    } finally {
      // Runs after a failure too, so the server, the folder and the context do not outlive the
      // test.
      await other.close();
      rmSync(dir, { recursive: true, force: true });
      await app.context.close();
    }
  });
});

describe('daily reminders in the browser', () => {
  it('a due reminder shows through the Notification API and its click opens the quote; the next one, clicked over it, opens its own', async () => {
    // 07:59 in the page's zone: the first reminder is due at 08:00 the next day.
    const start = Date.parse('2026-03-10T07:59:00+05:30');
    const app = await openWithNotifications({ clockAt: start });
    await passIntro(app);
    // Moves the page clock 11 seconds, firing the timers due on the way; the schedule line is
    // awaited after that.
    await app.page.clock.runFor(11000);
    await waitForLine(app, /^localNotifications: schedule /);
    const schedule = (await app.page.evaluate(() =>
      JSON.parse(localStorage.getItem('webNotificationSchedule') ?? '[]'),
    )) as { dueAt: number; title: string; message: string; data: { text_nid: string } }[];
    // Also guards the reduce below, which throws on an empty list.
    assert.ok(schedule.length >= 60);
    // Finds the earliest due time by comparison, so the order in which the schedule is stored does
    // not matter.
    const first = schedule.reduce((a, b) => (b.dueAt < a.dueAt ? b : a));
    assert.equal(first.dueAt, Date.parse('2026-03-11T08:00:00+05:30'));

    const now = await app.page.evaluate(() => Date.now());
    // Jumps to one second past the due time. Unlike runFor, fastForward fires each due timer at
    // most once, which suits a jump of about a day.
    await app.page.clock.fastForward(first.dueAt - now + 1000);
    // The page clock drives the page's timers, so poll from here.
    for (let i = 0; i < 50 && (await shownCount(app.page)) === 0; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(
      await shownCount(app.page),
      1,
      app.consoleLines
        .filter((l) => l.startsWith('localNotifications'))
        .slice(-3)
        .join('\n'),
    );
    // Copies plain fields out, because a Notification object does not survive the trip from the
    // page to the test.
    const shown = await app.page.evaluate(() => {
      const [n] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      return { title: n?.title, body: n?.body, data: n?.data, icon: n?.icon };
    });
    // The icon is set apart so that the rest can be compared exactly with the stored schedule
    // entry.
    const { icon, ...text } = shown;
    assert.deepEqual(text, { title: first.title, body: first.message, data: first.data });
    assert.match(shown.body ?? '', /\nTap here for your daily dose of motivation\.$/);
    // The app's launcher icon beside the text.
    assert.ok(icon, 'a large icon');
    const iconBytes = await (await app.page.request.get(new URL(icon, harness.appUrl).href)).body();
    // A PNG file has the letters PNG in its second to fourth bytes, so this tells a real image
    // from, say, an HTML page served at the same address.
    assert.equal(iconBytes.subarray(1, 4).toString('latin1'), 'PNG', `${icon} is a PNG`);

    await app.page.evaluate(() => {
      const [n] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      n?.dispatchEvent(new Event('click'));
    });
    // Lets page timers started by the click run, since the page is on the controlled clock.
    await app.page.clock.runFor(700);
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', first.data.text_nid, QUOTE_PATH);
    await quoteShown(app, first.data.text_nid);

    // The next reminder, tapped while the first one's quote is still on screen, shows its own.
    const second = schedule.filter((n) => n.dueAt > first.dueAt).reduce((a, b) => (b.dueAt < a.dueAt ? b : a));
    // With equal ids, the first quote left on screen would pass for the second.
    assert.notEqual(second.data.text_nid, first.data.text_nid);
    // The clock already stands at least one second past the first due time, so adding the gap
    // between the two lands at least one second past the second.
    await app.page.clock.fastForward(second.dueAt - first.dueAt);
    // The list still holds the first notification, so the new one makes it 2 and is read from the
    // second place below.
    for (let i = 0; i < 50 && (await shownCount(app.page)) < 2; i++) await new Promise((r) => setTimeout(r, 100));
    await app.page.evaluate(() => {
      const [, n] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      n?.dispatchEvent(new Event('click'));
    });
    await app.page.clock.runFor(700);
    await detailShows(app, 'NotificationQuoteDetail', 'text_nid', second.data.text_nid, QUOTE_PATH);
    await quoteShown(app, second.data.text_nid);
    assert.equal(await app.page.getByTestId('screen-NotificationQuoteDetail').count(), 1);
    await app.context.close();
  });
});

/** The notification screen shows the quote the server holds under this id. */
async function quoteShown(app: AppPage, id: string): Promise<void> {
  const doc = (await (await fetch(harness.serverUrl + QUOTE_PATH + id)).json()) as {
    nodes: { node: { quote: string } }[];
  };
  // The first 30 characters are enough to recognise the quote. A missing record becomes '', which
  // the assertion refuses, because an empty text would match any slide.
  const quote = (doc.nodes[0]?.node.quote ?? '').trim().slice(0, 30);
  assert.ok(quote !== '', `the server holds quote ${id}`);
  await app.page
    .getByTestId('screen-NotificationQuoteDetail')
    .getByTestId('slide-quote')
    .filter({ hasText: quote })
    .first()
    .waitFor();
}
