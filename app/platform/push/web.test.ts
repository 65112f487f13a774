// The web push adapter, on a stand-in of the browser's service worker container.
import type { PushMessaging } from './types';

const KEY = 'BPrzf0mRw1zcMV_8Mq5C1C5vmfYBbzTfHKe2L5W5sBCj8lJ-hLpTa9uMQ0lO8ViGZz1u9u6IqDQ8dMS8hSiGxho';

function keyBuffer(base64url: string): ArrayBuffer {
  return new Uint8Array(Buffer.from(base64url, 'base64url')).buffer;
}

function fakeSubscription(endpoint: string, key: string, keys = { p256dh: 'p256dh-key', auth: 'auth-secret' }) {
  return {
    endpoint,
    options: { applicationServerKey: keyBuffer(key) },
    toJSON: () => ({ endpoint, keys }),
    unsubscribe: jest.fn(async () => true),
  };
}

function loadAdapter(existing: ReturnType<typeof fakeSubscription> | null) {
  const made = fakeSubscription('https://push.example.test/send/new-device-address', KEY);
  const pushManager = { getSubscription: jest.fn(async () => existing), subscribe: jest.fn(async () => made) };
  const ready = { active: null, pushManager };
  const container = {
    addEventListener: jest.fn(),
    startMessages: jest.fn(),
    register: async () => ready,
    ready: Promise.resolve(ready),
  };
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
  let push: PushMessaging | undefined;
  jest.isolateModules(() => {
    ({ push } = jest.requireActual<{ push: PushMessaging }>('./index.ts'));
  });
  return { push: push!, pushManager, made };
}

describe('web push subscription', () => {
  const realNavigator = (globalThis as { navigator?: unknown }).navigator;
  let lines: string[];
  beforeEach(() => {
    lines = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  });

  it('subscribes with the server key and answers the subscription, never logging the endpoint', async () => {
    const { push, pushManager } = loadAdapter(null);
    expect(await push.getToken()).toBe('');
    expect(await push.subscribe(KEY)).toEqual({
      endpoint: 'https://push.example.test/send/new-device-address',
      keys: { p256dh: 'p256dh-key', auth: 'auth-secret' },
    });
    expect(pushManager.subscribe).toHaveBeenCalledWith(expect.objectContaining({ userVisibleOnly: true }));
    expect(lines).toContain('push: subscribed');
    expect(lines.filter((l) => l.includes('device-address'))).toEqual([]);
  });

  it.each([
    ['the same key is kept', KEY, 0],
    ['another key is replaced', 'BAAA' + KEY.slice(4), 1],
  ])('a subscription made with %s', async (_name, key, replaced) => {
    const old = fakeSubscription('https://push.example.test/send/old-device-address', key);
    const { push, pushManager } = loadAdapter(old);
    const answer = await push.subscribe(KEY);
    expect(old.unsubscribe).toHaveBeenCalledTimes(replaced);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(replaced);
    expect(answer?.endpoint).toContain(replaced ? 'new-device' : 'old-device');
  });

  describe('a browser that changed the keys of its endpoint', () => {
    const OLD = 'https://push.example.test/send/old-device-address';
    const first = { p256dh: 'first-p256dh', auth: 'first-auth' };
    const second = { p256dh: 'second-p256dh', auth: 'second-auth' };
    let kept: Map<string, string>;
    beforeEach(() => {
      kept = new Map();
      Object.defineProperty(globalThis, 'localStorage', {
        value: {
          getItem: (k: string) => kept.get(k) ?? null,
          setItem: (k: string, v: string) => void kept.set(k, v),
          removeItem: (k: string) => void kept.delete(k),
        },
        configurable: true,
      });
    });
    afterEach(() => {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    });

    /** What each subscribe answers when the browser's subscription is, in turn, each of these. */
    async function answers(...subscriptions: [string, typeof first][]) {
      const out = [];
      for (const [endpoint, keys] of subscriptions) {
        const { push } = loadAdapter(fakeSubscription(endpoint, KEY, keys));
        const answer = await push.subscribe(KEY);
        out.push(answer?.replaces ? `${answer.keys.auth} replaces ${answer.replaces.auth}` : answer?.keys.auth);
      }
      return out;
    }

    it.each([
      ['keys that stay', [first, first], ['first-auth', 'first-auth']],
      // The earlier keys go with every post after the change: the first may not have arrived.
      [
        'new keys',
        [first, second, second],
        ['first-auth', 'second-auth replaces first-auth', 'second-auth replaces first-auth'],
      ],
    ])('shows the sender the keys it had before: %s', async (_name, keys, expected) => {
      expect(await answers(...keys.map((k): [string, typeof first] => [OLD, k]))).toEqual(expected);
    });

    it('shows no earlier keys for another endpoint, nor after unsubscribing', async () => {
      expect(await answers([OLD, first], ['https://push.example.test/send/other', second])).toEqual([
        'first-auth',
        'second-auth',
      ]);
      expect(await answers([OLD, first])).toEqual(['first-auth']);
      const { push } = loadAdapter(fakeSubscription(OLD, KEY, first));
      await push.unsubscribe();
      expect(await answers([OLD, second])).toEqual(['second-auth']);
    });
  });

  it('unsubscribes and answers what it ended', async () => {
    const old = fakeSubscription('https://push.example.test/send/old-device-address', KEY);
    const { push } = loadAdapter(old);
    expect((await push.unsubscribe())?.endpoint).toContain('old-device');
    expect(old.unsubscribe).toHaveBeenCalled();
  });
});

describe('web push routing answer', () => {
  it.each([
    ['a handler opened the item', [async () => true, () => undefined], true],
    ['no handler opened it', [async () => false, () => undefined], false],
    ['a handler failed', [async () => Promise.reject(new Error('boom'))], false],
  ])('tells the worker when %s', async (_name, handlers, opened) => {
    const listeners: ((event: unknown) => void)[] = [];
    const container = {
      addEventListener: (_type: string, fn: (event: unknown) => void) => listeners.push(fn),
      startMessages: jest.fn(),
      register: async () => ({}),
      ready: new Promise(() => undefined),
    };
    const realNavigator = (globalThis as { navigator?: unknown }).navigator;
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(realNavigator ?? {}), serviceWorker: container },
      configurable: true,
    });
    class FakeServiceWorker {
      posted: unknown[] = [];
      postMessage(m: unknown) {
        this.posted.push(m);
      }
    }
    (globalThis as Record<string, unknown>).ServiceWorker = FakeServiceWorker;
    let push: PushMessaging | undefined;
    jest.isolateModules(() => {
      ({ push } = jest.requireActual<{ push: PushMessaging }>('./index.ts'));
    });
    for (const handler of handlers) push?.onMessage(handler as () => Promise<boolean>);
    const worker = new FakeServiceWorker();
    listeners.forEach((fn) =>
      fn({ source: worker, data: { type: 'push-message', id: 'push-3', data: { text_nid: '4' } } }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.posted).toEqual([{ type: 'push-routed', id: 'push-3', opened }]);
    delete (globalThis as Record<string, unknown>).ServiceWorker;
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  });
});
