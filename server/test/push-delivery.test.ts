// Pushes sent at least once: jobs of a sender that stopped go out again, results the database
// could not take are written when it is back, and the counts tell how each job ended.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { QueueDb } from '../src/push/queue-db.ts';
import { PushService } from '../src/push/service.ts';
import { ENGINES, freshServer, type TestServer } from './helpers.ts';
import { makeSubscriber, pushStandIn, type StandIn } from './push-support.ts';

const LEASE_MS = 60_000;

for (const engine of ENGINES) {
  describe(`push delivery at least once (${engine})`, () => {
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
      const flaky = new Proxy(db, {
        get(target, key) {
          if (key === 'finish' && down) return async () => Promise.reject(new Error('connection refused'));
          const value = Reflect.get(target, key) as unknown;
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
      await service.stop();
      await server.close();
      await standIn.close();
    });

    /** One send to exactly these endpoints (paths on the stand-in); its id. */
    const sendTo = async (...paths: string[]) => {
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
      return db.createSend({ nid, field: 'text_nid', title: 'T', body: 'B', dueAt: clock, phone: false }, clock);
    };
    const countsOf = async (id: number) => {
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
      assert.equal((await db.claim(10, clock, clock + LEASE_MS)).length, 1);
      await service.drained();
      assert.equal(received('lease/1'), 0, 'held by the dead process until its lease passes');
      clock += LEASE_MS + 1;
      await service.drained();
      assert.equal(received('lease/1'), 1);
      assert.deepEqual(await countsOf(id), { sent: 1, failed: 0, unanswered: 0, leaseExpired: 0, pending: 0 });

      // Taken and lost on both of its attempts: nobody can say whether it arrived.
      const lost = await sendTo('lease/2');
      await db.fanOutDue(clock);
      for (let attempt = 0; attempt < 2; attempt++) {
        assert.equal((await db.claim(10, clock, clock + LEASE_MS)).length, 1);
        clock += LEASE_MS + 1;
        await db.expireLeases(clock, 2);
      }
      await service.drained();
      assert.equal(received('lease/2'), 0);
      assert.deepEqual(await countsOf(lost), { sent: 0, failed: 1, unanswered: 0, leaseExpired: 1, pending: 0 });
    });

    it('writes a delivery whose result the database did not take once it is back, and does not send it again', async () => {
      const id = await sendTo('late/1', 'late/2');
      down = true;
      try {
        await service.drained();
        assert.equal(received('late/1') + received('late/2'), 2);
        assert.equal(service.unwrittenCount, 2);
        assert.equal((await countsOf(id)).pending, 2);
        // Meanwhile another instance sees the leases pass and queues both again.
        clock += LEASE_MS + 1;
        assert.equal(await db.expireLeases(clock, 2), 2);
      } finally {
        down = false;
      }
      await service.drained();
      assert.equal(service.unwrittenCount, 0);
      assert.deepEqual(await countsOf(id), { sent: 2, failed: 0, unanswered: 0, leaseExpired: 0, pending: 0 });
      assert.equal(received('late/1') + received('late/2'), 2, 'the deliveries written late are not sent again');
    });

    it('tells delivered from refused and from never answered', async () => {
      // Port 9 on loopback (discard) has nobody listening: every attempt goes unanswered.
      const id = await sendTo('states/ok', 'refused/1', 'http://127.0.0.1:9/silent');
      await service.drained();
      clock += 1000;
      await service.drained();
      assert.deepEqual(await countsOf(id), { sent: 1, failed: 2, unanswered: 1, leaseExpired: 0, pending: 0 });
    });
  });
}
