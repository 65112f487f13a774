// The web build's service worker (public/sw.js), run against a stand-in of the worker's globals.
type Listener = (event: Record<string, unknown>) => void;

interface FakeWindow {
  url: string;
  posted: unknown[];
  postMessage(message: unknown): void;
  focus: jest.Mock;
}

function fakeWindow(url: string): FakeWindow {
  const w: FakeWindow = {
    url,
    posted: [],
    postMessage: (m) => w.posted.push(m),
    focus: jest.fn(async () => w),
  };
  return w;
}

/**
 * Runs the script afresh against its own `self` and returns ways to fire its events. Each call
 * yields a worker with no memory of earlier ones, much as a browser may stop a worker and start it
 * again between events. `windows` is what `matchAll` reports, whatever options the script passes.
 */
function loadWorker(windows: FakeWindow[]) {
  const listeners: Record<string, Listener> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const openWindow = jest.fn(async () => null);
  // This has to be in place before the require below, because the script registers its listeners
  // as it loads.
  (globalThis as unknown as { self: unknown }).self = {
    addEventListener: (type: string, fn: Listener) => (listeners[type] = fn),
    skipWaiting: jest.fn(),
    registration: {
      scope: 'http://app.test/',
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    clients: { matchAll: async () => windows, claim: async () => undefined, openWindow },
  };
  // Without isolation a second require would return the cached module, the script would not run
  // again and `listeners` would stay empty.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain script, loaded for its listeners
    require('../../../public/sw.js');
  });
  // Waits for the promises the listener gave to `waitUntil` before it returned, so assertions can
  // follow directly. Work started outside `waitUntil` is not awaited.
  async function dispatch(type: string, event: Record<string, unknown>) {
    const waits: Promise<unknown>[] = [];
    listeners[type]?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  return {
    shown,
    openWindow,
    // A null text makes `event.data` itself null, a push without payload; an empty string still
    // gives a data object whose text is empty.
    push: (text: string | null) => dispatch('push', { data: text === null ? null : { text: () => text } }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: jest.fn() } }),
    message: (data: unknown, source: FakeWindow) => dispatch('message', { data, source }),
  };
}

afterEach(() => {
  delete (globalThis as { self?: unknown }).self;
});

describe('service worker push', () => {
  // The columns are name, payload, forwarded record and shown notification. In the second row
  // `count` is dropped because 4 is not text; in the third the message is forwarded and also
  // becomes the body under a default title. Null in the last column means nothing is displayed.
  it.each([
    ['the bare record', '{"text_nid":"123"}', { text_nid: '123' }, null],
    [
      'a record under data, with a notification',
      '{"data":{"text_nid":"123","count":4},"notification":{"title":"New quote","body":"Read it"}}',
      { text_nid: '123' },
      { title: 'New quote', body: 'Read it' },
    ],
    [
      'a message only',
      '{"message":"Open app for latest Quotes. Hi"}',
      { message: 'Open app for latest Quotes. Hi' },
      { title: 'Velmora', body: 'Open app for latest Quotes. Hi' },
    ],
  ])('%s is forwarded to the app pages of its scope', async (_name, payload, data, notification) => {
    const page = fakeWindow('http://app.test/');
    // This page lies outside the registration's scope, so it must receive nothing although
    // `matchAll` lists it.
    const other = fakeWindow('http://other.test/');
    const worker = loadWorker([page, other]);
    await worker.push(payload);
    expect(page.posted).toEqual([{ type: 'push-message', data }]);
    expect(other.posted).toEqual([]);
    expect(worker.shown.map((s) => ({ title: s.title, body: s.options.body }))).toEqual(
      notification ? [notification] : [],
    );
  });

  it.each([
    ['not JSON', 'text_nid=123'],
    ['a JSON list', '[{"text_nid":"123"}]'],
    ['empty', ''],
    ['absent', null],
  ])('a payload that is %s forwards and shows nothing', async (_name, payload) => {
    const page = fakeWindow('http://app.test/');
    const worker = loadWorker([page]);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await worker.push(payload);
    expect(page.posted).toEqual([]);
    expect(worker.shown).toEqual([]);
  });
});

describe('service worker notification click', () => {
  it('forwards the record to an open page and focuses it', async () => {
    const page = fakeWindow('http://app.test/quotes');
    const worker = loadWorker([page]);
    await worker.click({ text_nid: '9', extra: 1 });
    expect(page.posted).toEqual([{ type: 'notification-opened', data: { text_nid: '9' } }]);
    expect(page.focus).toHaveBeenCalled();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });

  it('hands a daily reminder shown through the worker back to the page as a reminder tap', async () => {
    const page = fakeWindow('http://app.test/');
    const worker = loadWorker([page]);
    // The `kind` and `record` wrapper selects a message type of its own. The push adapter's switch
    // has no case for 'daily-opened', so a reminder tap does not reach the push handlers.
    await worker.click({ kind: 'daily', record: { text_nid: '3' } });
    expect(page.posted).toEqual([{ type: 'daily-opened', data: { text_nid: '3' } }]);
  });

  it.each([
    ['routed by an open page', true, []],
    ['that reached no page', false, [{ type: 'notification-opened', data: { text_nid: '8' } }]],
  ])('a push %s is not routed again by its click', async (_name, routed, posted) => {
    // With `routed` false the worker sees no pages, so the push is posted nowhere and its click is
    // the first chance to deliver the record.
    const page = fakeWindow('http://app.test/');
    const worker = loadWorker(routed ? [page] : []);
    await worker.push('{"data":{"text_nid":"8"},"notification":{"title":"New quote"}}');
    // Drops the message posted by the push itself, leaving only what the click posts.
    page.posted.length = 0;
    // The browser hands this value back as `notification.data` on a click. The later worker shares
    // no memory with the first, so whether the push was already routed has to travel inside it.
    const shown = worker.shown[0]?.options.data;
    // The click comes later, with the page open either way.
    const later = loadWorker([page]);
    await later.click(shown);
    expect(page.posted).toEqual(posted);
    expect(page.focus).toHaveBeenCalled();
  });

  it('a daily reminder clicked with no page open opens the app on its quote', async () => {
    const worker = loadWorker([]);
    await worker.click({ kind: 'daily', record: { text_nid: '3' } });
    expect(worker.openWindow).toHaveBeenCalledWith('http://app.test/');
    // The new page is not in the list given to `loadWorker`, so the answer can only reach it
    // through the event's `source`.
    const started = fakeWindow('http://app.test/');
    await worker.message({ type: 'get-initial-notification' }, started);
    expect(started.posted).toEqual([{ type: 'initial-notification', data: { text_nid: '3' } }]);
  });

  it('opens the app when no page is open, and hands the record to that page once', async () => {
    const worker = loadWorker([]);
    await worker.click({ image_nid: '5' });
    expect(worker.openWindow).toHaveBeenCalledWith('http://app.test/');
    const started = fakeWindow('http://app.test/');
    await worker.message({ type: 'get-initial-notification' }, started);
    // The first request uses the record up, so asking again, as a reloaded page would, gets null
    // and does not open the same item twice.
    await worker.message({ type: 'get-initial-notification' }, started);
    expect(started.posted).toEqual([
      { type: 'initial-notification', data: { image_nid: '5' } },
      { type: 'initial-notification', data: null },
    ]);
  });
});
