// One send fanned out to 10,000 web subscriptions on a stand-in push service on loopback, on each
// store: messages per second and the memory the server process holds while it sends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer } from '../src/server.ts';
import { makeSubscriber, pushStandIn } from '../test/push-support.ts';

const TOTAL = Number(process.env.BENCH_SUBSCRIPTIONS ?? 10_000);
const CONCURRENCY = Number(process.env.BENCH_PUSH_CONCURRENCY ?? 16);

async function run(engine: 'sqlite' | 'postgres', db: string, dir: string) {
  const standIn = await pushStandIn();
  const server = await startServer({
    port: 0,
    db,
    imageCacheDir: path.join(dir, 'images'),
    sessionSecret: 'velmora-bench-session-secret',
    push: { allowLoopbackHttp: true, concurrency: CONCURRENCY, vapidFile: path.join(dir, 'vapid.json') },
  });
  try {
    const keys = makeSubscriber('x').subscription.keys;
    await server.store.query(
      engine === 'postgres'
        ? `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created)
           SELECT ? || 's/' || i, ?, ?, '127.0.0.1', 0 FROM generate_series(1, ?) AS i`
        : `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created)
           SELECT ? || 's/' || i, ?, ?, '127.0.0.1', 0 FROM n`,
      engine === 'postgres'
        ? [standIn.url, keys.p256dh, keys.auth, TOTAL]
        : [TOTAL, standIn.url, keys.p256dh, keys.auth],
    );
    global.gc?.();
    const before = process.memoryUsage();
    let peakRss = before.rss;
    let peakHeap = before.heapUsed;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 50);
    const nid = Number((await server.store.query("SELECT min(nid) AS n FROM nodes WHERE kind = 'text'"))[0]!.n);
    const started = performance.now();
    await server.push!.schedule({
      nid,
      field: 'text_nid',
      title: 'Bench',
      body: 'Fan-out',
      dueAt: Date.now(),
      phone: false,
    });
    await server.push!.drained();
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const [send] = await server.push!.sends(1);
    const mb = (n: number) => (n / 1024 / 1024).toFixed(0);
    console.log(
      `${engine.padEnd(8)} ${TOTAL} subscriptions, ${CONCURRENCY} in flight: ${seconds.toFixed(1)} s, ` +
        `${Math.round(send!.sent / seconds)} messages/s; sent ${send!.sent}, failed ${send!.failed}, received ${standIn.received.length}; ` +
        `RSS ${mb(before.rss)} -> peak ${mb(peakRss)} MB, heap ${mb(before.heapUsed)} -> peak ${mb(peakHeap)} MB ` +
        `(stand-in in the same process)`,
    );
  } finally {
    await server.close();
    await standIn.close();
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-bench-'));
try {
  await run('sqlite', path.join(dir, 'bench.db'), dir);
  const pgUrl = process.env.VELMORA_TEST_DATABASE_URL;
  if (pgUrl) {
    const name = `velmora_push_bench_${process.pid}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    try {
      await run('postgres', url.toString(), dir);
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  } else {
    console.log('postgres: skipped (no cluster)');
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
