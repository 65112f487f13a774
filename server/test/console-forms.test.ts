/*
 * Sends the console oversized, unfinished and mistimed forms, and checks the answer together with
 * what was written to the database. The tests of one engine share a server and a clock that only
 * moves forward, so later tests start at the time earlier ones left. Most sign in through a
 * Publisher, which holds the session cookie, and take a csrf token from a page before they post.
 * The last two groups check the parsing of schedule times by itself and the Secure mark on cookies
 * behind a proxy.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { scheduleTime } from '../src/admin/plugin.ts';
import { ENGINES, freshServer, type TestServer } from './helpers.ts';
import { emptyParts, openPost, PASSWORD, Publisher } from './console-support.ts';

const KB = 1024;
const MB = 1024 * KB;
const URLENCODED = { 'content-type': 'application/x-www-form-urlencoded' };
const BOUNDARY = 'velmora-test-boundary';
const MULTIPART = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
/** One name repeated until the body is 512 KB: "a=&a=&a=&...". */
const repeatedField = (bytes: number) => Buffer.from('a=&'.repeat(Math.ceil(bytes / 3)).slice(0, bytes));

for (const engine of ENGINES) {
  describe(`console bodies (${engine})`, () => {
    let server: TestServer;
    // The server reads this variable through its now function, so adding to it ages sessions and
    // moves the limits for schedule times. The tests below add 6 × 50 s and 61 s, about six
    // minutes in all.
    let clock = Date.UTC(2027, 0, 5, 12);
    before(async () => {
      server = await freshServer({ now: () => clock, console: { password: PASSWORD, idleMs: 60_000 } }, engine);
    });
    after(() => server.close());

    it('answers floods without a session before their bodies arrive, and serves a GET meanwhile', async () => {
      // The expected status tells which check comes first. Sign-in works without a session, so its
      // body is judged by size or type, while save and unpublish answer 403 for the missing
      // session, whatever the body is.
      const floods: [string, string, Record<string, string>, Buffer, boolean, number][] = [
        // path, headers, body, announce the length, the answer
        ['sign-in, 512 KB of one repeated field', 'admin/sign-in', URLENCODED, repeatedField(512 * KB), true, 413],
        ['sign-in, the same chunked', 'admin/sign-in', URLENCODED, repeatedField(512 * KB), false, 413],
        ['save, 512 KB of one repeated field', 'admin/save', URLENCODED, repeatedField(512 * KB), true, 403],
        ['save, 6 MB of empty parts', 'admin/save', MULTIPART, emptyParts(BOUNDARY, 100_000), true, 403],
        ['unpublish, 6 MB of empty parts', 'admin/unpublish/1', MULTIPART, emptyParts(BOUNDARY, 100_000), true, 403],
        ['sign-in as multipart', 'admin/sign-in', MULTIPART, emptyParts(BOUNDARY, 100_000), true, 415],
      ];
      // Only the first 64 KB are handed over, though the announced length is that of the whole
      // body. The server must therefore decide from the headers and at most this much.
      const open = floods.map(([, path, headers, body, announce]) =>
        openPost(server.url, path, headers, body.subarray(0, 64 * KB), announce ? body.length : undefined),
      );
      try {
        // A server that waited for the end of a body would never settle these promises.
        const statuses = await Promise.all(open.map((o) => o.status));
        assert.deepEqual(
          statuses,
          floods.map((f) => f[5]),
        );
        // Every one of them is still short of its body, and the server answers others.
        for (const [i, o] of open.entries()) assert.ok(o.written() < floods[i]![3].length);
        // The six requests are still open here, so these answers show that they do not block
        // others.
        assert.equal((await fetch(`${server.url}api/v1/network-test.json`)).status, 200);
        assert.equal((await fetch(`${server.url}admin/`)).status, 401);
      } finally {
        // The requests never finish by themselves, so they are cut off even when an assertion
        // fails.
        for (const o of open) o.destroy();
      }
    });

    it('holds a signed-in form to its limits in bytes, fields and parts, and writes nothing', async () => {
      const publisher = new Publisher(server.url);
      assert.equal((await publisher.signIn()).status, 303);
      const csrf = await publisher.token();
      const count = await server.num('SELECT count(*) FROM nodes');
      const cookie = { cookie: publisher.cookieHeader() };
      // Builds one multipart part by hand. The closing boundary is left to the caller, who adds it
      // once after the last part.
      const field = (name: string, value: string) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      // The cases reach different limits. The 60 KB body is small but holds 61,440 / 3 = 20,480
      // fields, and the form with the 1.5 MB field is complete and carries a valid token, so only
      // its size can be the reason for a refusal.
      const cases: [string, Record<string, string>, Buffer][] = [
        ['512 KB url-encoded', URLENCODED, repeatedField(512 * KB)],
        ['60 KB url-encoded of 20,000 fields', URLENCODED, repeatedField(60 * KB)],
        ['6 MB of empty parts', MULTIPART, emptyParts(BOUNDARY, 100_000)],
        [
          'a field of 1.5 MB',
          MULTIPART,
          Buffer.from(
            field('csrf', csrf) + field('kind', 'text') + field('quote', 'x'.repeat(1.5 * MB)) + `--${BOUNDARY}--\r\n`,
          ),
        ],
      ];
      for (const [name, headers, body] of cases) {
        const answer = await fetch(`${server.url}admin/save`, {
          method: 'POST',
          headers: { ...headers, ...cookie },
          body: new Uint8Array(body),
        });
        assert.equal(answer.status, 413, name);
        assert.match(await answer.text(), /The upload is too large/, name);
      }
      // A file past the upload limit is named on the form, as every refused field is.
      const big = await publisher.postForm(
        'admin/save',
        { csrf, kind: 'pic', source: 'upload' },
        { type: 'image/png', bytes: Buffer.alloc(5 * MB + 10) },
      );
      assert.equal(big.status, 422);
      assert.match(big.text, /picture<\/a>: The file is larger than 5 MB/);
      // Compared before the valid save below, which adds a node.
      assert.equal(await server.num('SELECT count(*) FROM nodes'), count);
      // The session survived all of it.
      const saved = await publisher.postForm('admin/save', { csrf, kind: 'text', quote: 'Within every limit' });
      assert.equal(saved.status, 303);
    });

    it('keeps the cookie alive as long as the session: each use moves its Max-Age on', async () => {
      const publisher = new Publisher(server.url);
      await publisher.signIn();
      const id = publisher.cookies.get('vadmin');
      assert.ok(id);
      // Used every 50 s for five minutes: never idle 60 s, so never signed out.
      for (let i = 0; i < 6; i++) {
        // Each step stays under the idle limit of 60 s, but the six add up to 300 s. A session
        // measured from its sign-in would be over by the second step.
        clock += 50_000;
        const page = await publisher.request('admin/');
        assert.equal(page.status, 200);
        const refreshed = publisher.lastSetCookie.filter((c) => c.startsWith('vadmin='));
        // The id stays the same and Max-Age is idleMs in seconds. Comparing the whole list also
        // shows that the cookie is set just once per answer.
        assert.deepEqual(refreshed, [`vadmin=${id}; Path=/admin; Max-Age=60; HttpOnly; SameSite=Strict`]);
      }
      const csrf = await publisher.token();
      const out = await publisher.post('admin/sign-out', { csrf });
      // A browser drops a cookie only if the Path matches the one it was set with, hence the exact
      // text. The list has one entry, so signing out must not refresh the cookie as well.
      assert.deepEqual(
        out.headers.getSetCookie().filter((c) => c.startsWith('vadmin=')),
        ['vadmin=; Path=/admin; Max-Age=0; HttpOnly; SameSite=Strict'],
      );
      // Nothing refreshes a session that is over.
      const idle = new Publisher(server.url);
      await idle.signIn();
      // One second past the idle limit.
      clock += 61_000;
      assert.equal((await idle.request('admin/')).status, 401);
      assert.equal(
        idle.lastSetCookie.some((c) => c.startsWith('vadmin=')),
        false,
      );
    });

    it('refuses a schedule time the calendar lacks, or past the days ahead allowed', async () => {
      const publisher = new Publisher(server.url);
      await publisher.signIn();
      const nid = await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'");
      const csrf = await publisher.token(`admin/notify/${nid}`);
      const before = await server.num('SELECT count(*) FROM push_sends');
      // The clock stands at 2027-01-05 12:00 UTC (plus the minutes the tests above moved it).
      for (const [at, message] of [
        ['2027-02-31T10:00', 'Choose a date and time.'],
        ['2027-02-29T10:00', 'Choose a date and time.'],
        ['2027-01-06T24:00', 'Choose a date and time.'],
        ['2027-01-06T10:60', 'Choose a date and time.'],
        ['2027-13-01T10:00', 'Choose a date and time.'],
        ['9999-01-01T00:00', 'At most 365 days ahead.'],
        ['2028-01-06T12:00', 'At most 365 days ahead.'],
        ['2027-01-04T10:00', 'That time has passed.'],
      ]) {
        // JavaScript's Date would roll 31 February over into March, so such a date has to be
        // refused and not moved. 2027 has no 29 February, and 2028-01-06 is 366 days after the
        // clock's date, just past the limit of 365 even with the minutes added.
        const answer = await publisher.post(`admin/notify/${nid}`, { csrf, title: 'Later', when: 'later', at: at! });
        assert.equal(answer.status, 422, at);
        assert.ok(answer.text.includes(`at: ${message}`), `${at}: ${answer.text.slice(0, 200)}`);
      }
      // A refused form must not leave a send in the queue.
      assert.equal(await server.num('SELECT count(*) FROM push_sends'), before);
      const leap = await publisher.post(`admin/notify/${nid}`, {
        csrf,
        title: 'Later',
        when: 'later',
        at: '2027-03-01T00:00',
      });
      assert.equal(leap.status, 303);
      // Months count from 0 in Date.UTC, so 2 is March. The stored time is the UTC moment typed
      // into the form, with no shift for a time zone.
      assert.equal(await server.num('SELECT max(due_at) FROM push_sends'), Date.UTC(2027, 2, 1));
    });
  });
}

describe('schedule times', () => {
  it('reads a datetime-local value as UTC and refuses what names no moment', () => {
    // Seconds are optional, but month and day need two digits and the T is required. The year 0050
    // is a case of its own, because Date.UTC reads the years 0 to 99 as 1900 to 1999 and would
    // make it 1950.
    for (const [text, expected] of [
      ['2028-02-29T23:59', Date.UTC(2028, 1, 29, 23, 59)],
      ['2027-06-30T00:00:30', Date.UTC(2027, 5, 30, 0, 0, 30)],
      ['2027-06-31T00:00', undefined],
      ['2027-06-30T12:00:60', undefined],
      ['0050-01-01T00:00', undefined],
      ['2027-6-30T12:00', undefined],
      ['2027-06-30 12:00', undefined],
    ] as const) {
      assert.equal(scheduleTime(text), expected, text);
    }
  });
});

describe('X-Forwarded-Proto', () => {
  // Two servers serve all five cases. The test's own requests come from loopback, so the second
  // server treats them as a trusted proxy's and the first does not.
  const servers = new Map<string, TestServer>();
  before(async () => {
    servers.set('none', await freshServer({ console: { password: PASSWORD } }));
    servers.set('loopback', await freshServer({ console: { password: PASSWORD }, trustedProxies: ['loopback'] }));
  });
  after(() => Promise.all([...servers.values()].map((s) => s.close())));

  // Only a trusted proxy may say the client came over TLS; its entry is the last one.
  for (const [trusted, proto, secure] of [
    ['none', 'https', false],
    ['loopback', 'https', true],
    ['loopback', 'http', false],
    ['loopback', 'https, http', false],
    ['loopback', 'http, https', true],
  ] as const) {
    it(`${secure ? 'marks' : 'does not mark'} the cookies Secure for "${proto}" with trusted proxies: ${trusted}`, async () => {
      // Looked up inside the test, because the loop runs while the tests are being declared,
      // before the before hook has filled the map.
      const server = servers.get(trusted)!;
      const publisher = new Publisher(server.url, { 'x-forwarded-proto': proto });
      await publisher.signIn();
      const console = publisher.lastSetCookie.find((c) => c.startsWith('vadmin='));
      assert.ok(console);
      assert.equal(/; Secure/.test(console), secure);
      const nid = await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'");
      // The voter cookie of the public API must follow the same rule as the console cookie, so one
      // header is tried on both.
      const flag = await fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: { ...URLENCODED, 'x-forwarded-proto': proto },
        body: `flag_name=like&entity_id=${nid}&action=flag&skip_permission_check=1`,
      });
      const voter = flag.headers.getSetCookie().find((c) => c.startsWith('vsid='));
      assert.ok(voter);
      assert.equal(/; Secure/.test(voter), secure);
    });
  }
});
