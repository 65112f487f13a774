// The web build's service worker (public/sw.js), run against a stand-in of the worker's globals.
import { IDBFactory } from 'fake-indexeddb';

type Listener = (event: Record<string, unknown>) => void;

/** What a page says after a push: it opened the item, it routed nothing (on its intro), or nothing at all. */
type PageAnswer = 'opened' | 'routed nothing' | 'silent';

interface FakeWindow {
  url: string;
  posted: unknown[];
  postMessage(message: unknown): void;
  focus: jest.Mock;
  onPosted?: (message: unknown) => void;
}

function fakeWindow(url: string, answer: PageAnswer = 'silent'): FakeWindow {
  const w: FakeWindow = {
    url,
    posted: [],
    postMessage: (m) => {
      w.posted.push(m);
      w.onPosted?.(m);
    },
    focus: jest.fn(async () => w),
  };
  (w as { answer?: PageAnswer }).answer = answer;
  return w;
}

interface WorkerOptions {
  /** The build's file list: with it the worker also runs its offline caches. */
  manifest?: { url: string; revision: string | null }[];
  bases?: unknown;
  /** The worker's IndexedDB; none by default. */
  indexedDB?: unknown;
}

function loadWorker(windows: FakeWindow[], options: WorkerOptions = {}) {
  const listeners: Record<string, Listener[]> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const openWindow = jest.fn(async () => null);
  const workbox = fakeWorkbox();
  const g = globalThis as unknown as Record<string, unknown>;
  g.self = {
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
    skipWaiting: jest.fn(),
    registration: {
      scope: 'http://app.test/',
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    clients: { matchAll: async () => windows, claim: async () => undefined, openWindow },
    __WB_MANIFEST: options.manifest,
    __CONTENT_BASES: options.bases,
    indexedDB: options.indexedDB,
  };
  g.importScripts = () => (g.workbox = workbox.library);
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain script, loaded for its listeners
    require('../../../public/sw.js');
  });
  async function dispatch(type: string, event: Record<string, unknown>) {
    const waits: Promise<unknown>[] = [];
    for (const listener of listeners[type] ?? [])
      listener({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  for (const w of windows) {
    const answer = (w as { answer?: PageAnswer }).answer ?? 'silent';
    w.onPosted = (m) => {
      const message = m as { type?: string; id?: string };
      if (message.type !== 'push-message' || answer === 'silent') return;
      const data = { type: 'push-routed', id: message.id, opened: answer === 'opened' };
      void Promise.resolve().then(() => dispatch('message', { data, source: w }));
    };
  }
  return {
    shown,
    openWindow,
    routes: workbox.routes,
    strategies: workbox.strategies,
    push: (text: string | null) => dispatch('push', { data: text === null ? null : { text: () => text } }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: jest.fn() } }),
    message: (data: unknown, source?: FakeWindow) => dispatch('message', { data, source }),
  };
}

/** The parts of the caching library the worker uses, recording what it is given. */
function fakeWorkbox() {
  const routes: { match: unknown; handler: unknown }[] = [];
  const strategies: Strategy[] = [];
  class Strategy {
    constructor(readonly options: { cacheName?: string; plugins?: unknown[] } = {}) {
      strategies.push(this);
    }
    handle = jest.fn(async () => new Response('from the strategy'));
  }
  class Plugin {
    constructor(readonly config: Record<string, unknown>) {}
  }
  const library = {
    setConfig: () => undefined,
    loadModule: () => undefined,
    core: { setCacheNameDetails: () => undefined, cacheNames: { precache: 'velmora-shell-test' } },
    precaching: { precacheAndRoute: () => undefined, createHandlerBoundToURL: () => 'the page' },
    routing: {
      registerRoute: (match: unknown, handler: unknown) => void routes.push({ match, handler }),
      NavigationRoute: class {
        constructor(readonly handler: unknown) {}
      },
    },
    strategies: {
      NetworkFirst: class NetworkFirst extends Strategy {},
      NetworkOnly: class NetworkOnly extends Strategy {},
      StaleWhileRevalidate: class StaleWhileRevalidate extends Strategy {},
    },
    expiration: { ExpirationPlugin: class ExpirationPlugin extends Plugin {} },
    cacheableResponse: { CacheableResponsePlugin: class CacheableResponsePlugin extends Plugin {} },
  };
  return { routes, strategies, library };
}

const realFetch = globalThis.fetch;

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  for (const name of ['self', 'importScripts', 'workbox', 'caches']) delete g[name];
  g.fetch = realFetch;
  jest.useRealTimers();
});

describe('service worker push', () => {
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
    const page = fakeWindow('http://app.test/', 'routed nothing');
    const other = fakeWindow('http://other.test/');
    const worker = loadWorker([page, other]);
    await worker.push(payload);
    expect(page.posted).toEqual([{ type: 'push-message', data, id: expect.any(String) }]);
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

describe('service worker send ids', () => {
  const message = (sendId: string) =>
    JSON.stringify({ data: { text_nid: '8', send_id: sendId }, notification: { title: 'New quote' } });

  it('shows and routes a send that arrives twice once, also across a restart of the worker', async () => {
    const indexedDB = new IDBFactory();
    const page = fakeWindow('http://app.test/', 'routed nothing');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadWorker([page], { indexedDB }).push(message('41'));
    const restarted = loadWorker([page], { indexedDB });
    await restarted.push(message('41'));
    await restarted.push(message('42'));
    expect(page.posted.map((m) => (m as { data: unknown }).data)).toEqual([
      { text_nid: '8', send_id: '41' },
      { text_nid: '8', send_id: '42' },
    ]);
    expect(restarted.shown).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('send 41 arrived again'));
  });

  it('remembers only the latest sends, and shows every message when it cannot remember', async () => {
    const indexedDB = new IDBFactory();
    const worker = loadWorker([], { indexedDB });
    for (let id = 1; id <= 51; id++) await worker.push(message(String(id)));
    await worker.push(message('1'));
    await worker.push(message('51'));
    expect(worker.shown).toHaveLength(52);

    const forgetful = loadWorker([]);
    await forgetful.push(message('7'));
    await forgetful.push(message('7'));
    expect(forgetful.shown).toHaveLength(2);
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

  it.each<[string, string, string[]]>([
    ['with its send id', '"send":"42"', ['{"send":"42"}']],
    ['without one', '"other":"1"', []],
    ['with an id that is not a number', '"send":"42/../x"', []],
  ])("reports a push's click to the content server %s, and nothing else", async (_name, extra, bodies) => {
    const fetched = jest.fn(async () => new Response(null, { status: 204 }));
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetched);
    const page = fakeWindow('http://app.test/', 'opened');
    const worker = loadWorker([page], { bases: ['http://content.test/'] });
    await worker.push(`{"data":{"text_nid":"8"},"notification":{"title":"New quote"},${extra}}`);
    expect(fetched).not.toHaveBeenCalled();
    await worker.click(worker.shown[0]?.options.data);
    expect(fetched.mock.calls.map((c) => (c as unknown[])[0])).toEqual(
      bodies.map(() => 'http://content.test/api/v1/push/opened'),
    );
    expect(fetched.mock.calls.map((c) => ((c as unknown[])[1] as { body: string }).body)).toEqual(bodies);
  });

  it('hands a daily reminder shown through the worker back to the page as a reminder tap', async () => {
    const page = fakeWindow('http://app.test/');
    const worker = loadWorker([page]);
    // The `kind` and `record` wrapper selects a message type of its own. The push adapter's switch
    // has no case for 'daily-opened', so a reminder tap does not reach the push handlers.
    await worker.click({ kind: 'daily', record: { text_nid: '3' } });
    expect(page.posted).toEqual([{ type: 'daily-opened', data: { text_nid: '3' } }]);
  });

  it.each<[string, PageAnswer | null, boolean]>([
    ['opened by a page', 'opened', false],
    ['that reached a page still on its intro', 'routed nothing', true],
    ['that reached no page', null, true],
  ])('a push %s is routed by its click only when no page opened it', async (_name, answer, isRoutedByClick) => {
    const page = fakeWindow('http://app.test/', answer ?? 'silent');
    const worker = loadWorker(answer ? [page] : []);
    await worker.push('{"data":{"text_nid":"8"},"notification":{"title":"New quote"}}');
    page.posted.length = 0;
    const shown = worker.shown[0]?.options.data;
    expect(shown).toMatchObject({ routed: !isRoutedByClick });
    // The click comes later, with the page open either way.
    const later = loadWorker([page]);
    await later.click(shown);
    expect(page.posted).toEqual(isRoutedByClick ? [{ type: 'notification-opened', data: { text_nid: '8' } }] : []);
    expect(page.focus).toHaveBeenCalled();
  });

  it('waits a bounded time for pages that never answer, and one page that opened the item is enough', async () => {
    jest.useFakeTimers();
    const silent = fakeWindow('http://app.test/');
    const worker = loadWorker([silent]);
    const pushed = worker.push('{"data":{"text_nid":"8"},"notification":{"title":"New quote"}}');
    await jest.advanceTimersByTimeAsync(2999);
    expect(worker.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await pushed;
    expect(worker.shown[0]?.options.data).toMatchObject({ routed: false });

    const both = loadWorker([
      fakeWindow('http://app.test/', 'routed nothing'),
      fakeWindow('http://app.test/', 'opened'),
    ]);
    await both.push('{"data":{"text_nid":"8"},"notification":{"title":"New quote"}}');
    expect(both.shown[0]?.options.data).toMatchObject({ routed: true });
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

const BASES = ['http://content.test/', 'http://127.0.0.1:8090/'];
const MANIFEST = [{ url: '/index.html', revision: '1' }];

function offlineWorker() {
  return loadWorker([], { manifest: MANIFEST, bases: BASES });
}

type Route = { match: unknown; handler: unknown };

/** The strategy the worker's own routes pick for a GET of this address. */
function strategyFor(routes: Route[], url: string, destination = '') {
  const options = { url: new URL(url), request: { method: 'GET', destination, url } };
  const route = routes.find((r) => typeof r.match === 'function' && r.match(options));
  return route?.handler as { constructor: { name: string }; options?: { cacheName?: string; plugins?: unknown[] } };
}

function expirationOf(strategy: { options?: { plugins?: unknown[] } } | undefined) {
  const plugin = strategy?.options?.plugins?.find((p) => p?.constructor.name === 'ExpirationPlugin');
  return (plugin as { config?: Record<string, unknown> } | undefined)?.config;
}

describe('service worker content caches', () => {
  it('keeps the newest 60 list addresses for 30 days and the 150 most recently shown pictures', () => {
    const worker = offlineWorker();
    const lists = strategyFor(worker.routes, 'http://content.test/api/v7/image-verselet.json?page=1');
    expect(lists?.options?.cacheName).toBe('velmora-lists');
    expect(expirationOf(lists)).toMatchObject({ maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60 });
    // The picture route looks in the Liked cache first and hands the rest to this strategy.
    const pictures = worker.strategies.find((strategy) => strategy.options.cacheName === 'velmora-pictures');
    expect(expirationOf(pictures)).toMatchObject({ maxEntries: 150 });
  });

  it.each([
    ['a search', 'http://content.test/api/v1/search.json?q=love'],
    ['a later page of a search', 'http://content.test/api/v1/search.json?q=love&page=2'],
  ])('sends %s to the network only, never into the lists cache', (_name, url) => {
    const worker = offlineWorker();
    const strategy = strategyFor(worker.routes, url);
    expect(strategy?.options?.cacheName).toBeUndefined();
  });
});

/** Cache storage and a network that records how many fetches run at once. */
function fakeStorage() {
  const stores = new Map<string, Map<string, unknown>>();
  const store = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name)!;
  const g = globalThis as Record<string, unknown>;
  g.caches = {
    open: async (name: string) => ({
      keys: async () => [...store(name).keys()].map((url) => ({ url })),
      put: async (url: string, response: unknown) => void store(name).set(url, response),
      delete: async (request: { url: string }) => store(name).delete(request.url),
      match: async (url: string) => store(name).get(url),
    }),
    match: async (url: string, options: { cacheName: string }) => store(options.cacheName).get(url),
  };
  const network = { fetched: [] as string[], inFlight: 0, mostAtOnce: 0 };
  g.fetch = async (request: { url: string }) => {
    network.fetched.push(request.url);
    network.inFlight += 1;
    network.mostAtOnce = Math.max(network.mostAtOnce, network.inFlight);
    await new Promise((resolve) => setTimeout(resolve, 0));
    network.inFlight -= 1;
    return { ok: true, status: 200 };
  };
  return { liked: store('velmora-liked-pictures'), network };
}

describe('service worker liked pictures', () => {
  const picture = (i: number) => `http://content.test/sites/default/files/pic-${i}.jpg`;

  it("fetches only the content servers' pictures, at most 500 of them and 4 at a time", async () => {
    const { liked, network } = fakeStorage();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = offlineWorker();
    const hostile = [
      'http://attacker.test/sites/default/files/a.jpg',
      'http://content.test.attacker.test/sites/default/files/a.jpg',
      'http://content.test/api/v1/search.json?q=a',
      'http://content.test/sites/default/files/../../api/v1/posts-latest.json',
      'http://user:secret@content.test/sites/default/files/a.jpg',
      'https://content.test/sites/default/files/a.jpg',
      'http://content.test/sites/default/files/',
      'http://127.0.0.1:9999/sites/default/files/a.jpg',
      'javascript:alert(1)',
      'not an address',
      42,
      null,
      { url: picture(0) },
    ];
    const wanted = Array.from({ length: 600 }, (_, i) => picture(i));
    await worker.message({
      type: 'keep-liked-pictures',
      urls: [...hostile, wanted[0], ...wanted, 'http://127.0.0.1:8090/sites/default/files/b.png'],
    });
    expect(network.fetched).toEqual(wanted.slice(0, 500));
    expect([...liked.keys()]).toEqual(wanted.slice(0, 500));
    expect(network.mostAtOnce).toBe(4);
  });

  it("keeps the other base address's pictures and lets go of those no longer liked", async () => {
    const { liked, network } = fakeStorage();
    const worker = offlineWorker();
    const other = 'http://127.0.0.1:8090/sites/default/files/b.png';
    await worker.message({ type: 'keep-liked-pictures', urls: [picture(1), other] });
    await worker.message({ type: 'keep-liked-pictures', urls: [other] });
    expect(network.fetched).toEqual([picture(1), other]);
    expect([...liked.keys()]).toEqual([other]);
  });
});
