// The publisher's road: sign in to the console, publish a text quote, find it first in the app's
// Latest list, send it as a notification. A stand-in push service receives the encrypted message;
// the test reads it with the subscriber's keys and hands it to the page's worker as the browser
// would, and the app opens the quote.
//
// A real Chromium subscription would name the browser maker's push service, which this closed
// network cannot reach: the page's PushManager is stubbed so that the subscription the app posts
// to the server names the stand-in and carries keys the test made.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { decryptPush, makeSubscriber, pushStandIn } from '../server/test/push-support';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { closeOverlaysWhenInTheWay, passIntro, setupHarness } from './support/harness';
import { openWithPush, pusher } from './support/push';

const PASSWORD = 'publisher password for the test';
const QUOTE = 'Every sunrise asks one question: what will you do with today?';

const standInReady = pushStandIn();
after(async () => (await standInReady).close());

/** The page as it stands passes the audit the app's screens pass. */
async function audited(page: Page, what: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], what);
}

/** Waits for a condition the page brings about, a bounded number of times. */
async function until(what: string, check: () => boolean | Promise<boolean>, lines: string[] = []): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what} did not happen; the page said:\n${lines.join('\n')}`);
}

const harness = setupHarness({
  serverOptions: { console: { password: PASSWORD }, push: { allowLoopbackHttp: true, tickMs: 200 } },
});

describe('publisher console', () => {
  it('publishes a quote, which the app lists first and opens from the notification sent for it', async () => {
    const standIn = await standInReady;
    const subscriber = makeSubscriber(`${standIn.url}page/1`);
    const app = await openWithPush(harness, {
      beforeLoad: async (context) => {
        // A string, so the page gets the script as written rather than as transpiled here.
        await context.addInitScript(`{
          const subscription = ${JSON.stringify(subscriber.subscription)};
          const made = {
            endpoint: subscription.endpoint,
            options: { applicationServerKey: null },
            toJSON: () => subscription,
            unsubscribe: async () => true,
          };
          let current = null;
          PushManager.prototype.getSubscription = async () => current;
          PushManager.prototype.subscribe = async (options) => {
            const key = options && options.applicationServerKey;
            made.options.applicationServerKey = key instanceof Uint8Array ? key.slice().buffer : key || null;
            current = made;
            return made;
          };
        }`);
      },
    });
    await passIntro(app);
    await closeOverlaysWhenInTheWay(app);
    await until(
      'the subscription post',
      () => app.requests.some((r) => r.url.endsWith('api/v1/push/subscriptions') && r.method === 'POST'),
      app.consoleLines,
    );

    // The publisher, in a browser of their own (the audit's script needs the pages' policy set aside).
    const publisher = await harness.browser.newContext({ bypassCSP: true, colorScheme: 'dark' });
    const admin = await publisher.newPage();
    await admin.goto(`${harness.serverUrl}admin/`);
    await audited(admin, 'sign-in page');
    // By keyboard alone: the name field has the focus (empty: the first administrator), Tab
    // moves to the password, Enter sends the form.
    await admin.keyboard.press('Tab');
    await admin.keyboard.type(PASSWORD);
    await admin.keyboard.press('Enter');
    await admin.getByRole('heading', { name: 'Records' }).waitFor();
    await audited(admin, 'records');
    await admin.getByRole('link', { name: 'New text quote' }).click();
    await admin.getByRole('button', { name: 'Publish' }).click();
    await admin.getByRole('alert').filter({ hasText: 'quote: This field is required.' }).waitFor();
    await audited(admin, 'a refused form');
    await admin.getByLabel('Quote').fill(QUOTE);
    await admin.getByLabel('Author').fill('Velmora');
    await admin.getByRole('checkbox', { name: 'Motivation' }).check();
    await admin.getByRole('button', { name: 'Publish' }).click();
    const notice = await admin.getByRole('status').textContent();
    const nid = /Published (\d+)/.exec(notice ?? '')?.[1];
    assert.ok(nid, `published: ${notice}`);

    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByTestId('screen-Quotes').getByTestId('chip-1').click();
    const first = app.page.getByTestId('screen-Quotes').locator('[data-testid^="quote-card-"]').first();
    await first.getByTestId('quote-text').filter({ hasText: QUOTE }).waitFor();
    assert.equal(await first.getAttribute('data-testid'), `quote-card-${nid}`);

    await admin.getByRole('link', { name: `Send as notification for ${nid}` }).click();
    await admin.getByLabel('Title').fill('Today’s quote');
    await admin.getByRole('button', { name: 'Send as notification' }).click();
    await admin.getByRole('heading', { name: 'Notifications' }).waitFor();
    await until('the push service request', () => standIn.received.length > 0);
    const message = standIn.received.find((r) => r.path === '/page/1');
    assert.ok(message, 'the push service got the message');
    assert.equal(message.headers['content-encoding'], 'aes128gcm');
    const plaintext = decryptPush(subscriber, message.body);
    const sent = JSON.parse(plaintext) as { data: { send_id?: string }; send?: string };
    assert.match(sent.data.send_id ?? '', /^\d+$/, 'the send id travels with the message');
    assert.deepEqual(sent, {
      data: { text_nid: nid, send_id: sent.send },
      notification: { title: 'Today’s quote', body: QUOTE },
      send: sent.send,
    });
    assert.match(sent.send ?? '', /^\d+$/);
    await until('the send to be done', async () => {
      await admin.reload();
      return (await admin.locator('#sends tbody tr').first().locator('td').nth(3).textContent()) === 'done';
    });
    await audited(admin, 'notifications');
    const row = admin.locator('#sends tbody tr').first();
    assert.deepEqual(
      (await row.locator('td').allTextContents()).slice(3, 10),
      ['done', '1', '0', '0', '0', '0', '0'],
      'state, delivered, refused, never answered, lease expired, removed, opened',
    );

    // The browser decrypts a push for its worker; the test does that part.
    await (await pusher(app, harness.appUrl)).deliver(plaintext);
    const detail = app.page.getByTestId('screen-NotificationQuoteDetail');
    await detail.waitFor();
    await detail.getByText(QUOTE).first().waitFor();

    await publisher.close();
    await app.context.close();
  });

  it('every console page passes the audit and fits a 360 px screen; unpublish asks and can be undone', async () => {
    const publisher = await harness.browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 740 } });
    const admin = await publisher.newPage();
    await admin.goto(`${harness.serverUrl}admin/`);
    await admin.getByLabel('Password').fill(PASSWORD);
    await admin.getByRole('button', { name: 'Sign in' }).click();
    await admin.getByRole('heading', { name: 'Records' }).waitFor();
    const fits = async (what: string) => {
      await audited(admin, what);
      const { overflow, wide } = await admin.evaluate(() => ({
        overflow: document.documentElement.scrollWidth - window.innerWidth,
        wide: Array.from(document.querySelectorAll('body *'))
          .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1)
          .slice(0, 5)
          .map((e) => e.outerHTML.slice(0, 120)),
      }));
      assert.ok(overflow <= 0, `${what} is ${overflow} px wider than the screen: ${wide.join('\n')}`);
    };
    await fits('records at 360 px');

    // A draft, then found by the search and published from its form.
    await admin.getByRole('link', { name: 'New text quote' }).click();
    await fits('a new record');
    await admin.getByLabel('Quote').fill('A draft that waits its turn');
    await admin.getByRole('button', { name: 'Preview' }).click();
    await admin.getByRole('heading', { name: 'Preview: text quote as the app shows it' }).waitFor();
    await fits('a preview');
    await admin.getByRole('button', { name: 'Save as draft' }).click();
    await admin
      .getByRole('status')
      .filter({ hasText: /Saved draft \d+\./ })
      .waitFor();
    await fits('drafts');
    await admin
      .getByRole('link', { name: /^Edit draft/ })
      .first()
      .click();
    await admin.getByRole('button', { name: 'Publish' }).click();
    const notice = await admin.getByRole('status').textContent();
    const nid = /Published (\d+)/.exec(notice ?? '')?.[1];
    assert.ok(nid, `published: ${notice}`);
    await admin.getByLabel('Search').fill('waits its turn');
    await admin.getByRole('button', { name: 'Find' }).click();
    await admin.locator('#records tbody tr').filter({ hasText: 'A draft that waits its turn' }).waitFor();

    await admin.getByRole('link', { name: `Edit ${nid}` }).click();
    await fits('an edit form');
    await admin.getByRole('link', { name: `Unpublish ${nid}…` }).click();
    await fits('the unpublish question');
    await admin.getByRole('button', { name: `Unpublish ${nid}` }).click();
    await admin
      .getByRole('status')
      .filter({ hasText: `Unpublished ${nid}.` })
      .waitFor();
    await admin.getByRole('button', { name: 'Undo' }).click();
    await admin
      .getByRole('status')
      .filter({ hasText: `Put back ${nid}.` })
      .waitFor();

    const sendable = admin.getByRole('link', { name: /^Send as notification for/ }).first();
    await sendable.click();
    await fits('the send form');
    for (const [link, heading] of [
      ['Notifications', 'Notifications'],
      ['Activity', 'Activity'],
      ['Accounts', 'Accounts'],
      ['admin', 'Your account'],
    ] as const) {
      await admin.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: link, exact: true }).click();
      await admin.getByRole('heading', { name: heading }).waitFor();
      await fits(heading);
    }
    for (const [path, what] of [
      ['admin/?state=unpublished', 'unpublished records'],
      ['admin/new?kind=post', 'a new post with its picture chooser'],
      ['admin/new?kind=article', 'a new article'],
      ['admin/new?kind=pic', 'a new picture quote'],
      ['admin/edit/999999999', 'an error page'],
    ] as const) {
      await admin.goto(harness.serverUrl + path);
      await fits(what);
    }
    await publisher.close();
  });
});
