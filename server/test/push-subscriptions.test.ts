// What a subscription post may ask for: endpoints on the push services only, keys that are a
// real public key, stored keys kept from whoever merely knows an endpoint, and caps that hold.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { networkKey } from '../src/http/clients.ts';
import { ENGINES, freshServer, type TestServer } from './helpers.ts';
import { makeSubscriber } from './push-support.ts';

/**
 * Posts subscription bodies to a running server and checks the status and, where it matters, the
 * row stored. The tests of one engine share a server, its rows and a clock, so rows accepted by
 * one test count against the caps of the next. The caps are 4 per network and 6 in all, well under
 * the 50 per address, so those two are what the tests run into. The last group checks the grouping
 * of addresses into networks by itself.
 */
const post = (server: TestServer, body: unknown, method = 'POST') =>
  fetch(`${server.url}api/v1/push/subscriptions`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

for (const engine of ENGINES) {
  describe(`push subscription rules (${engine})`, () => {
    let server: TestServer;
    // Each test starts a minute later, with the posts a minute allows refilled.
    let clock = Date.now();
    beforeEach(() => {
      clock += 60_000;
    });
    before(async () => {
      server = await freshServer(
        {
          now: () => clock,
          push: { tickMs: 3_600_000, subscriptionsPerAddress: 50, subscriptionsPerNetwork: 4, subscriptionsMax: 6 },
        },
        engine,
      );
    });
    after(() => server.close());

    it('takes endpoints on the push services only, on their own port', async () => {
      // Real keys for every case, so a 400 can only be about the endpoint. The three accepted rows
      // stay and the next tests add one more, which just fits the 4 allowed per network; another
      // accepted case here would turn the reader's first post into a 429.
      const keys = makeSubscriber('x').subscription.keys;
      const cases: [string, number][] = [
        ['https://fcm.googleapis.com/fcm/send/abc', 201],
        ['https://updates.push.services.mozilla.com/wpush/v2/abc', 201],
        ['https://web.push.apple.com/abc', 201],
        ['https://fcm.googleapis.com:8443/fcm/send/abc', 400],
        ['https://push.example/send/abc', 400],
        ['https://metadata/computeMetadata', 400],
        ['https://localtest.me/x', 400],
        ['https://fcm.googleapis.com.evil.example/x', 400],
        ['https://evilfcm.googleapis.com.example/x', 400],
        ['https://100.64.0.1/x', 400],
        ['https://198.18.0.1/x', 400],
        ['http://127.0.0.1:9/x', 400],
      ];
      for (const [endpoint, status] of cases)
        assert.equal((await post(server, { endpoint, keys })).status, status, endpoint);
    });

    it('refuses a p256dh that is not a point on the curve', async () => {
      const { subscription } = makeSubscriber('https://fcm.googleapis.com/fcm/send/curve');
      const bytes = Buffer.from(subscription.keys.p256dh, 'base64url');
      // An uncompressed point is 65 bytes: a format byte, 32 of X and 32 of Y, so byte 40 lies in
      // Y. Flipping a bit leaves length and format right, and only the curve equation can reject
      // it. The other valid Y for this X has opposite parity, which this flip does not touch.
      bytes[40]! ^= 1;
      const answer = await post(server, {
        ...subscription,
        keys: { ...subscription.keys, p256dh: bytes.toString('base64url') },
      });
      assert.equal(answer.status, 400);
      assert.match(((await answer.json()) as { message: string }).message, /curve/);
    });

    it('keeps the stored keys of a known endpoint unless the post shows them', async () => {
      const reader = makeSubscriber('https://fcm.googleapis.com/fcm/send/reader').subscription;
      const stranger = makeSubscriber(reader.endpoint).subscription;
      const stored = async () =>
        (await server.all('SELECT p256dh FROM push_subscriptions WHERE endpoint = ?', reader.endpoint))[0]?.p256dh;
      assert.equal((await post(server, reader)).status, 201);
      assert.equal((await post(server, reader)).status, 200);
      assert.equal((await post(server, stranger)).status, 409);
      // Showing keys is not enough: `replaces` must hold the stored ones, and here the stranger
      // shows its own.
      assert.equal((await post(server, { ...stranger, replaces: stranger.keys })).status, 409);
      assert.equal(await stored(), reader.keys.p256dh);
      // The stranger cannot withdraw it either; the reader can move to new keys by showing the old.
      assert.equal((await post(server, stranger, 'DELETE')).status, 200);
      assert.equal(await stored(), reader.keys.p256dh);
      const renewed = makeSubscriber(reader.endpoint).subscription;
      assert.equal((await post(server, { ...renewed, replaces: reader.keys })).status, 200);
      assert.equal(await stored(), renewed.keys.p256dh);
    });

    it('caps subscriptions per wider network and in all', async () => {
      // Earlier tests have already filled this network's 4 places, so the first post here would be
      // refused.
      await server.all('DELETE FROM push_subscriptions');
      const endpoint = (i: number) => `https://fcm.googleapis.com/fcm/send/cap-${i}`;
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await post(server, makeSubscriber(endpoint(i)).subscription)).status);
      // This client's network (loopback's /24) holds 4; two more from elsewhere fill the server.
      assert.deepEqual(statuses, [201, 201, 201, 201, 429]);
      await server.all(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, network)
       VALUES ('https://fcm.googleapis.com/fcm/send/o1', 'k', 'a', '203.0.113.9', 0, '203.0.113.0/24'),
              ('https://fcm.googleapis.com/fcm/send/o2', 'k', 'a', '198.51.100.9', 0, '198.51.100.0/24')`,
      );
      // Frees one place: 3 of 4 in this network and 5 of 6 in all. The next post fills both caps
      // at once, and the 429 after it shows that the network cap answers before the full server
      // does.
      await server.all('DELETE FROM push_subscriptions WHERE endpoint = ?', endpoint(0));
      assert.equal((await post(server, makeSubscriber(endpoint(9)).subscription)).status, 201);
      assert.equal((await post(server, makeSubscriber(endpoint(10)).subscription)).status, 429);
      // Leaves o1 and o2, and the four rows below bring the total back to 6. This client's network
      // now has none, so only the overall cap can refuse the last post, with 503 instead of 429.
      await server.all("DELETE FROM push_subscriptions WHERE endpoint LIKE '%cap-%'");
      await server.all(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, network)
       VALUES ('https://fcm.googleapis.com/fcm/send/o3', 'k', 'a', '192.0.2.1', 0, '192.0.2.0/24'),
              ('https://fcm.googleapis.com/fcm/send/o4', 'k', 'a', '192.0.2.2', 0, '192.0.2.0/24'),
              ('https://fcm.googleapis.com/fcm/send/o5', 'k', 'a', '192.0.2.3', 0, '192.0.2.0/24'),
              ('https://fcm.googleapis.com/fcm/send/o6', 'k', 'a', '192.0.2.4', 0, '192.0.2.0/24')`,
      );
      assert.equal((await post(server, makeSubscriber(endpoint(11)).subscription)).status, 503, 'the server is full');
    });
  });
}

describe('client networks', () => {
  it('groups addresses by their /24 and /48', () => {
    assert.equal(networkKey('203.0.113.77'), '203.0.113.0/24');
    // An IPv4 client on a dual-stack socket is reported in this mapped form and has to share the
    // network of its plain address.
    assert.equal(networkKey('::ffff:203.0.113.77'), '203.0.113.0/24');
    // A /48 keeps the first three groups of 16 bits, so `5678` and everything after it is dropped.
    assert.equal(networkKey('2001:db8:1234:5678::1'), '2001:db8:1234::/48');
  });
});
