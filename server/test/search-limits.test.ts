/*
 * Tests what keeps searches from overloading the server, from the inside out: how many words a
 * query may hold, how the limiter runs, queues and refuses searches, what a refused client sees
 * over HTTP, how many searches PostgreSQL gets at once, and whether SQLite's search threads leave
 * other requests free. Timing is made certain by hand where possible: searches are held open by
 * promises the test resolves, and the rate limit follows an injected clock. Only the last describe
 * depends on real work, with a catalogue large enough to make searches slow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildSqliteCatalogue } from '../bench/catalogue.ts';
import { parseQuery } from '../src/search/search.ts';
import { searchSqlite } from '../src/search/sqlite.ts';
import type { SqliteStore } from '../src/store/sqlite-store.ts';
import {
  PG_OTHER_CONNECTIONS,
  pgSearchConcurrency,
  SearchAbandoned,
  SearchBusy,
  SearchLimiter,
} from '../src/search/limit.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { ENGINES, FORM, flagBody, freshServer, getJson, TEST_SECRET, type TestServer } from './helpers.ts';

const searchUrl = (server: { url: string }, q: string, page = 0) =>
  `${server.url}api/v1/search.json?q=${encodeURIComponent(q)}&page=${page}`;

/** A 429 in the error shape, to be asked again a second later. */
function assertRefused(answer: Awaited<ReturnType<typeof getJson>>, message: string): void {
  assert.equal(answer.status, 429);
  // The error answer keeps an empty `nodes` list, so a client that reads only the list finds no
  // results instead of failing.
  assert.deepEqual(answer.doc, { nodes: [], error: 'rate_limited', message });
  assert.equal(answer.headers.get('retry-after'), '1');
}

describe('search words', () => {
  // Each case gives the query, the words kept and whether the last is searched as a prefix. At
  // most eight different words are kept: of ten, nine and ten are dropped, and eight is then no
  // prefix because it was not typed last. सु is a consonant and a vowel sign, two characters, so
  // it counts as a prefix where न does not.
  const cases: [string, string[], boolean][] = [
    // A word typed a hundred times is searched once.
    [Array(100).fill('a').join(' '), ['a'], false],
    ['love is love', ['love', 'is'], false],
    // The last word typed is also a whole word typed before: no prefix of it on top.
    ['lov is lov', ['lov', 'is'], false],
    [
      'one two three four five six seven eight nine ten',
      ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'],
      false,
    ],
    ['one two three four five six seven eig', ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eig'], true],
    // A one-letter word being typed is a whole word; two letters make a prefix.
    ['l', ['l'], false],
    ['love l', ['love', 'l'], false],
    ['lo', ['lo'], true],
    ['न', ['न'], false],
    ['सु', ['सु'], true],
    ['😀a', ['a'], false],
  ];
  for (const [q, words, lastIsPrefix] of cases) {
    it(`parses ${JSON.stringify(q.slice(0, 30))}`, () => {
      assert.deepEqual(parseQuery(q), { words, lastIsPrefix });
    });
  }
});

describe('search limiter', () => {
  it('runs concurrency searches, queues queue more in turn, refuses the rest', async () => {
    // Two places and a queue of one, so of four jobs two run, one waits and the fourth is refused.
    // The burst of 1 does not get in the way: `run()` is called many times here without spending
    // it.
    const limiter = new SearchLimiter({ burst: 1, perMinute: 1, concurrency: 2, queue: 1 });
    const gates: (() => void)[] = [];
    const order: number[] = [];
    // Starts a search that ends only when its gate is called. `order` notes when each job really
    // starts, not when it was handed in.
    const job = (n: number) =>
      limiter.run(
        () =>
          new Promise<number>((resolve) => {
            order.push(n);
            gates.push(() => resolve(n));
          }),
      );
    const running = [job(1), job(2), job(3)];
    await assert.rejects(job(4), SearchBusy);
    // Lets the pending promise callbacks run, so a job that was going to start has started before
    // the order is checked.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(order, [1, 2]);
    assert.deepEqual(limiter.load, { running: 2, waiting: 1 });
    // Frees one place, which the waiting third job takes. Its gate exists only from then on, so
    // `gates[2]` can be called only after this.
    gates[0]!();
    await running[0];
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(order, [1, 2, 3]);
    gates[1]!();
    gates[2]!();
    assert.deepEqual(await Promise.all(running), [1, 2, 3]);
    assert.deepEqual(limiter.load, { running: 0, waiting: 0 });
    // A search whose client left while it waited is not run, and its turn passes on.
    let release = () => {};
    // Replaces the empty `release` with this search's own resolve as soon as the search starts;
    // until then calling it would do nothing.
    const holding = limiter.run(() => new Promise<void>((resolve) => (release = resolve)));
    let ran = false;
    const gone = limiter.run(
      () => {
        ran = true;
      },
      () => false,
    );
    // The expectation is attached before anything else is awaited, since a rejection with no
    // handler would otherwise be reported as unhandled and fail the run.
    const refused = assert.rejects(gone, SearchAbandoned);
    await new Promise((r) => setImmediate(r));
    release();
    await holding;
    await refused;
    assert.equal(ran, false);
    assert.deepEqual(limiter.load, { running: 0, waiting: 0 });
    // Nor does it keep a place in a full queue from a client still there.
    const single = new SearchLimiter({ burst: 1, perMinute: 1, concurrency: 1, queue: 1 });
    let free = () => {};
    const busy = single.run(() => new Promise<void>((resolve) => (free = resolve)));
    let here = true;
    // The second function tells the limiter whether the client is still there. It reads `here` at
    // each call, so this search joins the queue as a live one and is abandoned only when the flag
    // changes.
    const left = assert.rejects(
      single.run(
        () => 'left',
        () => here,
      ),
      SearchAbandoned,
    );
    here = false;
    // The queue's only place is taken by the search whose client has just left. Were it still
    // counted, this one would be refused with SearchBusy.
    const after = single.run(() => 'after');
    // Awaited before `free()`, so the abandoned search must be rejected while the running one
    // still holds its place, and not only when its turn would have come.
    await left;
    free();
    await busy;
    assert.equal(await after, 'after');
    // A failed search frees its place too.
    await assert.rejects(
      limiter.run(() => Promise.reject(new Error('broken'))),
      /broken/,
    );
    assert.deepEqual(limiter.load, { running: 0, waiting: 0 });
  });
});

for (const engine of ENGINES) {
  describe(`search limits over HTTP (${engine})`, () => {
    let clock = Date.UTC(2026, 0, 5, 12);
    let server: TestServer;
    before(async () => {
      server = await freshServer(
        { now: () => clock, searchLimits: { burst: 3, perMinute: 60, concurrency: 1, queue: 1 } },
        engine,
      );
    });
    after(() => server.close());

    it('refuses an address past its burst with 429 in the error shape, until the bucket refills', async () => {
      // Spends the whole burst of three while the clock stands still, so no part of it refills in
      // between.
      for (let i = 0; i < 3; i++) assert.equal((await getJson(searchUrl(server, 'कबीर', i))).status, 200);
      assertRefused(await getJson(searchUrl(server, 'कबीर', 3)), 'Too many searches; try again later.');
      // Lists are not counted against searches.
      assert.equal((await getJson(`${server.url}api/v1/hindi-verselet.json`)).status, 200);
      // Sixty a minute is one a second, so two seconds bring back two searches: the next two pass
      // and the third is refused.
      clock += 2000;
      assert.equal((await getJson(searchUrl(server, 'कबीर', 3))).status, 200);
      assert.equal((await getJson(searchUrl(server, 'कबीर', 4))).status, 200);
      assert.equal((await getJson(searchUrl(server, 'कबीर', 5))).status, 429);
    });

    it('refuses a search past the running one and the queue with 429, and keeps lists answering', async () => {
      // A minute is more than enough to fill the bucket to its burst of three, exactly the number
      // of searches made below. A 429 here therefore comes from the full queue and not from the
      // address's own limit.
      clock += 60_000;
      // The store's search held open until released, to have searches waiting for certain.
      const store = server.store as { search: (...args: never[]) => unknown };
      // Kept to be called through `apply` with the store as `this`, and to be put back at the end,
      // because the replacement would hold later searches open for good.
      const real = store.search;
      const held: (() => void)[] = [];
      store.search = (...args: never[]) =>
        new Promise((resolve) => held.push(() => resolve(real.apply(server.store, args))));
      try {
        const first = getJson(searchUrl(server, 'love'));
        // Waits until the first search has reached the store and so occupies the one running
        // place; otherwise either of the next two might take it.
        while (held.length < 1) await new Promise((r) => setTimeout(r, 5));
        // One of these two waits its turn, the other finds the queue full.
        const others = [getJson(searchUrl(server, 'प्रेम')), getJson(searchUrl(server, 'hope'))];
        // The race can only be won by the refused search, as the other waits behind one that is
        // still held.
        assertRefused(await Promise.race(others), 'The server is busy with other searches; try again shortly.');
        // A list answers while one search runs and another waits, so lists need no place in the
        // limiter.
        assert.equal((await getJson(`${server.url}api/v1/hindi-verselet.json?page=2`)).status, 200);
        held.shift()!();
        // Once the first search ends, the queued one reaches the store and is held in its turn; it
        // has to arrive before it can be released.
        while (held.length < 1) await new Promise((r) => setTimeout(r, 5));
        held.shift()!();
        assert.equal((await first).status, 200);
        // Which of the two was queued depends on which arrived first, so the statuses are sorted
        // and compared as a pair.
        const statuses = (await Promise.all(others)).map((answer) => answer.status).sort();
        assert.deepEqual(statuses, [200, 429]);
      } finally {
        store.search = real;
      }
    });
  });
}

describe('searches PostgreSQL runs at once', () => {
  it('is what the pool leaves after the other requests, at most the database cores, at least one', () => {
    // Each case is pool size, cores and expected searches. With 16 cores the pool is the limit,
    // with 4 the cores are, and 3.5 is rounded down to 3. A pool of 2 or a core count of 0 still
    // gives 1, without which no search could run.
    const cases: [number, number, number][] = [
      [10, 16, 10 - PG_OTHER_CONNECTIONS],
      [10, 4, 4],
      [10, 3.5, 3],
      [2, 8, 1],
      [10, 0, 1],
    ];
    for (const [pool, cores, expected] of cases)
      assert.equal(pgSearchConcurrency(pool, cores), expected, `pool ${pool}, ${cores} cores`);
  });
});

describe('search threads (sqlite)', () => {
  let server: RunningServer;
  let dir: string;
  before(async () => {
    // A catalogue where each search takes a while: 60,000 records holding common words.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-threads-'));
    const file = path.join(dir, 'threads.db');
    buildSqliteCatalogue(file, 60_000);
    // All eight searches come from one address at nearly the same moment. The burst of 1,000 keeps
    // the rate limit out of it, and a queue of 16 has room for the six that wait while two run.
    server = await startServer({
      port: 0,
      db: file,
      imageCacheDir: path.join(dir, 'images'),
      sessionSecret: TEST_SECRET,
      searchLimits: { burst: 1000, concurrency: 2, queue: 16 },
    });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers lists and likes while searches run', async () => {
    const list = `${server.url}api/v1/hindi-verselet.json?sort_by=nid`;
    await getJson(list);
    const finished: string[] = [];
    // The commonest words, in most of the records: each search ranks tens of thousands of them.
    const pages = [0, 1, 2, 3].flatMap((page) => [searchUrl(server, 'the', page), searchUrl(server, 'है', page)]);
    // Each search notes its end as it happens, so `finished` shows how many were done before the
    // list and the like.
    const searches = pages.map((url) =>
      getJson(url).then((answer) => {
        finished.push('search');
        return answer;
      }),
    );
    // Gives the searches a head start, so that both threads are busy when the list and the like
    // arrive.
    await new Promise((r) => setTimeout(r, 10));
    // One read and one write, sent together: neither may have to wait for the searches to finish.
    const [listed, liked] = await Promise.all([
      getJson(`${list}&page=1`),
      fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: FORM,
        body: flagBody({ flag_name: 'like', entity_id: 1_000_003, action: 'flag' }),
      }),
    ]);
    // Its place in the array is the number of searches that ended earlier, and the check at the
    // end allows 0 to 3 of the eight.
    finished.push('list');
    const answers = await Promise.all(searches);
    assert.equal(listed.status, 200);
    assert.equal(liked.status, 200);
    for (const answer of answers) assert.equal(answer.doc.nodes.length, 20);
    // The threads rank as the main connection does.
    const db = (server.store as SqliteStore).db;
    // The first answer is the first page of 'the', as `Promise.all` keeps the order of its input.
    // The limit of 20 and offset of 0 ask the main connection for that same page, so the ids must
    // agree in order as well.
    assert.deepEqual(
      answers[0]!.doc.nodes.map((n) => Number(n.node.nid)),
      searchSqlite(db, parseQuery('the'), 20, 0),
    );
    // Two threads take the eight searches in four turns; the list and the like take their own.
    assert.ok(finished.indexOf('list') < 4, finished.join(' '));
  });
});
