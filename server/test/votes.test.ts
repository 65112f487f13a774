/*
 * Drives a running server over HTTP and checks how likes and unlikes move a record's count, how
 * votes are capped per address and day, how requests are rate limited, and which attributes the
 * session cookie carries. The vote suites run once per engine, the cookie suite once on its own.
 * Suites start their servers in a before hook and share them among their tests, except the ledger
 * test, which opens one database three times. Where time matters, the server reads a clock
 * variable that the test moves by hand, so steps within a test depend on their order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/server.ts';
import { ENGINES, flagBody, FORM, freshDatabase, freshServer, TEST_SECRET, type Engine } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;

/**
 * The direction of a vote lies in the flag name, like or unlike; the action stays 'flag' for both,
 * so a withdrawal is sent as an unlike.
 */
const form = (flag: string, nid: number) =>
  flagBody({ flag_name: flag, entity_id: nid, action: 'flag', skip_permission_check: 1 });

/** A flag POST from a chosen loopback address, with or without a cookie. */
function flagFrom(
  server: { port: number },
  flag: string,
  nid: number,
  options: { cookie?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Record<string, string>; cookie?: string; setCookie?: string }> {
  // Built once, so the Content-Length below is measured on the very text that is sent.
  const body = form(flag, nid);
  return new Promise((resolve, reject) => {
    // Uses http.request because fetch has no option for the local address, which is what the
    // server sees as the client. With agent false each call opens its own connection, so a socket
    // bound to one address is never reused for another. The chosen address must be one the machine
    // can bind.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/api/flag/flag',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...FORM,
          'Content-Length': String(Buffer.byteLength(body)),
          ...(options.cookie ? { Cookie: options.cookie } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          // Only the first Set-Cookie header is read. The cookie field is cut at the first
          // semicolon, leaving the name=value pair that can be sent back as a Cookie header, while
          // setCookie keeps the attributes. Both are undefined when the server sets no cookie. The
          // body is parsed whatever the status, so a 429 has to carry JSON too.
          const setCookie = res.headers['set-cookie']?.[0];
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text) as Record<string, string>,
            cookie: setCookie?.split(';')[0],
            setCookie,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const DAY = 86_400_000;

for (const engine of ENGINES) {
  describe(`votes counted per address, record and day (${engine})`, () => {
    let server: Server;
    // Months count from zero, so this is noon on 1 June. The server gets a function that reads the
    // variable, so a later change to it takes effect on the next request.
    let clock = Date.UTC(2026, 5, 1, 12);
    let likesOf: (nid: number) => Promise<number>;
    let nids: number[];
    before(async () => {
      // A burst of 1000 is far above the requests made here, so the daily allowance is the only
      // limit that can stop a vote.
      server = await freshServer({ flagLimit: { burst: 1000, perMinute: 1000 }, now: () => clock }, engine);
      likesOf = (n) => server.num('SELECT likes_count FROM nodes WHERE nid = ?', n);
      // Seventeen records: one target, one to drain, and fifteen to collect sessions from.
      nids = (await server.all("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 17")).map((r) =>
        Number(r.nid),
      );
      // Base and count are set together so that they agree before the first vote. Starting at 100
      // also leaves room to see twenty unlikes stop at 80 and not at a floor of zero.
      for (const nid of nids) {
        await server.all('UPDATE nodes SET likes_count = 100, likes_base = 100 WHERE nid = ?', nid);
      }
    });
    after(() => server.close());

    it('count 20 a day from one address, with or without a session, and hand out sessions only with them', async () => {
      const [target, drained, ...others] = nids as [number, number, ...number[]];
      const cookies: string[] = [];
      // No cookie is sent, so each like arrives as a new client and gets a session of its own. The
      // ten likes use half of the address's allowance of 20 on this record.
      for (let i = 0; i < 10; i++) {
        const res = await flagFrom(server, 'like', target);
        assert.equal(res.json.changed, '1');
        cookies.push(res.cookie!);
      }
      assert.equal(await likesOf(target), 110);
      // Sessions fetched with votes on other records, then all spent on one.
      const harvested = [];
      // These fifteen votes fall on fifteen other records and so leave the target's allowance
      // untouched, as the ten that still count below show.
      for (const nid of others) harvested.push((await flagFrom(server, 'like', nid)).cookie!);
      const changed = [];
      // Sent one after another, since the expected list depends on order: votes 11 to 20 count,
      // the last five do not.
      for (const cookie of harvested) changed.push((await flagFrom(server, 'like', target, { cookie })).json.changed);
      assert.deepEqual(changed, [...Array(10).fill('1'), ...Array(5).fill('0')], 'ten more count, then none');
      assert.equal(await likesOf(target), 120);

      const capped = await flagFrom(server, 'like', target);
      assert.equal(capped.status, 200);
      assert.equal(capped.json.changed, '0');
      assert.equal(capped.setCookie, undefined, 'a vote that did not count brings no session');
      // This session holds a like on the target, so the unlike would change the count if the
      // allowance were not spent.
      const back = await flagFrom(server, 'unlike', target, { cookie: cookies[0] });
      assert.equal(back.json.changed, '0', 'a withdrawal is a vote too');
      assert.equal((await flagFrom(server, 'like', target, { cookie: cookies[0] })).json.changed, '0');
      assert.equal(await likesOf(target), 120);

      assert.equal((await flagFrom(server, 'like', target, { from: '127.0.0.2' })).json.changed, '1');
      assert.equal(await likesOf(target), 121, 'another address has its own allowance');
      // Of 25 unlikes from a fresh address, 20 count: 100 - 20 = 80.
      for (let i = 0; i < 25; i++) await flagFrom(server, 'unlike', drained, { from: '127.0.0.3' });
      assert.equal(await likesOf(drained), 80, 'unlikes drain no further');

      clock += DAY;
      // The same request was refused above; after one day it takes the like back, 121 - 1 = 120.
      assert.equal((await flagFrom(server, 'unlike', target, { cookie: cookies[0] })).json.changed, '1');
      assert.equal(await likesOf(target), 120, 'the allowance starts again the next day');
    });
  });

  describe(`the allowance over one UTC day (${engine})`, () => {
    let server: Server;
    const DAY_START = Date.UTC(2026, 5, 2);
    // Five seconds past midnight UTC, so nearly the whole day lies ahead in which the cap must
    // hold.
    let clock = DAY_START + 5_000;
    before(async () => {
      server = await freshServer(
        { flagLimit: { burst: 1000, perMinute: 1000 }, votesPerAddress: 2, now: () => clock },
        engine,
      );
    });
    after(() => server.close());

    it('keeps an address capped until midnight, past every sweep of old counts, and frees it then', async () => {
      const nid = await server.num("SELECT nid FROM nodes WHERE kind = 'text' ORDER BY nid LIMIT 1");
      // Sends no cookie, so every call is a new session and only the address ties the votes
      // together.
      const like = async () => (await flagFrom(server, 'like', nid)).json.changed;
      // With two votes per address, the third is the first not to count.
      assert.deepEqual([await like(), await like(), await like()], ['1', '1', '0']);
      // Two minutes on; past the hourly sweep; the last millisecond of the day.
      for (const at of [2 * 60_000, 61 * 60_000, 5 * 3_600_000, DAY - 1]) {
        // Set from the start of the day rather than added up, so each entry is an offset from
        // midnight and the last one is 23:59:59.999.
        clock = DAY_START + at;
        assert.equal(await like(), '0', `${at} ms into the day`);
      }
      clock = DAY_START + DAY;
      assert.equal(await like(), '1', 'a new day');
      // Two hours into the new day, one more request gives the server occasion to sweep. The day
      // column holds whole days since the epoch, so the query counts rows older than the current
      // day, and none may remain.
      clock += 2 * 3_600_000;
      await like();
      assert.equal(await server.num('SELECT count(*) FROM address_votes WHERE day < ?', (DAY_START + DAY) / DAY), 0);
    });
  });

  describe(`one client, one vote, under concurrency (${engine})`, () => {
    let server: Server;
    before(async () => {
      server = await freshServer({ flagLimit: { burst: 10_000, perMinute: 10_000 } }, engine);
    });
    after(() => server.close());

    it('counts ten parallel likes, then ten parallel unlikes, from one cookie as one standing each', async () => {
      // A count above 3 leaves room to end one below the start without touching zero. The counts
      // read here are the baseline for both checks, so they must be read before any vote.
      const rows = await server.all(
        "SELECT nid, likes_count FROM nodes WHERE kind = 'text' AND likes_count > 3 ORDER BY nid LIMIT 6",
      );
      // One like obtains the session cookie and the unlike withdraws it, which puts the first
      // record back to its baseline before the parallel runs.
      const { cookie } = await flagFrom(server, 'like', Number(rows[0]!.nid));
      await flagFrom(server, 'unlike', Number(rows[0]!.nid), { cookie });
      // Up to sixty requests go out at once, ten for each of six records, all with one cookie.
      // Every one must answer 200, including those that change nothing.
      const run = (flag: string) =>
        Promise.all(
          rows.flatMap((r) =>
            Array.from({ length: 10 }, () =>
              fetch(`${server.url}api/flag/flag`, {
                method: 'POST',
                headers: { ...FORM, Cookie: cookie! },
                body: form(flag, Number(r.nid)),
              }).then(async (res) => assert.equal(res.status, 200, await res.text())),
            ),
          ),
        );
      const counts = async () =>
        Promise.all(rows.map(async (r) => server.num('SELECT likes_count FROM nodes WHERE nid = ?', r.nid)));
      await run('like');
      assert.deepEqual(
        await counts(),
        rows.map((r) => Number(r.likes_count) + 1),
      );
      // The first unlike takes the like back, the next one down-votes, the rest change nothing.
      await run('unlike');
      // From one above the baseline to one below it: a record at 10 goes to 11 with the likes,
      // then to 10 and 9 with the unlikes.
      assert.deepEqual(
        await counts(),
        rows.map((r) => Number(r.likes_count) - 1),
      );
    });
  });

  describe(`flag rate limit as a token bucket (${engine})`, () => {
    let server: Server;
    // Half a second before a minute boundary, so the first step of one second crosses it. A
    // limiter that counted per calendar minute would hand out a new burst there.
    let clock = Date.UTC(2026, 5, 1, 12, 0, 59, 500);
    before(async () => {
      server = await freshServer({ flagLimit: { burst: 30, perMinute: 30 }, now: () => clock }, engine);
    });
    after(() => server.close());

    it('refills continuously, across minute boundaries, up to the burst', async () => {
      const nid = await server.num("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1");
      const statuses = async (n: number) => {
        const seen: number[] = [];
        // Sequential, so the statuses come back in the order the tokens were taken. Likes past the
        // daily allowance still answer 200, so only the rate limit can produce a 429.
        for (let i = 0; i < n; i++) seen.push((await flagFrom(server, 'like', nid)).status);
        return seen.join(' ');
      };
      const ok = (n: number, limited: number) => [...Array(n).fill(200), ...Array(limited).fill(429)].join(' ');
      assert.equal(await statuses(31), ok(30, 1), 'the burst');
      clock += 1000;
      // Thirty a minute is half a token a second: after one second the bucket holds 0.5, too
      // little for a request.
      assert.equal(await statuses(2), ok(0, 2), 'a new minute brings no new burst');
      clock += 1000;
      // The refused requests took nothing, so the second half token makes a whole one: one request
      // passes and the next is refused.
      assert.equal(await statuses(2), ok(1, 1), 'half a token a second');
      assert.ok((await retryAfter(server, nid)) >= 1);
      clock += 3_600_000;
      // An hour would earn 1800 tokens, yet only 30 can be spent.
      assert.equal(await statuses(31), ok(30, 1), 'an hour idle refills to the burst, no more');
    });
  });

  describe(`the ledger of an existing database (${engine})`, () => {
    it('keeps every count when the database is opened by this version', async () => {
      const { db, drop } = await oldDatabase(engine);
      try {
        // The first start creates the schema and the records, which are then altered by hand into
        // the older layout.
        let server = await startServer({ port: 0, db, sessionSecret: TEST_SECRET, imageCacheDir: imagesDir });
        const q = (sql: string, ...params: unknown[]) => server.store.query(sql, params);
        const rows = await q("SELECT nid FROM nodes WHERE kind = 'text' ORDER BY nid LIMIT 3");
        const nids = rows.map((r) => Number(r.nid));
        // The database as the version before left it: counts that already hold the votes, a
        // record whose count was floored at 0, no column for the base or the votes, and no
        // record of applied migrations.
        await q('DELETE FROM votes');
        // Three cases: votes that cancel out (+1 - 1 = 0), votes that make up the whole count (+1
        // + 1 = 2), and a single down-vote on a count of 0.
        await q("INSERT INTO votes (session, nid, value, at) VALUES ('a', ?, 1, 0), ('b', ?, -1, 0)", nids[0], nids[0]);
        await q("INSERT INTO votes (session, nid, value, at) VALUES ('a', ?, 1, 0), ('b', ?, 1, 0)", nids[1], nids[1]);
        await q("INSERT INTO votes (session, nid, value, at) VALUES ('a', ?, -1, 0)", nids[2]);
        await q('UPDATE nodes SET likes_count = 40 WHERE nid = ?', nids[0]);
        await q('UPDATE nodes SET likes_count = 2 WHERE nid = ?', nids[1]);
        await q('UPDATE nodes SET likes_count = 0 WHERE nid = ?', nids[2]);
        await q('ALTER TABLE nodes DROP COLUMN likes_base');
        await q('ALTER TABLE nodes DROP COLUMN likes_votes');
        await q('DROP TABLE address_votes');
        await q('DROP TABLE schema_migrations');
        // Closed before reopening, because the upgrade happens while the next server starts on the
        // same database.
        await server.close();

        server = await startServer({ port: 0, db, sessionSecret: TEST_SECRET, imageCacheDir: imagesDir });
        const counts = async () =>
          Promise.all(
            nids.map(async (n) =>
              Number((await server.store.query('SELECT likes_count FROM nodes WHERE nid = ?', [n]))[0]!.likes_count),
            ),
          );
        assert.deepEqual(await counts(), [40, 2, 0], 'every count as it was');
        const ledger = await server.store.query(
          `SELECT likes_base, likes_votes FROM nodes WHERE nid IN (${nids.join(',')}) ORDER BY nid`,
        );
        // The base is the stored count minus the sum of the votes: 40 - 0 = 40, 2 - 2 = 0, and 0 -
        // (-1) = 1. The last keeps the floored record at 0 although its vote is negative.
        assert.deepEqual(
          ledger.map((r) => [Number(r.likes_base), Number(r.likes_votes)]),
          [
            [40, 0],
            [0, 2],
            [1, -1],
          ],
        );
        // Votes from before still move the count by exactly their own weight.
        await server.store.flag('a', 'unlike', nids[1]!);
        await server.store.flag('a', 'like', nids[2]!);
        // The unlike withdraws a like, 2 - 1 = 1. The like turns a down-vote straight into an
        // up-vote, a step of two, 0 + 2 = 2.
        assert.deepEqual(await counts(), [40, 1, 2]);
        await server.close();
        server = await startServer({ port: 0, db, sessionSecret: TEST_SECRET, imageCacheDir: imagesDir });
        // Running the upgrade again must not derive the base anew or add the votes a second time.
        assert.deepEqual(await counts(), [40, 1, 2], 'a second opening changes nothing');
        await server.close();
      } finally {
        await drop();
      }
    });
  });
}

/**
 * Spends a request on a like and reads how long the server asks to wait. A missing header becomes
 * Number(null), which is 0, so the check for at least 1 fails without it.
 */
async function retryAfter(server: Server, nid: number): Promise<number> {
  const res = await fetch(`${server.url}api/flag/flag`, { method: 'POST', headers: FORM, body: form('like', nid) });
  await res.arrayBuffer();
  return Number(res.headers.get('retry-after'));
}

/**
 * Declared below the suites that use it, which works because it is read only inside a test body,
 * after the module has been evaluated. The servers started directly in the ledger test share it.
 */
const imagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-votes-images-'));
after(() => fs.rmSync(imagesDir, { recursive: true, force: true }));

/**
 * Gives either engine the same shape: a db value for startServer and a drop that removes
 * everything. For the file engine only the directory exists at first; the first start creates the
 * database in it.
 */
async function oldDatabase(engine: Engine): Promise<{ db: string; drop: () => Promise<void> }> {
  if (engine === 'postgres') {
    const { url, drop } = await freshDatabase();
    return { db: url, drop };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-votes-'));
  return { db: path.join(dir, 'old.db'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

describe('session cookie', () => {
  const servers = new Map<string, Server>();
  const settings = {
    default: {},
    secure: { cookieSecure: true },
    none: { cookieSameSite: 'None' },
    'none, secure': { cookieSameSite: 'None', cookieSecure: true },
    strict: { cookieSameSite: 'Strict' },
  } as const;
  let nid: number;
  before(async () => {
    // A proxy on loopback says when the client came over TLS.
    for (const [name, options] of Object.entries(settings))
      servers.set(name, await freshServer({ ...options, trustedProxies: ['loopback'] }));
    // Read from one server but used on all of them, so it relies on each fresh server holding the
    // same records.
    nid = await servers.get('default')!.num("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1");
  });
  after(() => Promise.all([...servers.values()].map((s) => s.close())));

  const TLS = { 'X-Forwarded-Proto': 'https' };
  // Browsers refuse SameSite=None without Secure, and Secure cookies sent over plain HTTP.
  for (const [setting, headers, attributes] of [
    ['default', {}, 'SameSite=Lax'],
    ['default', TLS, 'SameSite=Lax; Secure'],
    ['secure', {}, 'SameSite=Lax; Secure'],
    ['none', {}, 'SameSite=Lax'],
    ['none', TLS, 'SameSite=None; Secure'],
    ['none, secure', {}, 'SameSite=None; Secure'],
    ['strict', {}, 'SameSite=Strict'],
  ] as const) {
    // Compares by identity, so a TLS case has to use the TLS constant itself, not an equal object.
    it(`is HttpOnly; ${attributes} with the ${setting} setting over ${headers === TLS ? 'TLS' : 'plain HTTP'}`, async () => {
      const res = await flagFrom(servers.get(setting)!, 'like', nid, { headers });
      // The session value differs per run and is stripped; the rest must match exactly, order
      // included. Max-Age is 365 days of 86400 seconds.
      assert.equal(res.setCookie?.replace(/^vsid=[^;]*; /, ''), `Path=/; Max-Age=31536000; HttpOnly; ${attributes}`);
    });
  }
});
