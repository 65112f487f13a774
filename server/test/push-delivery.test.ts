// Pushes sent at least once: jobs of a sender that stopped go out again, results the database
// could not take are written when it is back, and the counts tell how each job ended.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import webpush from 'web-push';
import type { QueueDb } from '../src/push/queue-db.ts';
import { WebSender } from '../src/push/senders.ts';
import { PushService } from '../src/push/service.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { ENGINES, freshDatabase, freshServer, type TestServer } from './helpers.ts';
import { makeSubscriber, pushStandIn, type StandIn } from './push-support.ts';

/**
 * Runs push sends against real HTTP servers on loopback and checks what arrived, how often, and
 * how each job was recorded. A send starts as subscription rows, becomes jobs through a fan-out,
 * is claimed under a lease, posted to a push host and then given an outcome. In the groups run for
 * each engine the tick interval is an hour and time is a variable the tests add to, so sending
 * moves on when a test calls `drained` or `tick`. The two Postgres groups at the end run whole
 * servers on real time, sharing one database.
 */
const LEASE_MS = 60_000;
/** Subscribes `total` endpoints (prefix 1, prefix 2, …) with one subscriber's keys, in one statement. */
async function subscribeMany(client: pg.Client, prefix: string, total: number): Promise<void> {
  // All rows share one real key pair, as the payload is encrypted to it; the endpoint `x` is
  // thrown away. Writing rows directly avoids thousands of posts to the subscription route.
  const { p256dh, auth } = makeSubscriber('x').subscription.keys;
  await client.query(
    `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created)
     SELECT $1 || i, $2, $3, '127.0.0.1', 0 FROM generate_series(1, $4) AS i`,
    [prefix, p256dh, auth, total],
  );
}

/**
 * The parent of the test directory. Spawned servers use it as working directory, so the relative
 * `src/cli.ts` resolves wherever the tests are started from.
 */
const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

for (const engine of ENGINES) {
  describe(`push delivery at least once (${engine})`, () => {
    // Read by both the server and the service through closures. Tests only add to it and never
    // reset it, so a later test starts at the time the one before left.
    let clock = Date.now();
    let server: TestServer;
    let standIn: StandIn;
    let db: QueueDb;
    /** While set, the queue refuses to record outcomes, as a database that went away would. */
    let down = false;
    let service: PushService;

    before(async () => {
      standIn = await pushStandIn((req) => ({ status: req.path.startsWith('/refused') ? 400 : 201 }));
      // The server's own sender never ticks: the service under test does the sending.
      server = await freshServer({ now: () => clock, push: { allowLoopbackHttp: true, tickMs: 3_600_000 } }, engine);
      db = server.push!.db;
      // Only the two calls that record outcomes can fail; claiming, fan-out and lease expiry still
      // work. The flag is read at each property access, so flipping `down` takes effect without
      // building a new service.
      const flaky = new Proxy(db, {
        get(target, key) {
          if ((key === 'finish' || key === 'finishMany') && down)
            return async () => Promise.reject(new Error('connection refused'));
          const value = Reflect.get(target, key) as unknown;
          // Bound to the real queue, so calls it makes on itself bypass the proxy and `this` is
          // the object its methods expect.
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      service = new PushService({
        db: flaky,
        web: server.push!.web,
        phone: null,
        maxAttempts: 2,
        backoffMs: 1000,
        leaseMs: LEASE_MS,
        tickMs: 3_600_000,
        now: () => clock,
      });
    });
    after(async () => {
      // The service works on the database owned by the server, so it stops before the server
      // closes.
      await service.stop();
      await server.close();
      await standIn.close();
    });

    /** One send to exactly these endpoints (paths on the stand-in); its id. */
    const sendTo = async (...paths: string[]) => {
      // A fan-out reaches whoever is subscribed, so subscribers of earlier tests have to go or
      // they would get this send too.
      await server.all('DELETE FROM push_subscriptions');
      for (const p of paths) {
        const endpoint = p.startsWith('http') ? p : `${standIn.url}${p}`;
        const res = await fetch(`${server.url}api/v1/push/subscriptions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(makeSubscriber(endpoint).subscription),
        });
        assert.equal(res.status, 201);
      }
      const nid = await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'");
      // Due at the present clock, so the next fan-out at the same clock already picks it up.
      return db.createSend({ nid, field: 'text_nid', title: 'T', body: 'B', dueAt: clock, phone: false }, clock);
    };
    const countsOf = async (id: number) => {
      // Looks the send up among at most 50 rows; an id not among them would throw on the first
      // field read. Picking five fields keeps the comparisons free of the row's other columns.
      const s = (await db.sends(50)).find((row) => row.id === id)!;
      return {
        sent: s.sent,
        failed: s.failed,
        unanswered: s.unanswered,
        leaseExpired: s.leaseExpired,
        pending: s.pending,
      };
    };
    const received = (p: string) => standIn.received.filter((r) => r.path === `/${p}`).length;

    it('sends again a job whose sender stopped, and counts it lease expired once its attempts are spent', async () => {
      const id = await sendTo('lease/1');
      // A process takes the job and dies with it.
      await db.fanOutDue(clock);
      // Claiming by hand counts as the first attempt and holds the job until `clock + 60_000`.
      // Nothing here will ever finish it, which is what a dead process looks like to the queue.
      assert.equal((await db.claim(10, clock, clock + LEASE_MS)).length, 1);
      await service.drained();
      assert.equal(received('lease/1'), 0, 'held by the dead process until its lease passes');
      // One millisecond past the end of the lease. The next drain takes the job back and sends it
      // as the second and last attempt allowed.
      clock += LEASE_MS + 1;
      await service.drained();
      assert.equal(received('lease/1'), 1);
      assert.deepEqual(await countsOf(id), { sent: 1, failed: 0, unanswered: 0, leaseExpired: 0, pending: 0 });

      // Taken and lost on both of its attempts: nobody can say whether it arrived.
      const lost = await sendTo('lease/2');
      await db.fanOutDue(clock);
      // Round one spends attempt 1 and the expiry queues the job again, claimable at the same
      // clock without a backoff. Round two spends attempt 2, which reaches the limit of 2, so the
      // expiry fails the job and the drain below finds nothing to send.
      for (let attempt = 0; attempt < 2; attempt++) {
        assert.equal((await db.claim(10, clock, clock + LEASE_MS)).length, 1);
        clock += LEASE_MS + 1;
        await db.expireLeases(clock, 2);
      }
      await service.drained();
      assert.equal(received('lease/2'), 0);
      // One job shows in two counts: `leaseExpired` gives the reason for a failure already
      // included in `failed`.
      assert.deepEqual(await countsOf(lost), { sent: 0, failed: 1, unanswered: 0, leaseExpired: 1, pending: 0 });
    });

    it('writes a delivery whose result the database did not take once it is back, and does not send it again', async () => {
      const id = await sendTo('late/1', 'late/2');
      down = true;
      try {
        await service.drained();
        assert.equal(received('late/1') + received('late/2'), 2);
        // Both messages arrived but neither result could be written, so the service holds the two
        // results in memory while the rows still read as pending.
        assert.equal(service.unwrittenCount, 2);
        assert.equal((await countsOf(id)).pending, 2);
        // Meanwhile another instance sees the leases pass and queues both again.
        clock += LEASE_MS + 1;
        // Goes to the real queue, not the proxy, as another instance's call would. Each job has
        // used one attempt of two, so both are queued again rather than failed.
        assert.equal(await db.expireLeases(clock, 2), 2);
      } finally {
        // Reset even when an assertion fails, or the tests that follow would run against a queue
        // that still refuses outcomes.
        down = false;
      }
      // The held results have to reach the queue before jobs are claimed: both jobs are queued
      // again by now, and claiming first would deliver them twice. The total of 2 received below
      // checks this order.
      await service.drained();
      assert.equal(service.unwrittenCount, 0);
      assert.deepEqual(await countsOf(id), { sent: 2, failed: 0, unanswered: 0, leaseExpired: 0, pending: 0 });
      assert.equal(received('late/1') + received('late/2'), 2, 'the deliveries written late are not sent again');
    });

    it('tells delivered from refused and from never answered', async () => {
      // Port 9 on loopback (discard) has nobody listening: every attempt goes unanswered.
      const id = await sendTo('states/ok', 'refused/1', 'http://127.0.0.1:9/silent');
      await service.drained();
      // Exactly the backoff of 1000 ms, which makes the second attempt of the unanswered job due.
      clock += 1000;
      await service.drained();
      // Three subscribers end as one sent and two failed. `unanswered` is the part of `failed`
      // that got no reply, so the refused one is 2 - 1 = 1.
      assert.deepEqual(await countsOf(id), { sent: 1, failed: 2, unanswered: 1, leaseExpired: 0, pending: 0 });
    });
  });
}

for (const engine of ENGINES) {
  describe(`push delivery slots (${engine})`, () => {
    let clock = Date.now();
    let server: TestServer;
    let standIn: StandIn;
    /** A push host that takes requests and never answers. */
    let silent: http.Server;
    let silentUrl: string;
    let silentTook = 0;
    /** How many requests the silent host had taken each time the stand-in took one. */
    const heldAtDelivery: number[] = [];

    before(async () => {
      // `seen` counts requests per path from 1, so a path under `/retry` gets 503 on its first
      // request and 201 from then on. Each request also records how many the silent host had taken
      // by that moment.
      standIn = await pushStandIn((req, seen) => {
        heldAtDelivery.push(silentTook);
        return { status: req.path.startsWith('/retry') && seen === 1 ? 503 : 201 };
      });
      silent = http.createServer((req) => {
        silentTook++;
        // The body is read and dropped but no response is written, so the request stays open until
        // the sender gives up.
        req.resume();
      });
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
      server = await freshServer({ now: () => clock, push: { allowLoopbackHttp: true, tickMs: 3_600_000 } }, engine);
    });
    after(async () => {
      await server.close();
      await standIn.close();
      // `close` waits for open connections to end, and unanswered requests may still hold some, so
      // they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    });

    // Builds a fresh sender for each test with its own slot limits. Its 2000 ms time-out is what
    // ends requests to the silent host and lets a drain finish.
    const service = (concurrency: number, perHost: number) =>
      new PushService({
        db: server.push!.db,
        web: new WebSender(server.push!.web.keys, 2000),
        phone: null,
        concurrency,
        perHost,
        maxAttempts: 2,
        backoffMs: 1000,
        tickMs: 3_600_000,
        now: () => clock,
      });
    const subscribe = async (endpoints: string[]) => {
      for (const endpoint of endpoints) {
        const res = await fetch(`${server.url}api/v1/push/subscriptions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(makeSubscriber(endpoint).subscription),
        });
        assert.equal(res.status, 201);
      }
    };
    const newSend = async () =>
      server.push!.db.createSend(
        {
          nid: await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'"),
          field: 'text_nid',
          title: 'T',
          body: 'B',
          dueAt: clock,
          phone: false,
        },
        clock,
      );

    it('lets a push host that never answers hold only its share of the slots', async () => {
      await server.all('DELETE FROM push_subscriptions');
      await subscribe([
        ...Array.from({ length: 6 }, (_, i) => `${silentUrl}hang/${i}`),
        `${standIn.url}real/1`,
        `${standIn.url}real/2`,
      ]);
      await newSend();
      heldAtDelivery.length = 0;
      const sender = service(4, 2);
      await sender.drained();
      await sender.stop();
      assert.equal(standIn.received.filter((r) => r.path.startsWith('/real/')).length, 2);
      // Both real subscribers were served before the silent host had more than its two slots.
      assert.equal(heldAtDelivery.length, 2);
      assert.ok(Math.max(...heldAtDelivery) <= 2, `the silent host had taken ${heldAtDelivery.join(', ')}`);
    });

    it('runs retries that are due beside the first pass of a later send', async () => {
      // The hanging jobs of the test before have used one attempt of two and wait for a retry.
      // Moving the clock by 1000 would make them due as well and they would compete for the two
      // slots here.
      await server.all('DELETE FROM push_jobs');
      await server.all('DELETE FROM push_subscriptions');
      await subscribe([`${standIn.url}retry/1`]);
      const first = await newSend();
      const sender = service(2, 2);
      // The only request gets a 503. The clock stands still, so the retry stays in the queue with
      // a due time 1000 ms ahead.
      await sender.drained();
      await subscribe(Array.from({ length: 10 }, (_, i) => `${standIn.url}later/${i}`));
      const later = await newSend();
      // Queues the later send's 11 jobs, ten new subscribers plus `retry/1` again, before the
      // clock moves. They are therefore due earlier than the retry, and taking jobs strictly by
      // due time would leave it until last.
      await server.push!.db.fanOutDue(clock);
      clock += 1000;
      const start = standIn.received.length;
      await sender.drained();
      await sender.stop();
      const topics = standIn.received.slice(start).map((r) => r.headers.topic);
      assert.equal(topics.length, 12, topics.join(' '));
      // With two slots the first two requests show what was picked first. One must be the retry,
      // and the total of 12 is that retry plus the 11 jobs of the later send.
      assert.ok(topics.slice(0, 2).includes(`send${first}`), `the retry among the first taken: ${topics.join(' ')}`);
      assert.equal(topics.filter((t) => t === `send${later}`).length, 11);
    });
  });
}

for (const engine of ENGINES) {
  describe(`push lease renewal (${engine})`, () => {
    let clock = Date.now();
    let server: TestServer;
    let standIn: StandIn;
    /** A push host that holds every request until it is let go. */
    let gate: http.Server;
    let gateUrl: string;
    const held: http.ServerResponse[] = [];
    // Does nothing until a test puts a promise's resolver here to learn that a request has reached
    // the gate.
    let arrived: () => void = () => {};

    before(async () => {
      standIn = await pushStandIn();
      gate = http.createServer((req, res) => {
        req.resume();
        req.on('end', () => {
          // The response is parked unanswered; the test decides when the delivery ends by writing
          // to it.
          held.push(res);
          arrived();
        });
      });
      await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
      gateUrl = `http://127.0.0.1:${(gate.address() as AddressInfo).port}/`;
      server = await freshServer({ now: () => clock, push: { allowLoopbackHttp: true, tickMs: 3_600_000 } }, engine);
    });
    after(async () => {
      await server.close();
      await standIn.close();
      gate.closeAllConnections();
      await new Promise((resolve) => gate.close(resolve));
    });

    /** An instance on the shared queue, ticked by hand on the test's clock. */
    const instance = () =>
      new PushService({
        db: server.push!.db,
        // Far longer than the test: the slow delivery ends when the gate lets it go, not by time-out.
        web: new WebSender(server.push!.web.keys, 60_000),
        phone: null,
        leaseMs: LEASE_MS,
        tickMs: 3_600_000,
        now: () => clock,
      });

    it("keeps a slow but live sender's job through many leases, and sends a dead one's again", async () => {
      const db = server.push!.db;
      for (const endpoint of [`${standIn.url}renew/dead`, `${gateUrl}renew/slow`]) {
        const res = await fetch(`${server.url}api/v1/push/subscriptions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(makeSubscriber(endpoint).subscription),
        });
        assert.equal(res.status, 201);
      }
      const nid = await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'");
      const id = await db.createSend(
        { nid, field: 'text_nid', title: 'T', body: 'B', dueAt: clock, phone: false },
        clock,
      );
      await db.fanOutDue(clock);
      // A process takes the first job and dies with it.
      const [dead] = await db.claim(1, clock, clock + LEASE_MS);
      // Checks that the claim took the job subscribed first, as the states compared below are in
      // id order with the dead process's job in front.
      assert.equal(dead?.endpoint, `${standIn.url}renew/dead`);

      const live = instance();
      const other = instance();
      try {
        // The live instance takes the other job; its push host holds the request.
        const atGate = new Promise<void>((resolve) => (arrived = resolve));
        // The `arrived` hook is set before this call so that the request cannot come in unnoticed.
        // The tick returns with the delivery still open, since the gate answers only near the end
        // of the test.
        await live.tick();
        await atGate;
        const jobs = async () =>
          (await server.all(`SELECT state, attempts FROM push_jobs WHERE send_id = ${id} ORDER BY id`)).map(
            (r) => `${String(r.state)}/${Number(r.attempts)}`,
          );
        const deadSent = () => standIn.received.filter((r) => r.path === '/renew/dead').length;
        // Three ticks 0.6 leases apart: the other instance's look for passed leases finds only the
        // dead process's job, as the live instance renews its own at every tick.
        const seen: string[] = [];
        // Counted from the start, both leases end at 60 s. At 36 s nothing has passed and the live
        // instance renews, a full lease from there lasting until 96 s. At 72 s only the dead
        // process's lease is over, so its job is sent. At 108 s the renewal made at 72 s still
        // holds.
        for (let tick = 1; tick <= 3; tick++) {
          clock += LEASE_MS * 0.6;
          // The other instance looks before the live one renews, so the slow job has to survive on
          // the lease of the previous tick.
          await other.drained();
          await live.tick();
          seen.push(`${tick}: dead sent ${deadSent()}, slow held ${held.length}, jobs ${(await jobs()).join(' ')}`);
        }
        assert.deepEqual(seen, [
          '1: dead sent 0, slow held 1, jobs sending/1 sending/1',
          '2: dead sent 1, slow held 1, jobs sent/2 sending/1',
          '3: dead sent 1, slow held 1, jobs sent/2 sending/1',
        ]);

        held.shift()!.writeHead(201).end();
        await live.drained();
        // The dead process's claim counted as an attempt, hence `sent/2`; renewing a lease costs
        // none, hence `sent/1`.
        assert.deepEqual(await jobs(), ['sent/2', 'sent/1']);
        assert.equal(held.length, 0, 'the slow job went to its push host once');
      } finally {
        // If an assertion failed while the gate held a request, it is answered here so that no
        // delivery is still open when the instances stop.
        for (const res of held.splice(0)) res.writeHead(201).end();
        await live.stop();
        await other.stop();
      }
    });
  });
}

if (ENGINES.includes('postgres')) {
  describe('two instances, one killed mid-send (postgres)', () => {
    it('loses no subscriber: the survivor sends what the dead one held once its lease passes', async () => {
      const TOTAL = 2000;
      const database = await freshDatabase();
      const standIn = await pushStandIn(() => ({ status: 201, delayMs: 5 }));
      // Passed to both processes through the environment, so they sign with the same keys
      // whichever one sends.
      const keys = webpush.generateVAPIDKeys();
      const env = {
        ...process.env,
        VELMORA_PUSH_ALLOW_LOOPBACK: '1',
        VELMORA_VAPID_PUBLIC_KEY: keys.publicKey,
        VELMORA_VAPID_PRIVATE_KEY: keys.privateKey,
        VELMORA_PRERENDER: '0',
        VELMORA_PUSH_CONCURRENCY: '16',
        VELMORA_PUSH_THREADS: '1',
        // Long enough that the survivor, even on a busy machine, finishes its own before they pass.
        VELMORA_PUSH_LEASE_SECONDS: '4',
        VELMORA_SESSION_SECRET: 'velmora-test-session-secret',
      };
      const spawnServer = () => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'src/cli.ts', 'serve', '--port', '0', '--db', database.url],
          { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        const listening = new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (c: Buffer) => {
            if (c.toString().includes('listening on')) resolve();
          });
          // Fails the wait at once if a server dies while starting. A promise settles only once,
          // so the exit caused by the later kill changes nothing.
          child.once('exit', () => reject(new Error('server exited')));
        });
        return { child, listening };
      };
      const doomed = spawnServer();
      let survivor: ReturnType<typeof spawnServer> | undefined;
      const helper = new pg.Client({ connectionString: database.url });
      try {
        await doomed.listening;
        survivor = spawnServer();
        await survivor.listening;
        await helper.connect();
        await subscribeMany(helper, `${standIn.url}two/`, TOTAL);
        // Written straight to the table, after the subscribers, and already due at time 0. Neither
        // server is called, so they have to find the send by themselves.
        await helper.query(
          `INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone)
           VALUES ((SELECT min(nid) FROM nodes WHERE kind = 'text'), 'text_nid', 'Kill', '', 0, 0, 'scheduled', 0)`,
        );
        // Kills at 600 of 2000 messages, when the first server is likely to have requests in
        // flight and much is left to send. SIGKILL cannot be caught, so no shutdown code gives its
        // jobs back.
        while (standIn.received.length < TOTAL * 0.3) await sleep(5);
        doomed.child.kill('SIGKILL');
        const pending = async () =>
          Number(
            (await helper.query("SELECT count(*) AS n FROM push_jobs WHERE state IN ('queued', 'sending')")).rows[0].n,
          );
        // Jobs the dead server held stay `sending` until their 4 s lease passes, so reaching zero
        // means the survivor has finished those too.
        while ((await pending()) > 0) await sleep(50);
        const counts = (
          await helper.query(
            "SELECT count(*) FILTER (WHERE state = 'sent') AS sent, count(*) FILTER (WHERE state = 'failed') AS failed FROM push_jobs",
          )
        ).rows[0] as { sent: string; failed: string };
        const paths = standIn.received.map((r) => r.path);
        // Messages beyond the first for a path: 2010 requests over 2000 distinct paths would give
        // 10. The bound of 16 below is the concurrency of one server, the most it can have sent
        // without recording the result.
        const twice = paths.length - new Set(paths).size;
        console.log(`# two instances, one killed: ${paths.length} messages for ${TOTAL} subscribers, ${twice} twice`);
        assert.equal(new Set(paths).size, TOTAL, 'every subscriber got it');
        assert.deepEqual([Number(counts.sent), Number(counts.failed)], [TOTAL, 0]);
        assert.ok(twice <= 16, 'only what the dead instance had in flight went twice');
      } finally {
        // Also covers a failure before the kill above; signalling a process that has exited does
        // no harm. The database is dropped last because Postgres refuses to drop one that still
        // has connections.
        doomed.child.kill('SIGKILL');
        survivor?.child.kill('SIGKILL');
        await helper.end().catch(() => {});
        await standIn.close();
        await database.drop();
      }
    });
  });
}

describe('a send one instance queued (postgres)', { skip: !ENGINES.includes('postgres') }, () => {
  it('is taken up by the other at once, not at its next tick', async () => {
    // With 16 slots and 20 ms an answer, one instance needs at least 400 / 16 = 25 rounds, or 500
    // ms. That is the time the second has to join in.
    const TOTAL = 400;
    const database = await freshDatabase();
    // Slow enough that one instance alone would still be sending when the other hears of it.
    const standIn = await pushStandIn(() => ({ status: 201, delayMs: 20 }));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-queued-'));
    const options = {
      port: 0,
      db: database.url,
      imageCacheDir: path.join(dir, 'images'),
      sessionSecret: 'velmora-test-session-secret',
      // Neither ticks again during the test: only the announcement can bring the second in.
      push: { allowLoopbackHttp: true, tickMs: 3_600_000, concurrency: 16 },
    };
    // Waits for both to settle, so if one fails to start the other is still known and gets closed
    // in the `finally` block.
    const servers = await Promise.allSettled([startServer(options), startServer(options)]);
    const helper = new pg.Client({ connectionString: database.url });
    try {
      const [first, second] = servers.map((s) => {
        if (s.status === 'rejected') throw s.reason;
        return s.value;
      }) as [RunningServer, RunningServer];
      const web = second.push!.web;
      const send = web.send.bind(web);
      let sentBySecond = 0;
      // Replaces the method on the second server's own sender to count its sends. The original is
      // bound first, as it would lose its `this` when called on its own.
      web.send = (...args) => {
        sentBySecond++;
        return send(...args);
      };
      await helper.connect();
      await subscribeMany(helper, `${standIn.url}both/`, TOTAL);
      const nid = Number(
        (await helper.query("SELECT min(nid) AS n FROM nodes WHERE kind = 'text'")).rows[0].n as string,
      );
      await first.push!.schedule({ nid, field: 'text_nid', title: 'Both', body: '', dueAt: 0, phone: false });
      const deadline = Date.now() + 60_000;
      // Counts distinct paths, so a message sent twice cannot stand in for a missing one. After 60
      // s of real time the loop gives up and the assertion below reports the shortfall.
      while (new Set(standIn.received.map((r) => r.path)).size < TOTAL && Date.now() < deadline) await sleep(10);
      assert.equal(new Set(standIn.received.map((r) => r.path)).size, TOTAL);
      assert.ok(sentBySecond > 0, 'the instance that did not queue the send helped send it');
    } finally {
      await helper.end().catch(() => {});
      await Promise.allSettled(servers.map((s) => (s.status === 'fulfilled' ? s.value.close() : null)));
      await standIn.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
