/*
 * Checks how like and unlike requests change a record's count, by replaying them on a fresh server
 * and comparing the answers with expected values. A seeded generator picks clients, records and
 * directions, and each pick goes to the store and then to an in-memory model, so both see the same
 * order. The stored columns and vote rows are then compared with the same rule. Two shorter
 * scenarios cover the floor at 0 and a single client voting repeatedly over HTTP. The suite runs
 * once per engine, and its tests share one server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, flagBody, FORM, freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;

/** Small seeded generator (mulberry32), so a failing run can be repeated. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so the same seed
  // gives the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift before the division keeps the result at 0 or above and below 1, so
    // multiplying by an array length and flooring cannot run past the last index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const form = (flag: string, nid: number) =>
  flagBody({ flag_name: flag, entity_id: nid, action: 'flag', skip_permission_check: 1 });

/**
 * The ledger written out plainly: each client has one standing per record, and the count is the
 * record's own count plus every standing, shown as 0 while that sum is below 0.
 */
class Model {
  /**
   * Holds 1, 0 or -1 under "client|nid"; a missing key counts as 0.
   */
  readonly votes = new Map<string, number>();
  /**
   * The unclamped sum of standings per record. Clamping here instead of in count() would lose
   * votes while the total is below 0.
   */
  readonly sums = new Map<number, number>();
  constructor(readonly bases: Map<number, number>) {}
  count(nid: number): number {
    return Math.max(0, this.bases.get(nid)! + (this.sums.get(nid) ?? 0));
  }
  apply(client: string, nid: number, flag: 'like' | 'unlike'): void {
    const key = `${client}|${nid}`;
    const old = this.votes.get(key) ?? 0;
    // Starting from the old standing makes the remaining cases no-ops: a second unlike at -1, and
    // an unlike without a standing while the count shows 0.
    let next = old;
    if (flag === 'like') next = 1;
    else if (old === 1) next = 0;
    else if (old === 0 && this.count(nid) > 0) next = -1;
    this.votes.set(key, next);
    // Adding the difference lets a switch from -1 to 1 move the sum by 2, while a repeated like
    // moves it by 0.
    this.sums.set(nid, (this.sums.get(nid) ?? 0) + next - old);
  }
}

for (const engine of ENGINES) {
  describe(`vote ledger (${engine})`, () => {
    let server: Server;
    let likesOf: (nid: number) => Promise<number>;
    before(async () => {
      server = await freshServer({ flagLimit: { burst: 1000, perMinute: 1000 } }, engine);
      likesOf = (n) => server.num('SELECT likes_count FROM nodes WHERE nid = ?', n);
    });
    after(() => server.close());

    it('follows the plain model through thousands of random likes and unlikes', async () => {
      const nids = (await server.all("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 4")).map((r) =>
        Number(r.nid),
      );
      // Low counts make the floor at 0 matter.
      for (const [i, count] of [0, 1, 2].entries()) {
        await server.all('UPDATE nodes SET likes_count = ? WHERE nid = ?', count, nids[i]);
      }
      const clients = Array.from({ length: 6 }, (_, i) => `client-${i}`.padEnd(22, 'x'));
      // The bases are read after the low counts are set and before any vote, so the model starts
      // from what the server shows.
      const model = new Model(new Map(await Promise.all(nids.map(async (n) => [n, await likesOf(n)] as const))));
      // Moves the shown count into the base and clears the vote total, the same starting state as
      // the model's.
      await server.all('UPDATE nodes SET likes_base = likes_count, likes_votes = 0');
      const next = random(1307);
      for (let step = 0; step < 4000; step++) {
        const client = clients[Math.floor(next() * clients.length)]!;
        const nid = nids[Math.floor(next() * nids.length)]!;
        const flag = next() < 0.5 ? 'like' : 'unlike';
        const result = await server.store.flag(client, flag, nid);
        model.apply(client, nid, flag);
        assert.equal(result.likes, model.count(nid), `step ${step}: ${client} ${flag} ${nid}`);
        // The returned count is compared at each step, the stored one at every 50th. Reading all
        // four records also catches a vote that changed the wrong one.
        if (step % 50 === 0) {
          for (const n of nids) assert.equal(await likesOf(n), model.count(n), `step ${step}: stored count of ${n}`);
        }
      }
      // The count is always the record's own count plus the standing votes.
      for (const n of nids) {
        const standing = await server.num('SELECT coalesce(sum(value), 0) FROM votes WHERE nid = ?', n);
        const base = await server.num('SELECT likes_base FROM nodes WHERE nid = ?', n);
        assert.equal(await likesOf(n), Math.max(0, base + standing), `record ${n}`);
      }
    });

    it('loses no withdrawal to the floor at 0: a record at 0 liked and unliked by two clients', async () => {
      const nid = await server.num("SELECT nid FROM nodes WHERE kind = 'article' ORDER BY nid LIMIT 1");
      await server.all('UPDATE nodes SET likes_count = 0, likes_base = 0, likes_votes = 0 WHERE nid = ?', nid);
      const [a, b] = ['client-a'.padEnd(22, 'x'), 'client-b'.padEnd(22, 'x')];
      // With base 0 the sums run 1, 0, -1, 0, 2. The third step is hidden by the floor but still
      // counted, so the fourth shows 0 and not 1; the last turns -1 into 1.
      const steps: [string, 'like' | 'unlike', number][] = [
        [a, 'like', 1],
        [b, 'unlike', 0],
        [a, 'unlike', 0],
        [a, 'like', 0],
        [b, 'like', 2],
      ];
      const seen = [];
      for (const [client, flag] of steps) seen.push((await server.store.flag(client, flag, nid)).likes);
      assert.deepEqual(
        seen,
        steps.map(([, , count]) => count),
      );
      assert.equal(await server.num('SELECT count(*) FROM votes WHERE nid = ? AND value = 1', nid), 2);
    });

    it('lets one client move a count by at most its own vote', async () => {
      // Starting above 5 keeps the floor at 0 out of play, so a vote moving the count too far
      // would show.
      const nid = await server.num(
        "SELECT nid FROM nodes WHERE kind = 'text' AND likes_count > 5 ORDER BY nid LIMIT 1",
      );
      const start = await likesOf(nid);
      let cookie: string | undefined;
      const seen: number[] = [];
      for (const flag of 'unlike like unlike unlike like unlike unlike like unlike unlike'.split(' ')) {
        const res = await fetch(`${server.url}api/flag/flag`, {
          method: 'POST',
          headers: cookie ? { ...FORM, Cookie: cookie } : FORM,
          body: form(flag, nid),
        });
        assert.equal(res.status, 200);
        // The first answer's cookie is sent with the later requests, so all ten votes belong to
        // one client. Without it the bound of one vote below would not apply.
        cookie ??= res.headers.getSetCookie()[0]!.split(';')[0];
        seen.push(await likesOf(nid));
      }
      assert.ok(
        Math.min(...seen) >= start - 1 && Math.max(...seen) <= start + 1,
        `counts ${seen.join(' ')} from ${start}`,
      );
      assert.equal(await likesOf(nid), start - 1, 'the last unlike leaves one down-vote');
    });
  });
}
