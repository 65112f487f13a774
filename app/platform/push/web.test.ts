// The web push adapter, on a stand-in of the browser's service worker container.
import type { PushMessaging } from './types';

describe('web push subscription', () => {
  it('returns the endpoint but does not write it to the log', async () => {
    const endpoint = 'https://push.example.test/send/secret-device-address';
    const ready = { active: null, pushManager: { getSubscription: async () => ({ endpoint }), subscribe: jest.fn() } };
    const container = {
      addEventListener: jest.fn(),
      startMessages: jest.fn(),
      register: async () => ready,
      ready: Promise.resolve(ready),
    };
    const realNavigator = (globalThis as { navigator?: unknown }).navigator;
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(realNavigator ?? {}), serviceWorker: container },
      configurable: true,
    });
    process.env.EXPO_PUBLIC_VAPID_KEY = 'BAAA';
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    let push: PushMessaging | undefined;
    jest.isolateModules(() => {
      ({ push } = jest.requireActual<{ push: PushMessaging }>('./index.ts'));
    });
    expect(await push?.getToken()).toBe(endpoint);
    expect(lines).toContain('push: subscribed');
    expect(lines.filter((l) => l.includes('secret-device-address'))).toEqual([]);
    delete process.env.EXPO_PUBLIC_VAPID_KEY;
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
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
