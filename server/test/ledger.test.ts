import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { applyFlag } from '../src/flags.ts';
import { flagBody, FORM, freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;

/** Small seeded generator (mulberry32), so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const form = (flag: string, nid: number) =>
  flagBody({ flag_name: flag, entity_id: nid, action: 'flag', skip_permission_check: 1 });

/** The ledger written out plainly: the count follows each client's standing and never drops below 0. */
class Model {
  readonly votes = new Map<string, number>();
  constructor(readonly counts: Map<number, number>) {}
  apply(client: string, nid: number, flag: 'like' | 'unlike'): void {
    const key = `${client}|${nid}`;
    const old = this.votes.get(key) ?? 0;
    const count = this.counts.get(nid)!;
    let next = old;
    if (flag === 'like') next = 1;
    else if (old === 1) next = 0;
    else if (old === 0 && count > 0) next = -1;
    this.votes.set(key, next);
    this.counts.set(nid, Math.max(0, count + next - old));
  }
}

describe('vote ledger', () => {
  let server: Server;
  let likesOf: (nid: number) => number;
  before(async () => {
    server = await freshServer({ flagLimit: { burst: 1000, perMinute: 1000 } });
    const stmt = server.db.prepare('SELECT likes_count FROM nodes WHERE nid = ?').pluck();
    likesOf = (n) => stmt.get(n) as number;
  });
  after(() => server.close());

  it('follows the plain model through thousands of random likes and unlikes', () => {
    const nids = server.db.prepare("SELECT nid FROM nodes WHERE kind = 'pic' LIMIT 4").pluck().all() as number[];
    // Low counts make the floor at 0 matter.
    server.db.prepare('UPDATE nodes SET likes_count = ? WHERE nid = ?').run(0, nids[0]);
    server.db.prepare('UPDATE nodes SET likes_count = ? WHERE nid = ?').run(1, nids[1]);
    server.db.prepare('UPDATE nodes SET likes_count = ? WHERE nid = ?').run(2, nids[2]);
    const clients = Array.from({ length: 6 }, (_, i) => `client-${i}`.padEnd(22, 'x'));
    const model = new Model(new Map(nids.map((n) => [n, likesOf(n)])));
    const next = random(1307);
    for (let step = 0; step < 4000; step++) {
      const client = clients[Math.floor(next() * clients.length)]!;
      const nid = nids[Math.floor(next() * nids.length)]!;
      const flag = next() < 0.5 ? 'like' : 'unlike';
      const result = applyFlag(server.content, client, form(flag, nid));
      model.apply(client, nid, flag);
      assert.equal(result.likes, model.counts.get(nid), `step ${step}: ${client} ${flag} ${nid}`);
      assert.equal(likesOf(nid), model.counts.get(nid), `step ${step}: stored count`);
    }
  });

  it('lets one client move a count by at most its own vote', async () => {
    const nid = server.db
      .prepare("SELECT nid FROM nodes WHERE kind = 'text' AND likes_count > 5 LIMIT 1")
      .pluck()
      .get() as number;
    const start = likesOf(nid);
    let cookie: string | undefined;
    const seen: number[] = [];
    for (const flag of 'unlike like unlike unlike like unlike unlike like unlike unlike'.split(' ')) {
      const res = await fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: cookie ? { ...FORM, Cookie: cookie } : FORM,
        body: form(flag, nid),
      });
      assert.equal(res.status, 200);
      cookie ??= res.headers.getSetCookie()[0]!.split(';')[0];
      seen.push(likesOf(nid));
    }
    assert.ok(
      Math.min(...seen) >= start - 1 && Math.max(...seen) <= start + 1,
      `counts ${seen.join(' ')} from ${start}`,
    );
    assert.equal(likesOf(nid), start - 1, 'the last unlike leaves one down-vote');
  });
});
