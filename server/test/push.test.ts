import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import webpush from 'web-push';
import { startServer } from '../src/server.ts';
import { ENGINES, freshDatabase, freshServer, type TestServer } from './helpers.ts';
import { closedPort, decryptPush, makeSubscriber, pushStandIn, type StandIn } from './push-support.ts';

/**
 * The working directory for the spawned server, one level above the tests, so that the relative
 * `src/cli.ts` in its arguments resolves wherever the test run was started.
 */
const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * A string body goes out as it is, which lets a test send malformed JSON; anything else is
 * serialised. `init` is spread last, so passing `headers` replaces the whole set and the caller
 * has to repeat the content type.
 */
const post = (server: TestServer, body: unknown, init: RequestInit = {}) =>
  fetch(`${server.url}api/v1/push/subscriptions`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });

/**
 * A send names a record, so the lowest text nid is looked up in the catalogue instead of being
 * written into the tests as a fixed number.
 */
const firstTextNid = async (server: TestServer) => server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'");

for (const engine of ENGINES)
  describe(`push subscriptions (${engine})`, () => {
    let server: TestServer;
    // Captured by the `now` closure below, which reads it on each call: adding to it moves the
    // running server's time forward.
    let clock = Date.now();
    before(async () => {
      server = await freshServer(
        { now: () => clock, push: { subscriptionsPerAddress: 3, tickMs: 3_600_000, pushHosts: ['push.example'] } },
        engine,
      );
    });
    after(() => server.close());

    it('serves the public key', async () => {
      const answer = (await (await fetch(`${server.url}api/v1/push/key`)).json()) as { publicKey: string };
      // An uncompressed P-256 point takes 65 bytes: one format byte, then 32 for x and 32 for y.
      // Browsers take the key in this form as their applicationServerKey.
      assert.equal(Buffer.from(answer.publicKey, 'base64url').length, 65);
    });

    it('checks the body: https endpoint of a public host, key lengths', async () => {
      const good = makeSubscriber('https://push.example/send/abc').subscription;
      const cases: [string, unknown][] = [
        ['not JSON', '{'],
        ['http endpoint', { ...good, endpoint: 'http://push.example/x' }],
        ['loopback without the test setting', { ...good, endpoint: 'http://127.0.0.1:9/x' }],
        ['private address', { ...good, endpoint: 'https://10.1.2.3/x' }],
        ['the cloud metadata address', { ...good, endpoint: 'https://169.254.169.254/latest/x' }],
        ['a private IPv6 address', { ...good, endpoint: 'https://[fd00::1]/x' }],
        ['a link-local IPv6 address', { ...good, endpoint: 'https://[fe80::1]/x' }],
        ['loopback IPv6', { ...good, endpoint: 'https://[::1]/x' }],
        ['an IPv4-mapped private address', { ...good, endpoint: 'https://[::ffff:192.168.0.1]/x' }],
        ['this machine by name', { ...good, endpoint: 'https://localhost./x' }],
        ['this machine in hex', { ...good, endpoint: 'https://0x7f.1/x' }],
        ['short p256dh', { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(0, 40) } }],
        ['long auth', { ...good, keys: { ...good.keys, auth: good.keys.auth + 'AAAA' } }],
        ['no keys', { endpoint: good.endpoint }],
      ];
      // The case name is the assertion message, so a failure says which body was let through.
      for (const [name, body] of cases) assert.equal((await post(server, body)).status, 400, name);
      // Counted before the good body is posted: a refused body must leave no row behind.
      assert.equal(await server.num('SELECT count(*) FROM push_subscriptions'), 0);
      assert.equal((await post(server, good)).status, 201);
      // The same subscription posted again is answered 200 instead of 201, so a browser may repeat
      // its registration without it counting as a new one.
      assert.equal((await post(server, good)).status, 200);
      // The body is one that was just accepted, so the 403 can only come from the foreign Origin
      // header.
      assert.equal(
        (await post(server, good, { headers: { ...JSON_HEADERS, origin: 'https://evil.example' } })).status,
        403,
      );
    });

    it('caps subscriptions per address and deletes only with the keys', async () => {
      // The previous test left one subscription from this same address. With a cap of three it
      // would take a place, and the third post below would already be refused.
      await server.all('DELETE FROM push_subscriptions');
      // Past the minute whose posts the checks above spent.
      clock += 2 * 60_000;
      const subs = [1, 2, 3, 4].map((i) => makeSubscriber(`https://push.example/cap/${i}`).subscription);
      const statuses = [];
      // Posted one after another, not together, because the expected statuses depend on the order:
      // three fill the cap of `subscriptionsPerAddress` and the fourth gets 429.
      for (const s of subs) statuses.push((await post(server, s)).status);
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      const del = (body: unknown) =>
        fetch(`${server.url}api/v1/push/subscriptions`, {
          method: 'DELETE',
          headers: JSON_HEADERS,
          body: JSON.stringify(body),
        });
      // The same endpoint with freshly made keys: knowing the endpoint alone must not be enough to
      // remove someone's subscription. The answer is still well formed, with a `removed` count of
      // '0' as a string.
      const stranger = makeSubscriber(subs[0]!.endpoint).subscription;
      assert.equal(((await (await del(stranger)).json()) as { removed: string }).removed, '0');
      assert.equal(((await (await del(subs[0])).json()) as { removed: string }).removed, '1');
      // Three were stored and one was deleted by its owner, so two are left; the stranger's
      // attempt took nothing.
      assert.equal(await server.num('SELECT count(*) FROM push_subscriptions'), 2);
    });
  });

for (const engine of ENGINES) {
  describe(`push fan-out (${engine})`, () => {
    let clock = Date.now();
    let server: TestServer;
    let standIn: StandIn;
    let phoneFake: StandIn;
    before(async () => {
      // `seen` counts the requests for a path including the current one, starting at 1. So busy is
      // refused once and then accepted, broken fails twice and succeeds at the third try, and gone
      // answers 410 each time.
      standIn = await pushStandIn((req, seen) => {
        if (req.path.startsWith('/gone')) return { status: 410 };
        if (req.path.startsWith('/busy') && seen === 1) return { status: 429, headers: { 'retry-after': '120' } };
        if (req.path.startsWith('/broken') && seen <= 2) return { status: 503 };
        return { status: 201 };
      });
      phoneFake = await pushStandIn(() => ({ status: 200 }));
      server = await freshServer(
        {
          now: () => clock,
          push: {
            allowLoopbackHttp: true,
            tickMs: 3_600_000,
            backoffMs: 1000,
            phone: {
              projectId: 'velmora-demo',
              topic: 'velmora-all',
              apiUrl: phoneFake.url,
              // Supplies a fixed bearer token in place of one fetched with credentials; the phone
              // test looks for it in the Authorization header.
              token: async () => 'test-token',
            },
          },
        },
        engine,
      );
    });
    after(async () => {
      await server.close();
      await standIn.close();
      await phoneFake.close();
    });

    it('encrypts for each subscriber, removes on 410, retries 429 after Retry-After and 5xx with back-off', async () => {
      const ok = makeSubscriber(`${standIn.url}ok/1`);
      for (const s of [
        ok,
        makeSubscriber(`${standIn.url}gone/1`),
        makeSubscriber(`${standIn.url}busy/1`),
        makeSubscriber(`${standIn.url}broken/1`),
      ]) {
        assert.equal((await post(server, s.subscription)).status, 201);
      }
      const nid = await firstTextNid(server);
      const id = await server.push!.schedule({
        nid,
        field: 'text_nid',
        title: 'Today',
        body: 'A quote',
        dueAt: clock,
        phone: true,
      });
      // Tries what is due at the present clock and then returns. Retries due later stay pending,
      // which is why the two failed jobs can be counted here.
      await server.push!.drained();
      const counts = async () => (await server.push!.sends()).find((s) => s.id === id)!;
      // Five jobs are queued: four subscriptions and one for the phone topic. After the first pass
      // ok and the topic are sent, gone is removed, and busy and broken wait for their retry.
      assert.deepEqual(
        (({ queued, sent, failed, removed, pending }) => ({ queued, sent, failed, removed, pending }))(await counts()),
        { queued: 5, sent: 2, failed: 0, removed: 1, pending: 2 },
      );
      assert.equal(await server.num("SELECT count(*) FROM push_subscriptions WHERE endpoint LIKE '%gone%'"), 0);

      const toOk = standIn.received.find((r) => r.path === '/ok/1')!;
      assert.equal(toOk.headers['content-encoding'], 'aes128gcm');
      // The VAPID scheme carries a signed token of three base64url parts joined by dots, then the
      // server's public key as `k`.
      assert.match(String(toOk.headers.authorization), /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
      // A push service replaces an undelivered message with a newer one of the same topic. A topic
      // made from the send id therefore collapses repeats of one send but keeps different sends
      // apart.
      assert.equal(toOk.headers.topic, `send${id}`);
      const sendId = await server.num('SELECT max(id) FROM push_sends');
      assert.equal(sendId, id);
      // Decrypting with this subscriber's own keys proves the body was encrypted for it. Ids
      // travel as strings, also inside `data`, where the messaging API accepts string values only.
      assert.deepEqual(JSON.parse(decryptPush(ok, toOk.body)), {
        data: { text_nid: String(nid), send_id: String(id) },
        notification: { title: 'Today', body: 'A quote' },
        send: String(sendId),
      });

      // The second 503 waits twice the first back-off; the 429 its Retry-After.
      const sent = (p: string) => standIn.received.filter((r) => r.path === p).length;
      // With t as the first try, broken gets its second 503 at t + 1000 ms and is accepted at t +
      // 3000 ms, its third request. Draining after each step matters, because the second wait is
      // counted from the second failure.
      for (const step of [1000, 2000]) {
        clock += step;
        await server.push!.drained();
      }
      assert.equal(sent('/broken/1'), 3);
      assert.equal(sent('/busy/1'), 1);
      // 3,000 ms have passed already, so this brings the clock to 119,000 ms, one second short of
      // the 120 seconds in Retry-After: busy must not be asked again yet.
      clock += 116_000;
      await server.push!.drained();
      assert.equal(sent('/busy/1'), 1);
      // Now exactly 120,000 ms after the 429, and the retry goes out.
      clock += 1000;
      await server.push!.drained();
      assert.equal(sent('/busy/1'), 2);
      const done = await counts();
      // The four sent are ok, the phone topic, broken and busy. The removed subscriber is counted
      // apart and not as a failure.
      assert.deepEqual([done.sent, done.failed, done.removed, done.pending], [4, 0, 1, 0]);
    });

    it('sends to the phones’ topic through the messaging API', async () => {
      // Schedules nothing itself: it reads the request caused by the test before, so it depends on
      // that test having run on the same server.
      const request = phoneFake.received.at(-1)!;
      assert.equal(request.path, '/v1/projects/velmora-demo/messages:send');
      assert.equal(request.headers.authorization, 'Bearer test-token');
      const nid = await firstTextNid(server);
      assert.deepEqual(JSON.parse(request.body.toString()), {
        message: {
          topic: 'velmora-all',
          data: { text_nid: String(nid), send_id: String((await server.push!.sends())[0]!.id) },
          notification: { title: 'Today', body: 'A quote' },
          android: { priority: 'high', ttl: '86400s' },
        },
      });
    });
  });
}

for (const engine of ENGINES) {
  describe(`push delivery outcomes (${engine})`, () => {
    let clock = Date.now();
    let server: TestServer;
    let standIn: StandIn;
    let refused: string;
    before(async () => {
      // The first path segment picks the behaviour: '/gone/1' splits into '', 'gone' and '1'.
      // Reset and slow misbehave on their first request only, so a retry finds a healthy service.
      standIn = await pushStandIn((req, seen) => {
        const kind = req.path.split('/')[1];
        if (kind === 'gone') return { status: 410 };
        if (kind === 'notfound') return { status: 404 };
        if (kind === 'down') return { status: 503 };
        if (kind === 'reset' && seen === 1) return { status: 0, reset: true };
        // Answered long after the server stopped waiting.
        if (kind === 'slow' && seen === 1) return { status: 201, delayMs: 6000 };
        return { status: 201 };
      });
      refused = `http://127.0.0.1:${await closedPort()}/refused/1`;
      server = await freshServer(
        {
          now: () => clock,
          push: { allowLoopbackHttp: true, tickMs: 3_600_000, backoffMs: 1000, requestTimeoutMs: 2500 },
        },
        engine,
      );
    });
    after(async () => {
      await server.close();
      await standIn.close();
    });

    type Counts = { sent: number; failed: number; removed: number; pending: number };
    // The table names only the counts that are not zero; spreading them over this fills in the
    // rest, so an unexpected count elsewhere fails the comparison too.
    const none: Counts = { sent: 0, failed: 0, removed: 0, pending: 0 };
    // [case, endpoint, after the first try, at the end, requests the push service saw, subscription kept]
    const cases: [string, () => string, Partial<Counts>, Partial<Counts>, number | null, boolean][] = [
      ['a 201 is sent', () => `${standIn.url}ok/1`, { sent: 1 }, { sent: 1 }, 1, true],
      ['a 410 removes the subscription', () => `${standIn.url}gone/1`, { removed: 1 }, { removed: 1 }, 1, false],
      ['a 404 removes the subscription', () => `${standIn.url}notfound/1`, { removed: 1 }, { removed: 1 }, 1, false],
      ['a reset connection is tried again', () => `${standIn.url}reset/1`, { pending: 1 }, { sent: 1 }, 2, true],
      ['a refused connection is tried again', () => refused, { pending: 1 }, { failed: 1 }, null, true],
      ['a request that times out is tried again', () => `${standIn.url}slow/1`, { pending: 1 }, { sent: 1 }, 2, true],
      [
        'a 503 each time fails after five attempts',
        () => `${standIn.url}down/1`,
        { pending: 1 },
        { failed: 1 },
        5,
        true,
      ],
    ];
    for (const [name, endpoint, first, last, requests, kept] of cases) {
      it(name, async () => {
        // Leaves the subscription posted next as the only one. With `phone: false` as well, the
        // send has a single job and its counts can only be 0 or 1.
        await server.all('DELETE FROM push_subscriptions');
        const url = endpoint();
        assert.equal((await post(server, makeSubscriber(url).subscription)).status, 201);
        const id = await server.push!.schedule({
          nid: await firstTextNid(server),
          field: 'text_nid',
          title: 'Outcome',
          body: '',
          dueAt: clock,
          phone: false,
        });
        // Looked up by id, since the sends of the earlier cases are still in the same database.
        const counts = async () => {
          const { sent, failed, removed, pending } = (await server.push!.sends()).find((s) => s.id === id)!;
          return { sent, failed, removed, pending };
        };
        await server.push!.drained();
        assert.deepEqual(await counts(), { ...none, ...first }, 'after the first try');
        // Past every back-off, several times over.
        for (let round = 0; round < 8; round++) {
          clock += 10 * 60_000;
          await server.push!.drained();
        }
        assert.deepEqual(await counts(), { ...none, ...last }, 'at the end');
        if (requests !== null) {
          assert.equal(standIn.received.filter((r) => url.endsWith(r.path)).length, requests, 'requests');
        }
        // Only 404 and 410 say that the subscription is gone. One whose delivery failed for good
        // stays, and can still get the next send.
        assert.equal(await server.push!.db.subscriptionCount(), kept ? 1 : 0);
      });
    }
  });
}

for (const engine of ENGINES)
  describe(`scheduled sends (${engine})`, () => {
    it('are kept across a restart and sent when due', async () => {
      let clock = Date.now();
      const standIn = await pushStandIn();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-'));
      const database = engine === 'postgres' ? await freshDatabase() : undefined;
      // Both servers start from this one object, so the second opens the same database and reads
      // the same clock. For SQLite that database is a file in the temporary directory.
      const options = {
        port: 0,
        db: database?.url ?? path.join(dir, 'v.db'),
        imageCacheDir: path.join(dir, 'images'),
        sessionSecret: 'velmora-test-session-secret',
        now: () => clock,
        push: { allowLoopbackHttp: true, tickMs: 3_600_000 },
      };
      try {
        const first = (await startServer(options)) as TestServer;
        await post(first, makeSubscriber(`${standIn.url}later/1`).subscription);
        const nid = Number((await first.store.query("SELECT min(nid) AS n FROM nodes WHERE kind = 'text'"))[0]!.n);
        await first.push!.schedule({
          nid,
          field: 'text_nid',
          title: 'Later',
          body: '',
          dueAt: clock + 3_600_000,
          phone: false,
        });
        // Drained while the send is still an hour away, so the zero requests below show that it
        // was held back, not merely that nobody had looked for due work.
        await first.push!.drained();
        await first.close();
        assert.equal(standIn.received.length, 0);
        // Opened again on the same file an hour later.
        clock += 3_600_000;
        const second = await startServer(options);
        try {
          // The clock now equals `dueAt` exactly, so a send counts as due at that very
          // millisecond. Nothing is scheduled on this server: the send can only come from the
          // database.
          await second.push!.drained();
          assert.equal(standIn.received.length, 1);
        } finally {
          await second.close();
        }
      } finally {
        await standIn.close();
        await database?.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

for (const engine of ENGINES) {
  describe(`a server killed mid-fan-out (${engine})`, () => {
    it('finishes the send after a restart: every subscriber gets it, only those in flight at the kill twice', async () => {
      const TOTAL = 2000;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
      // The SQLite branch has the same shape with a `drop` that does nothing, so the cleanup needs
      // no case for the engine; its file goes with the directory.
      const database =
        engine === 'postgres' ? await freshDatabase() : { url: path.join(dir, 'v.db'), drop: async () => {} };
      // The delay stretches the fan-out so that the kill lands inside it: 2,000 requests, 16 at a
      // time and at least 5 ms each, take 625 ms or more.
      const standIn = await pushStandIn(() => ({ status: 201, delayMs: 5 }));
      // One key pair is given to both the spawned server and the one started after the kill, so
      // the two sign as the same sender.
      const keys = webpush.generateVAPIDKeys();
      const env = {
        ...process.env,
        VELMORA_PUSH_ALLOW_LOOPBACK: '1',
        VELMORA_VAPID_PUBLIC_KEY: keys.publicKey,
        VELMORA_VAPID_PRIVATE_KEY: keys.privateKey,
        VELMORA_PRERENDER: '0',
        VELMORA_PUSH_CONCURRENCY: '16',
        VELMORA_PUSH_LEASE_SECONDS: '2',
        VELMORA_SESSION_SECRET: 'velmora-test-session-secret',
      };
      // Runs the real command line in a process of its own, because a server inside the test
      // process could not be killed without ending the test. Stdout is piped to see when it is
      // ready; stderr goes to the test's own output.
      const spawnServer = () => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'src/cli.ts', 'serve', '--port', '0', '--db', database.url],
          {
            cwd: SERVER_DIR,
            env,
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Rejecting on exit turns a failed start into an error instead of an endless wait. Once
        // the promise has resolved, the exit caused by the later kill no longer changes it.
        const listening = new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (c: Buffer) => {
            if (c.toString().includes('listening on')) resolve();
          });
          child.once('exit', () => reject(new Error('server exited')));
        });
        return { child, listening };
      };
      const first = spawnServer();
      try {
        await first.listening;
        // Opens the same database in the test process only to write rows through its store. Push
        // is disabled here, so the deliveries counted before the kill come from the spawned server
        // alone.
        const helper = await startServer({
          port: 0,
          db: database.url,
          sessionSecret: env.VELMORA_SESSION_SECRET,
          push: { enabled: false },
        });
        // Only the keys are used, so the endpoint is a dummy. All 2,000 rows share them, as this
        // test counts requests by path and decrypts nothing.
        const sub = makeSubscriber('x').subscription.keys;
        // The recursive query counts from 1 to TOTAL and gives each row its own path, 'crash/1' to
        // 'crash/2000'. Writing the rows directly avoids thousands of posts and the cap on
        // subscriptions per address.
        await helper.store.query(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created)
           SELECT ? || 'crash/' || i, ?, ?, '127.0.0.1', 0 FROM n`,
          [TOTAL, standIn.url, sub.p256dh, sub.auth],
        );
        // Due at 0, so long overdue. The row is written from outside the spawned server, which has
        // to find it in the database by itself.
        await helper.store.query(
          `INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone)
           VALUES ((SELECT min(nid) FROM nodes WHERE kind = 'text'), 'text_nid', 'Crash', '', 0, 0, 'scheduled', 0)`,
        );
        // Waits for 500 deliveries, a quarter of the total, so the kill comes when some jobs are
        // done, some in flight and many not begun.
        while (standIn.received.length < TOTAL / 4) await sleep(5);
        // SIGKILL cannot be caught, so the process gets no chance to hand back its jobs or to
        // record what was answered.
        first.child.kill('SIGKILL');
        await new Promise((resolve) => first.child.once('exit', resolve));
        const atKill = standIn.received.length;
        assert.ok(atKill < TOTAL, 'killed before the end');
        // Started again; jobs the dead one was sending are sent again once their lease has passed.
        await helper.close();
        const again = await startServer({
          port: 0,
          db: database.url,
          sessionSecret: env.VELMORA_SESSION_SECRET,
          push: { allowLoopbackHttp: true, vapidPublicKey: keys.publicKey, vapidPrivateKey: keys.privateKey },
        });
        try {
          // Real time this time, as no clock is injected: the dead server's leases last 2 seconds,
          // and until they expire its jobs are not taken up again.
          await sleep(2100);
          await again.push!.drained();
          const paths = standIn.received.map((r) => r.path);
          // Requests less distinct paths gives the repeats: 2,010 requests over 2,000 paths would
          // make 10.
          const twice = paths.length - new Set(paths).size;
          const [send] = await again.push!.sends();
          console.log(
            `# crash: ${TOTAL} subscriptions, ${atKill} received at the kill, then ${paths.length} in all; ` +
              `sent ${send!.sent}, failed ${send!.failed}, served twice (in flight at the kill) ${twice}`,
          );
          assert.equal(send!.pending, 0);
          assert.equal(send!.sent, TOTAL);
          assert.equal(new Set(paths).size, TOTAL, 'no subscriber lost');
          // The limit is the spawned server's concurrency of 16: a job answered but not yet
          // recorded at the kill is sent again, and no more than 16 can be in that state.
          assert.ok(twice <= 16, 'at most the jobs in flight are sent twice');
        } finally {
          await again.close();
        }
      } finally {
        // Ends the spawned server if an assertion failed before the planned kill; after that kill
        // it has no effect.
        first.child.kill('SIGKILL');
        await standIn.close();
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
