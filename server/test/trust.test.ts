/*
 * Checks the limits that keep one client from taking more than its share: open connections, the
 * likes it can move in a day, and the size of pictures it uploads. It also checks that searches
 * leave the main thread. The connection tests use the counter directly, while the others start a
 * server and talk to it over HTTP. Those read the database as well, to compare what was stored
 * with what was answered.
 */
import { createCanvas } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { ConnectionCounter } from '../src/http/guard.ts';
import type { SqliteStore } from '../src/store/sqlite-store.ts';
import { ENGINES, flagBody, FORM, freshServer, nodesOf, type TestServer } from './helpers.ts';
import { PASSWORD, Publisher } from './console-support.ts';

describe('connections per client', () => {
  it('counts the addresses of one IPv6 /64 as one client, each IPv4 address as its own', () => {
    // A /64 is the first four groups of an address. In the first row the addresses differ only
    // after those, in the second row in the fourth group itself, so the second row is four
    // clients.
    for (const [addresses, opened] of [
      // Four addresses of one /64 share the cap of 3.
      [
        ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3', '2001:db8:1:2::4'],
        [true, true, true, false],
      ],
      [
        ['2001:db8:1:2::1', '2001:db8:1:3::1', '2001:db8:1:4::1', '2001:db8:1:5::1'],
        [true, true, true, true],
      ],
      [
        ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'],
        [true, true, true, true],
      ],
      // An IPv4-mapped address is the IPv4 client.
      [
        ['192.0.2.9', '::ffff:192.0.2.9', '192.0.2.9', '::ffff:192.0.2.9'],
        [true, true, true, false],
      ],
    ] as const) {
      // A new counter for each row keeps the rows apart. `open` returns a function that closes the
      // connection, or null once the cap is reached; nothing is closed here, so the counts only
      // grow.
      const counter = new ConnectionCounter(3);
      assert.deepEqual(
        addresses.map((a) => counter.open(a) !== null),
        opened,
        addresses.join(' '),
      );
    }
  });

  it('gives a client its place back as each connection closes, once', () => {
    const counter = new ConnectionCounter(2);
    const first = counter.open('2001:db8::1')!;
    counter.open('2001:db8::2');
    assert.equal(counter.open('2001:db8::3'), null);
    first();
    // The second call must do nothing. Two connections were open and one has closed, which leaves
    // 1; if the repeat counted, the place of the connection still open would be given away and a
    // client could exceed its cap.
    first();
    // ::9 has opened nothing itself, but it shares the /64 and so reports the same count.
    assert.equal(counter.of('2001:db8::9'), 1);
    assert.ok(counter.open('2001:db8::3'));
    assert.equal(counter.open('2001:db8::4'), null);
  });
});

for (const engine of ENGINES) {
  describe(`a day's movement of one address (${engine})`, () => {
    let server: TestServer;
    // The server reads this variable through `now`, so a test moves the day by adding to it.
    let clock = Date.UTC(2027, 0, 5, 12);
    before(async () => {
      // The limit on votes per minute is raised far above what the tests send, so that a '0' can
      // only come from the daily cap.
      server = await freshServer({ now: () => clock, flagLimit: { burst: 1000, perMinute: 1000 } }, engine);
    });
    after(() => server.close());

    // Without a cookie the server starts a new session, whose cookie is returned for later votes.
    // If the answer sets none, the cookie passed in is handed back. All calls come from the same
    // address, so they share its daily allowance whatever the session.
    const flag = async (flagName: string, nid: number, cookie?: string) => {
      const res = await fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: { ...FORM, ...(cookie ? { cookie } : {}) },
        body: flagBody({ flag_name: flagName, entity_id: nid, action: 'flag', skip_permission_check: 1 }),
      });
      const json = (await res.json()) as Record<string, string>;
      return { json, cookie: res.headers.getSetCookie()[0]?.split(';')[0] ?? cookie };
    };

    it('moves a record by at most 20 in a UTC day, a like in place of a down-vote counting 2', async () => {
      // At least 50 likes leave room for 20 down-votes without coming near zero.
      const nid = await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text' AND likes_count >= 50");
      const start = await server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid);
      // Day 1: twenty sessions down-vote.
      const cookies: string[] = [];
      for (let i = 0; i < 20; i++) {
        const res = await flag('unlike', nid);
        assert.equal(res.json.changed, '1');
        cookies.push(res.cookie!);
      }
      assert.equal(await server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid), start - 20);
      // Day 2: the same sessions like. Ten of them move the count by 20; the rest change nothing.
      clock += 86_400_000;
      const changed: string[] = [];
      // Votes go out one after another, because the expected answers depend on their order: ten
      // changes of 2 use up the 20, and the votes after that are answered '0'. The count rises
      // from start - 20 back to start.
      for (const cookie of cookies) changed.push((await flag('like', nid, cookie)).json.changed!);
      assert.deepEqual(changed, [...Array<string>(10).fill('1'), ...Array<string>(10).fill('0')]);
      assert.equal(await server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid), start);
      // A vote of 1 still fits where 2 would not: the cap is the movement, not the votes.
      const other = await server.num(
        "SELECT min(nid) FROM nodes WHERE kind = 'text' AND likes_count >= 50 AND nid > ?",
        nid,
      );
      // The address has already used its 20 on the first record this day, yet these votes count:
      // the allowance is kept per record. Nineteen likes leave room for 1, the twentieth takes it,
      // and the next is refused.
      for (let i = 0; i < 19; i++) assert.equal((await flag('like', other)).json.changed, '1');
      assert.equal((await flag('like', other)).json.changed, '1');
      assert.equal((await flag('like', other)).json.changed, '0');
    });
  });
}

/** A PNG of a signature and a header declaring width × height, and no pixels. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is the length of its data, the type, the data and a checksum. The length leaves
  // out the type, while the checksum covers type and data; with either wrong, a picture could be
  // refused as damaged and not for its size.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A valid compressed stream, but of 1000 bytes only, far fewer than any size declared in these
  // tests would need.
  const idat = zlib.deflateSync(Buffer.alloc(1000));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pixel floods', () => {
  let server: TestServer;
  let publisher: Publisher;
  let csrf: string;
  before(async () => {
    server = await freshServer({ console: { password: PASSWORD, uploadMaxMegapixels: 1 } });
    publisher = new Publisher(server.url);
    // Signing in comes first: the token fetched next goes with the session and is sent with each
    // form.
    await publisher.signIn();
    csrf = await publisher.token();
  });
  after(() => server.close());

  it('refuses a picture by the size its header declares, before decoding it', async () => {
    const count = await server.num('SELECT count(*) FROM nodes');
    // None of these has the pixels it declares, which a lenient decoder would fill in.
    for (const [width, height, message] of [
      [16_000, 16_000, 'The picture must be between 64 and 6000 pixels on each side.'],
      [6001, 100, 'The picture must be between 64 and 6000 pixels on each side.'],
      [1200, 1000, 'The picture has 1.2 megapixels; at most 1 are taken.'],
    ] as const) {
      const answer = await publisher.postForm(
        'admin/save',
        { csrf, kind: 'pic', source: 'upload' },
        { type: 'image/png', bytes: pngHeader(width, height) },
      );
      assert.equal(answer.status, 422, `${width}×${height}`);
      assert.ok(answer.text.includes(`picture</a>: ${message}`), `${width}×${height}`);
    }
    // A refused upload must leave no record behind.
    assert.equal(await server.num('SELECT count(*) FROM nodes'), count);
    // Exactly at the limit: taken.
    const canvas = createCanvas(1000, 1000);
    const g = canvas.getContext('2d');
    g.fillStyle = '#19547b';
    g.fillRect(0, 0, 1000, 1000);
    const taken = await publisher.postForm(
      'admin/save',
      { csrf, kind: 'pic', source: 'upload' },
      { type: 'image/png', bytes: canvas.toBuffer('image/png') },
    );
    assert.equal(taken.status, 303);
  });
});

describe('searches on a small catalogue', () => {
  it('run on a search thread, not on the thread that answers lists', async () => {
    const server = await freshServer();
    try {
      // Keeps the test honest if the catalogue grows: it is about a small one, where searching on
      // the main thread might seem good enough.
      assert.ok((await server.num('SELECT count(*) FROM nodes')) < 5000);
      const threads = (server.store as SqliteStore).searchThreads!;
      // No thread runs before the first search; that search starts exactly one. Checking both
      // counts shows that the answer came by way of the thread.
      assert.equal(threads.started, 0);
      assert.ok((await nodesOf(`${server.url}api/v1/search.json?q=love`)).length > 0);
      assert.equal(threads.started, 1);
    } finally {
      await server.close();
    }
  });
});
