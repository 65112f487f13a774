/*
 * Runs registration and withdrawal against a mocked push platform and a recording fetch. The
 * module remembers a registration between calls, so the setup first resets that memory and only
 * then installs the recorder. Tests then judge which requests went out and whether subscribe was
 * called.
 */
import { push } from '@/platform/push';
import { fakes } from '@test/fakes';

import * as service from './pushRegistration';

/**
 * 87 characters from the accepted alphabet, inside the 80 to 100 that the key pattern allows.
 */
const KEY = 'B'.repeat(87);
const SUBSCRIPTION = { endpoint: 'https://push.example.test/send/abc', keys: { p256dh: 'p', auth: 'a' } };

const loadService = () => service;

describe('push registration', () => {
  let calls: { url: string; method: string; body?: string }[];
  beforeEach(async () => {
    // Forgets the registration of the test before.
    jest.mocked(push.unsubscribe).mockResolvedValueOnce(null);
    // Withdrawing clears the remembered promise; with no subscription to end, it sends no DELETE.
    await service.unregisterPush();
    jest.clearAllMocks();
    fakes.storage.map.clear();
    calls = [];
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, method: init?.method ?? 'GET', body: init?.body as string | undefined });
      const text = url.endsWith('push/key') ? JSON.stringify({ nodes: [], publicKey: KEY }) : '{}';
      return { ok: true, status: 200, text: async () => text };
    }) as unknown as typeof fetch;
    jest.mocked(push.subscribe).mockResolvedValue(SUBSCRIPTION);
    jest.mocked(push.unsubscribe).mockResolvedValue(SUBSCRIPTION);
  });

  it('joins the topic, subscribes with the served key and posts the subscription once per run', async () => {
    const { registerPush } = loadService();
    await registerPush();
    await registerPush();
    expect(push.subscribeToTopic).toHaveBeenCalledWith('velmora-all');
    expect(push.subscribe).toHaveBeenCalledWith(KEY);
    const posts = calls.filter((c) => c.method === 'POST');
    // The second call gets the first one's promise back, so nothing is posted again.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.url).toMatch(/api\/v1\/push\/subscriptions$/);
    expect(JSON.parse(posts[0]!.body!)).toEqual(SUBSCRIPTION);
  });

  it.each([
    ['no key', JSON.stringify({ nodes: [] })],
    ['a key of another form', JSON.stringify({ publicKey: '<script>' })],
    ['an answer that is not JSON', '<html>'],
  ])('subscribes to nothing on %s', async (_name, text) => {
    global.fetch = jest.fn(async () => ({ ok: true, status: 200, text: async () => text })) as unknown as typeof fetch;
    await loadService().registerPush();
    // Each answer leaves the key empty, and registration returns before it subscribes.
    expect(push.subscribe).not.toHaveBeenCalled();
  });

  it('leaves a reader who turned notifications off unsubscribed, and withdraws with the same body', async () => {
    // The stored '0' stops registration at its first check; withdrawing does not consult it and
    // still sends the DELETE.
    fakes.storage.map.set('dailyNotifications', '0');
    const { registerPush, unregisterPush } = loadService();
    await registerPush();
    expect(push.subscribe).not.toHaveBeenCalled();
    await unregisterPush();
    const deletes = calls.filter((c) => c.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    expect(JSON.parse(deletes[0]!.body!)).toEqual(SUBSCRIPTION);
  });
});
