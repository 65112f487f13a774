import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { addressKey, ClientAddresses } from '../src/http/clients.ts';
import { ENGINES, flagBody, FORM, freshServer, type TestServer } from './helpers.ts';

describe('client keys', () => {
  // An IPv4 address mapped into IPv6 gets the key of the plain IPv4 one, so a client cannot count
  // twice. Other IPv6 addresses shrink to their /64, without zone or leading zeros, and text that
  // is no address stays as it is.
  for (const [address, key] of [
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
    ['not an address', 'not an address'],
  ]) {
    it(`keys ${address} as ${key}`, () => assert.equal(addressKey(address!), key));
  }

  it('refuses a trusted proxy that is no address or range', () => {
    // The list is checked in the constructor, so a bad entry stops the start and not a later
    // request.
    assert.throws(() => new ClientAddresses(['10.0.0.1', 'proxy.internal']), /trusted proxies: .*proxy\.internal/);
    assert.equal(new ClientAddresses(['10.0.0.0/8', 'loopback']).trusts('10.2.3.4'), true);
    assert.equal(new ClientAddresses([]).trusts('127.0.0.1'), false);
  });
});

const PROXY = '127.0.0.2';
const LIST = '/api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC&items_per_page=20';

/** A request from a chosen loopback address, as a proxy there would send it. */
function send(
  server: TestServer,
  options: { from: string; forwardedFor?: string; method?: 'GET' | 'POST'; path?: string; body?: string },
): Promise<{ status: number; json: Record<string, unknown> }> {
  const body = options.body ?? '';
  return new Promise((resolve, reject) => {
    // localAddress sets the source address that the server sees as its peer, and agent: false
    // gives each request a connection of its own.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: options.method ?? 'POST',
        path: options.path ?? '/api/flag/flag',
        localAddress: options.from,
        agent: false,
        headers: {
          ...FORM,
          'Content-Length': String(Buffer.byteLength(body)),
          ...(options.forwardedFor ? { 'X-Forwarded-For': options.forwardedFor } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const like = (nid: number) => flagBody({ flag_name: 'like', entity_id: nid, action: 'flag', skip_permission_check: 1 });

for (const engine of ENGINES) {
  describe(`clients behind a trusted proxy (${engine})`, () => {
    let server: TestServer;
    let nids: number[];
    before(async () => {
      // With one token a minute, no refill comes in the short time a test takes, so a fourth flag
      // in a row meets an empty bucket.
      server = await freshServer(
        { trustedProxies: [PROXY], flagLimit: { burst: 3, perMinute: 1 }, votesPerAddress: 2 },
        engine,
      );
      nids = (await server.all("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 3")).map((r) =>
        Number(r.nid),
      );
    });
    after(() => server.close());

    const flag = async (from: string, forwardedFor: string | undefined, nid = nids[0]!) =>
      send(server, { from, forwardedFor, body: like(nid) });

    it('gives each forwarded client its own flag limit, and believes no one else', async () => {
      const statuses = async (from: string, forwarded: (i: number) => string | undefined, n = 4) => {
        const seen = [];
        for (let i = 0; i < n; i++) seen.push((await flag(from, forwarded(i))).status);
        return seen.join(' ');
      };
      assert.equal(await statuses(PROXY, () => '198.51.100.7'), '200 200 200 429');
      assert.equal(await statuses(PROXY, () => '203.0.113.9', 1), '200', 'another client of the proxy');
      assert.equal(
        await statuses(PROXY, () => '192.0.2.1, 198.51.100.7', 1),
        '429',
        'what a client wrote left of its proxy is not read',
      );
      // Each request names another address. If the header were believed here, each would have its
      // own three tokens and the fourth would pass too.
      assert.equal(
        await statuses('127.0.0.3', (i) => `192.0.2.${i}`),
        '200 200 200 429',
        'a direct client naming other addresses is still itself',
      );
    });

    it('counts the votes of one IPv6 /64 together', async () => {
      const nid = nids[1]!;
      const before = await server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid);
      const changed = [];
      // The first three addresses share a /64 and the fourth lies in the next one. With two votes
      // per address the third changes nothing, which makes 1 + 1 + 0 + 1 = 3 more likes. Three
      // flags also just fit the burst of 3, so no 429 gets in the way.
      for (const client of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ab::3', '2001:db8:1:3::1']) {
        changed.push((await flag(PROXY, client, nid)).json.changed);
      }
      assert.deepEqual(changed, ['1', '1', '0', '1']);
      assert.equal(await server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid), before + 3);
    });

    it('shuffles lists for the forwarded client and remembers each client its own order', async () => {
      const order = async (forwardedFor: string) =>
        (
          (await send(server, { from: PROXY, forwardedFor, method: 'GET', path: LIST })).json.nodes as {
            node: { nid: string };
          }[]
        )
          .map((n) => n.node.nid)
          .join(',');
      const [a, b] = [await order('198.51.100.20'), await order('198.51.100.21')];
      assert.notEqual(a, b);
      // The second client is asked first and the first one after it, so a memo that held only the
      // latest order would fail on the next line.
      assert.equal(await order('198.51.100.21'), b, 'from the memo');
      assert.equal(await order('198.51.100.20'), a);
    });
  });
}

describe('connections from a trusted proxy', () => {
  it("holds a proxy's connections only to the cap in all", async () => {
    const capped = await freshServer({ trustedProxies: [PROXY], limits: { perClient: 2 } });
    const sockets: net.Socket[] = [];
    try {
      const open = (from: string) => {
        const socket = net.connect({ port: capped.port, host: '127.0.0.1', localAddress: from });
        // A socket without an error listener throws when its connection is reset, and the server
        // is expected to drop some of these.
        socket.on('error', () => {});
        sockets.push(socket);
        return new Promise((resolve) => socket.on('connect', resolve));
      };
      for (let i = 0; i < 4; i++) await open(PROXY);
      for (let i = 0; i < 4; i++) await open('127.0.0.3');
      // A connect event shows only that the TCP handshake is done. The wait gives the server time
      // to drop what is over the cap before the count.
      await new Promise((r) => setTimeout(r, 100));
      const n = await new Promise<number>((resolve, reject) =>
        capped.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      // The proxy keeps all four, past perClient, and the direct client keeps two of its four.
      assert.equal(n, 4 + 2);
    } finally {
      // Runs after a failed assertion too, so no client socket is left open when the server
      // closes.
      sockets.forEach((s) => s.destroy());
      await capped.close();
    }
  });
});
