// The web push adapter, on a stand-in of the browser's service worker container.
import type { PushMessaging } from './types';

describe('web push subscription', () => {
  it('returns the endpoint but does not write it to the log', async () => {
    const endpoint = 'https://push.example.test/send/secret-device-address';
    // An existing subscription is found, so `subscribe` is never reached and the key is never
    // decoded.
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
    // The adapter reads the key once, while its module loads, so it must be set before the
    // isolated require. With an empty key `getToken` would return before looking for a
    // subscription.
    process.env.EXPO_PUBLIC_VAPID_KEY = 'BAAA';
    // Every console level is captured, with all arguments joined, so the address would show up
    // whichever way it was logged.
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
    // This shows that the capture works and the subscribed path ran; without it the empty result
    // below would prove little.
    expect(lines).toContain('push: subscribed');
    expect(lines.filter((l) => l.includes('secret-device-address'))).toEqual([]);
    delete process.env.EXPO_PUBLIC_VAPID_KEY;
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  });
});
