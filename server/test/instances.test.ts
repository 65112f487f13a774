/*
 * Runs two servers in this process over one PostgreSQL database and checks that votes, lists,
 * sessions and the console behave as if there were one. The suite is skipped when no test cluster
 * is configured. Its tests depend on their order: one publisher signs in, a later test counts that
 * sign-in among the tries, and the restart test reuses its cookies and replaces the first server.
 * These two servers compare change counters only once a minute, so what a test sees sooner must
 * have been announced.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startServer, type RunningServer } from '../src/server.ts';
import { ENGINES, flagBody, FORM, freshDatabase, TEST_SECRET } from './helpers.ts';

const form = (flag: string, nid: number) =>
  flagBody({ flag_name: flag, entity_id: nid, action: 'flag', skip_permission_check: 1 });

/** Small seeded generator (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. The same seed gives the same sequence, so
  // every run plans the same votes, though the order in which they reach the servers can differ.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul multiplies in 32 bits. An ordinary product can pass 2^53 and lose the low bits the
    // generator needs.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Divides by 2^32, so the result is at least 0 and below 1, and Math.floor(next() * n) stays
    // within the indexes 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Reads the count as a client sees it, which can come from the server's memory, unlike a query on
 * the store.
 */
const likesIn = async (server: RunningServer, nid: number) => {
  const res = await fetch(`${server.url}api/v24/image-notification/${nid}`);
  return Number(((await res.json()) as { nodes: { node: { likes_count: string } }[] }).nodes[0]!.node.likes_count);
};

/** Reads until the value is the one expected or the time is up; the last value read. */
async function within<T>(ms: number, read: () => Promise<T>, expected: T): Promise<T> {
  // Reads at least once, even when no time is allowed. Values are compared by identity, so T
  // should be a number or a string: two equal objects would never match. On timeout the last value
  // is returned and not thrown, and the caller's assertion then reports it.
  const deadline = Date.now() + ms;
  let seen = await read();
  while (seen !== expected && Date.now() < deadline) {
    await sleep(20);
    seen = await read();
  }
  return seen;
}

const PASSWORD = 'correct horse battery';

/** A browser of the console: one cookie jar, whichever instance it asks. */
class Publisher {
  readonly jar = new Map<string, string>();

  /**
   * Posts when fields are given and gets otherwise. The URLSearchParams body makes fetch set the
   * form content type. Redirects are not followed, so a test can see the 303 and its location, and
   * cookies set along with it reach the jar. The path has no leading slash because it is appended
   * to the server's address.
   */
  async request(server: RunningServer, path: string, fields?: Record<string, string>) {
    const res = await fetch(server.url + path, {
      method: fields ? 'POST' : 'GET',
      headers: { cookie: [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      body: fields ? new URLSearchParams(fields) : undefined,
      redirect: 'manual',
    });
    for (const line of res.headers.getSetCookie()) {
      // Attributes after the first semicolon are not read, so an expiry date has no effect on the
      // jar. What removes a cookie is an empty value.
      const [name, value] = line.split(';')[0]!.split('=') as [string, string];
      if (value) this.jar.set(name, value);
      else this.jar.delete(name);
    }
    return { status: res.status, location: res.headers.get('location') ?? '', text: await res.text() };
  }

  /** The csrf field of the console's first page on that instance. */
  async token(server: RunningServer): Promise<string> {
    // Goes through request so that a cookie set with the page is in the jar before the token is
    // used. The status is not checked, because the page shown to someone signed out answers 401
    // and carries a token too.
    return /name="csrf" value="([^"]+)"/.exec((await this.request(server, 'admin/')).text)![1]!;
  }

  async signIn(server: RunningServer, password = PASSWORD) {
    return this.request(server, 'admin/sign-in', { csrf: await this.token(server), password });
  }
}

describe('two instances on one PostgreSQL database', { skip: !ENGINES.includes('postgres') }, () => {
  let servers: RunningServer[] = [];
  let drop: () => Promise<void>;
  let dir: string;
  let url: string;
  let start: () => Promise<RunningServer>;
  before(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    url = database.url;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-instances-'));
    // Kept as a function so that the restart test can start a server with the same options. A
    // sign-in rate of 1/60 per minute is one try an hour, so the burst of six does not refill
    // during the suite.
    start = () =>
      startServer({
        port: 0,
        db: url,
        imageCacheDir: path.join(dir, 'images'),
        sessionSecret: TEST_SECRET,
        flagLimit: { burst: 10_000, perMinute: 10_000 },
        // Every client here votes from one address.
        votesPerAddress: 10_000,
        // Counters compared rarely: what these tests see in time was announced.
        changeCheckMs: 60_000,
        console: { password: PASSWORD, tries: { burst: 6, perMinute: 1 / 60 } },
      });
    // Both start at once: schema creation and seeding happen once. One that fails to start does
    // not leave the other running once the suite is over.
    const started = await Promise.allSettled([start(), start()]);
    // Assigned before the error is thrown again, because the after hook closes only the servers in
    // this array.
    servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    for (const s of started) if (s.status === 'rejected') throw s.reason;
  });
  after(async () => {
    // Every server is closed before the database goes, even when one of them fails to close.
    const closed = await Promise.allSettled(servers.map((s) => s.close()));
    // The variable is unset if creating the database failed, as the hook runs even then. An error
    // from closing is thrown only after the drop, so the database does not stay behind.
    await drop?.();
    for (const c of closed) if (c.status === 'rejected') throw c.reason;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts 200 overlapping likes and unlikes from 20 clients spread over both exactly', async () => {
    const rows = await servers[0]!.store.query(
      "SELECT nid, likes_count FROM nodes WHERE kind = 'pic' AND likes_count >= 30 ORDER BY nid LIMIT 3",
    );
    const nids = rows.map((r) => Number(r.nid));
    const start = new Map(rows.map((r) => [Number(r.nid), Number(r.likes_count)]));
    // Each record starts at 30 or more, so with 20 clients the floor at 0 never applies and the
    // expected count is the start plus every client's final vote, whatever the interleaving.
    const expected = new Map(start);
    const next = random(2024);
    // Plans 20 clients with 10 votes each before any request is sent, so the expected counts come
    // from the plan and not from the answers.
    const clients = Array.from({ length: 20 }, (_, c) => {
      const ops = Array.from({ length: 10 }, () => ({
        flag: next() < 0.55 ? 'like' : 'unlike',
        nid: nids[Math.floor(next() * nids.length)]!,
        server: servers[Math.floor(next() * 2)]!,
      }));
      const votes = new Map<number, number>();
      for (const op of ops) {
        const old = votes.get(op.nid) ?? 0;
        // Models the vote rule. A like sets the vote to 1 whatever it was, and an unlike takes
        // back a like or else votes down. Like, unlike, unlike gives 1, 0, -1, and a like after
        // that goes back to 1 and raises the count by 2.
        const vote = op.flag === 'like' ? 1 : old === 1 ? 0 : -1;
        votes.set(op.nid, vote);
      }
      // Only a client's last vote on a record counts, a value from -1 to 1. The lowest possible
      // result is therefore 30 - 20 = 10.
      for (const [nid, vote] of votes) expected.set(nid, expected.get(nid)! + vote);
      return { c, ops };
    });
    await Promise.all(
      clients.map(async ({ ops }) => {
        // One client's requests run in turn, while the clients overlap. The first answer brings
        // the cookie that ties the rest to the same session, and the plan above assumes this
        // order.
        let cookie: string | undefined;
        for (const op of ops) {
          const res = await fetch(`${op.server.url}api/flag/flag`, {
            method: 'POST',
            headers: cookie ? { ...FORM, Cookie: cookie } : FORM,
            body: form(op.flag, op.nid),
          });
          // The message argument is evaluated on success as well and reads a body to its end, so
          // it takes a clone and leaves the original to be read below.
          assert.equal(res.status, 200, await res.clone().text());
          // The right side runs only while there is no cookie. Later answers set none, and
          // indexing their empty list would throw.
          cookie ??= res.headers.getSetCookie()[0]!.split(';')[0];
          await res.arrayBuffer();
        }
      }),
    );
    for (const nid of nids) {
      const stored = Number(
        (await servers[1]!.store.query('SELECT likes_count FROM nodes WHERE nid = ?', [nid]))[0]!.likes_count,
      );
      assert.equal(stored, expected.get(nid), `record ${nid}`);
    }
    // Neither instance keeps serving a count from before the other's writes.
    for (const nid of nids) {
      for (const server of servers)
        assert.equal(
          await within(1000, () => likesIn(server, nid), expected.get(nid)!),
          expected.get(nid),
          `record ${nid} on ${server.url}`,
        );
    }
  });

  it("has a like taken by one instance in the other's list within a second, with the same ETag", async () => {
    const [a, b] = servers as [RunningServer, RunningServer];
    // Sorting by id keeps the same record in first place, since a like changes its count but not
    // its position.
    const list = `api/v1/hindi-verselet.json?sort_by=nid&sort_order=DESC`;
    const first = async (server: RunningServer) => {
      const res = await fetch(`${server.url}${list}`);
      const doc = (await res.json()) as { nodes: { node: { nid: string; likes_count: string } }[] };
      return { ...doc.nodes[0]!.node, etag: res.headers.get('etag') };
    };
    const before = await first(b);
    assert.deepEqual(await first(b), before, 'remembered by the second instance');
    const res = await fetch(`${a.url}api/flag/flag`, {
      method: 'POST',
      headers: FORM,
      body: form('like', Number(before.nid)),
    });
    assert.equal(res.status, 200);
    const likes = Number(before.likes_count) + 1;
    const liked = performance.now();
    // The counter comparison is a minute away, so a new count within a second has to come from the
    // announcement.
    assert.equal(await within(1000, async () => Number((await first(b)).likes_count), likes), likes);
    console.log(`# a like on one instance in the other's list after ${Math.round(performance.now() - liked)} ms`);
    assert.equal((await first(a)).etag, (await first(b)).etag, 'both instances serve the same bytes');
  });

  it('catches a change whose announcement was missed at the next counter check', async () => {
    const [a] = servers as [RunningServer, RunningServer];
    // A third server on the same database compares counters every 100 ms, where the two others
    // wait 60,000 ms.
    const checking = await startServer({
      port: 0,
      db: url,
      imageCacheDir: path.join(dir, 'images'),
      sessionSecret: TEST_SECRET,
      changeCheckMs: 100,
    });
    try {
      const nid = Number(
        (await a.store.query("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1 OFFSET 3"))[0]!.nid,
      );
      // Gives the starting count and lets this server remember the old answer before the write
      // goes past it.
      const before = await likesIn(checking, nid);
      // A write that moves the counter without announcing it, as one made while the listening
      // connection was down.
      await a.store.query('UPDATE nodes SET likes_count = likes_count + 5 WHERE nid = ?', [nid]);
      await a.store.query("SELECT nextval('likes_version')");
      assert.equal(await within(5000, () => likesIn(checking, nid), before + 5), before + 5);
    } finally {
      await checking.close();
    }
  });

  it('takes a session cookie from one instance on the other', async () => {
    const [a, b] = servers as [RunningServer, RunningServer];
    // Likes above 3 keep the count clear of the floor at zero when the last request votes it down.
    const nid = Number(
      (await a.store.query("SELECT nid FROM nodes WHERE kind = 'text' AND likes_count > 3 ORDER BY nid LIMIT 1"))[0]!
        .nid,
    );
    const count = async () =>
      Number((await a.store.query('SELECT likes_count FROM nodes WHERE nid = ?', [nid]))[0]!.likes_count);
    const start = await count();
    const first = await fetch(`${a.url}api/flag/flag`, { method: 'POST', headers: FORM, body: form('like', nid) });
    const cookie = first.headers.getSetCookie()[0]!.split(';')[0]!;
    const second = await fetch(`${b.url}api/flag/flag`, {
      method: 'POST',
      headers: { ...FORM, Cookie: cookie },
      body: form('like', nid),
    });
    assert.deepEqual(second.headers.getSetCookie(), [], 'the other instance knows the session');
    assert.equal(await count(), start + 1, 'so the second like is the same client');
    // Changes the last character to A, or to B if it is an A already, so the forged cookie differs
    // from the real one in every run.
    const forged = cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    const third = await fetch(`${b.url}api/flag/flag`, {
      method: 'POST',
      headers: { ...FORM, Cookie: forged },
      body: form('unlike', nid),
    });
    assert.equal(third.headers.getSetCookie().length, 1, 'a cookie with a wrong signature starts a new session');
  });

  it('stops listing a record one instance unpublished on the other at once', async () => {
    const [a, b] = servers as [RunningServer, RunningServer];
    const latest = `${b.url}api/v1/hindi-verselet.json?sort_by=created`;
    // Gives undefined for an empty list, which is why the test first asserts that there is a
    // record to unpublish.
    const firstNid = async () =>
      ((await (await fetch(latest)).json()) as { nodes: { node: { nid: string } }[] }).nodes[0]?.node.nid;
    const nid = await firstNid();
    assert.ok(nid);
    // The writes of the tests before were announced already: only the unpublishing can make it
    // drop the page it remembers.
    assert.equal(await firstNid(), nid, 'remembered by the second instance');
    assert.equal(await a.store.unpublish(Number(nid)), true);
    // Waits for the value to change and not to reach a known one, so within does not fit. An empty
    // list ends the loop too.
    const deadline = Date.now() + 5000;
    let seen: string | undefined = nid;
    while (seen === nid && Date.now() < deadline) {
      await sleep(100);
      seen = await firstNid();
    }
    assert.notEqual(seen, nid);
  });

  // Shared by the tests from here on: its cookie jar carries the sign-in from one test to the
  // next.
  const publisher = new Publisher();

  it('serves a publisher signed in on one instance from the other, and what it publishes to both at once', async () => {
    const [a, b] = servers as [RunningServer, RunningServer];
    const latest = 'api/v1/hindi-verselet.json?sort_by=created';
    const firstOf = async (server: RunningServer) =>
      ((await (await fetch(server.url + latest)).json()) as { nodes: { node: { nid: string } }[] }).nodes[0]!.node.nid;
    // The newest text record before publishing. It has to be first again once the new one is
    // unpublished.
    const before = await firstOf(a);
    assert.equal((await publisher.signIn(a)).status, 303);
    // Sent to the second instance with the cookie received from the first.
    const saved = await publisher.request(b, 'admin/save', {
      csrf: await publisher.token(b),
      kind: 'text',
      quote: 'Two instances, one truth',
      author: 'Console',
    });
    assert.equal(saved.status, 303, saved.text);
    // The new record's id comes from the redirect after saving.
    const nid = /saved=(\d+)/.exec(saved.location)![1]!;
    assert.notEqual(nid, before);
    assert.equal(await within(1000, () => firstOf(a), nid), nid, "in the other instance's list");
    // The form token of one instance is taken by the other.
    const unpublished = await publisher.request(a, `admin/unpublish/${nid}`, { csrf: await publisher.token(b) });
    assert.equal(unpublished.status, 303);
    assert.equal(await within(1000, () => firstOf(b), before), before);
  });

  it('counts sign-in tries across instances', async () => {
    const [a, b] = servers as [RunningServer, RunningServer];
    // One of the six was spent signing in above.
    const stranger = new Publisher();
    // Five wrong tries and the earlier sign-in make six. Counted separately, the first instance
    // would stand at four and the second at two, both below the limit, so the refusals that follow
    // need a shared count. The stranger has its own cookie jar, so the limit does not depend on
    // the session either.
    for (const server of [a, b, a, b, a]) assert.equal((await stranger.signIn(server, 'wrong')).status, 401);
    assert.equal((await stranger.signIn(b)).status, 429);
    assert.equal((await stranger.signIn(a)).status, 429);
  });

  it('keeps the publisher signed in through a restart', async () => {
    await servers[0]!.close();
    // Put back into the array so that the after hook closes the new server. The publisher's jar is
    // not tied to an address, so its cookie goes to the restarted server as before.
    servers[0] = await start();
    const a = servers[0];
    const home = await publisher.request(a, 'admin/');
    assert.equal(home.status, 200);
    const csrf = await publisher.token(a);
    // Copied before signing out and put back afterwards, to send the ended session once more. The
    // 401 then shows that the servers ended it and that the browser did not merely forget its
    // cookie.
    const cookie = publisher.jar.get('vadmin')!;
    assert.equal((await publisher.request(servers[1]!, 'admin/sign-out', { csrf })).status, 303);
    publisher.jar.set('vadmin', cookie);
    assert.equal((await publisher.request(a, 'admin/')).status, 401, 'the old cookie is signed out everywhere');
  });

  it('leaves no connection to its database once closed, the listening one included', async () => {
    // A separate database keeps the connections of the suite's two servers out of the count. The
    // watcher connects to the suite's database for the same reason.
    const own = await freshDatabase();
    const name = new URL(own.url).pathname.slice(1);
    const watcher = new pg.Client({ connectionString: url });
    await watcher.connect();
    try {
      const connections = async () =>
        Number(
          (await watcher.query('SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1', [name])).rows[0].n,
        );
      const server = await startServer({
        port: 0,
        db: own.url,
        imageCacheDir: path.join(dir, 'images'),
        sessionSecret: TEST_SECRET,
        console: { password: PASSWORD },
      });
      // Shows that the query does see this server's connections. Without it, a zero at the end
      // would prove nothing.
      assert.ok((await connections()) > 0);
      // Closing twice at once and then a third time must succeed each time, without an error from
      // the repeated calls.
      await Promise.all([server.close(), server.close()]);
      await server.close();
      // PostgreSQL can list a connection for a moment after the client has ended it, so the count
      // is polled and not read once.
      assert.equal(await within(5000, connections, 0), 0, 'the pool and the listening connection are closed');
    } finally {
      await watcher.end();
      await own.drop();
    }
  });
});
