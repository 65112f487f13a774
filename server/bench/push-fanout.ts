// One send fanned out to web subscriptions on a stand-in push service on loopback: messages per
// second and the memory each server holds across sends.
//
//   bench:push                               10,000 subscriptions on each store, one instance
//   bench:push -- --instances 2              also 2 instances on one PostgreSQL database
//   bench:push -- --subscriptions 100000     (or BENCH_SUBSCRIPTIONS) a bigger send
//   bench:push -- --sends 3                  sends one after another, memory after each
//   bench:push -- --store postgres           one store only (sqlite or postgres)
//   BENCH_CPU_PROF=dir bench:push            CPU profiles of the servers' threads in dir
//
// The servers run as processes of their own (the command line's serve), as they would be
// deployed, and so does the stand-in push service, so taking the messages costs them nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import webpush from 'web-push';
import { makeSubscriber } from '../test/push-support.ts';

/** The stand-in push service (bench/push-standin.ts): its address and how many it has taken. */
interface StandIn {
  url: string;
  taken: () => number;
  /** CPU seconds its workers have used. */
  cpuSeconds: () => number;
  close: () => void;
}

/** Enough workers that the stand-in never limits the servers measured. */
const STANDIN_WORKERS = Number(process.env.BENCH_STANDIN_WORKERS ?? 6);

async function startStandIn(): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/push-standin.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_STANDIN_WORKERS: String(STANDIN_WORKERS) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let taken = 0;
  let cpu = 0;
  const port = await new Promise<number>((resolve) =>
    child.on('message', (m: { port?: number; taken?: number; cpu?: number }) => {
      if (m.port !== undefined) resolve(m.port);
      if (m.taken !== undefined) taken = m.taken;
      if (m.cpu !== undefined) cpu = m.cpu;
    }),
  );
  return {
    url: `http://127.0.0.1:${port}/`,
    taken: () => taken,
    cpuSeconds: () => cpu,
    close: () => child.disconnect(),
  };
}

const { values } = parseArgs({
  options: {
    instances: { type: 'string' },
    subscriptions: { type: 'string' },
    sends: { type: 'string' },
    store: { type: 'string' },
  },
});
const TOTAL = Number(values.subscriptions ?? process.env.BENCH_SUBSCRIPTIONS ?? 10_000);
const INSTANCES = Number(values.instances ?? 1);
const SENDS = Number(values.sends ?? 2);
/** Only this store (sqlite or postgres); default both. */
const STORE = values.store;
const CONCURRENCY = process.env.BENCH_PUSH_CONCURRENCY;
/** Where the servers write CPU profiles (node's --cpu-prof), one a thread, when set. */
const PROFILE_DIR = process.env.BENCH_CPU_PROF;
const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const keys = webpush.generateVAPIDKeys();

interface Instance {
  child: ChildProcess;
  rssMb: () => number;
  /** CPU seconds the process has used, all its threads together. */
  cpuSeconds: () => number;
}

/** A server process on the database; resolves once it listens. */
/** Every server started, so that an interrupted run leaves none behind. */
const started = new Set<ChildProcess>();
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    for (const child of started) child.kill('SIGKILL');
    process.exit(130);
  });

async function spawnServer(db: string, dir: string, n: number): Promise<Instance> {
  const child = spawn(
    process.execPath,
    [
      ...(PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : []),
      '--import',
      'tsx',
      'src/cli.ts',
      'serve',
      '--port',
      '0',
      '--db',
      db,
      '--image-cache',
      path.join(dir, `i${n}`),
    ],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        VELMORA_PUSH_ALLOW_LOOPBACK: '1',
        VELMORA_VAPID_PUBLIC_KEY: keys.publicKey,
        VELMORA_VAPID_PRIVATE_KEY: keys.privateKey,
        VELMORA_SESSION_SECRET: 'velmora-bench-session-secret',
        VELMORA_PRERENDER: '0',
        ...(CONCURRENCY ? { VELMORA_PUSH_CONCURRENCY: CONCURRENCY } : {}),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  started.add(child);
  child.once('exit', () => started.delete(child));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes('listening on')) resolve();
    });
    child.once('exit', () => reject(new Error('server exited')));
  });
  child.stdout!.resume();
  const rssMb = () => {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  };
  const cpuSeconds = () => {
    const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  };
  return { child, rssMb, cpuSeconds };
}

interface Database {
  query: (sql: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;
  close: () => Promise<void>;
}

async function openDatabase(engine: 'sqlite' | 'postgres', db: string): Promise<Database> {
  if (engine === 'postgres') {
    const client = new pg.Client({ connectionString: db });
    await client.connect();
    return { query: async (sql, params) => (await client.query(sql, params)).rows, close: () => client.end() };
  }
  const { default: Sqlite } = await import('better-sqlite3');
  const file = new Sqlite(db);
  file.pragma('busy_timeout = 10000');
  return {
    query: async (sql, given = []) => {
      // $n in the order they appear, as the anonymous ? take their values.
      const params = [...sql.matchAll(/\$(\d+)/g)].map((m) => given[Number(m[1]) - 1]);
      const stmt = file.prepare(sql.replace(/\$\d+/g, '?'));
      if (stmt.reader) return stmt.all(...params) as Record<string, unknown>[];
      stmt.run(...params);
      return [];
    },
    close: async () => void file.close(),
  };
}

/** CPU seconds of each PostgreSQL backend serving the bench's database, by process id. */
async function databaseCpu(engine: 'sqlite' | 'postgres', database: Database): Promise<Map<number, number>> {
  const used = new Map<number, number>();
  if (engine !== 'postgres') return used;
  const rows = await database.query('SELECT pid FROM pg_stat_activity WHERE datname = current_database()');
  for (const { pid } of rows) {
    try {
      const fields = fs
        .readFileSync(`/proc/${Number(pid)}/stat`, 'utf8')
        .split(') ')[1]!
        .split(' ');
      used.set(Number(pid), (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // Ended meanwhile.
    }
  }
  return used;
}

/** What the backends used between two looks (one that began meanwhile, all of its time). */
const databaseCpuUsed = (before: Map<number, number>, after: Map<number, number>) =>
  [...after].reduce((sum, [pid, seconds]) => sum + seconds - (before.get(pid) ?? 0), 0);

async function run(engine: 'sqlite' | 'postgres', db: string, dir: string, instances: number, standIn: StandIn) {
  const servers: Instance[] = [];
  // The first creates and seeds the database; the others start on it.
  servers.push(await spawnServer(db, dir, 0));
  servers.push(...(await Promise.all(Array.from({ length: instances - 1 }, (_, i) => spawnServer(db, dir, i + 1)))));
  const database = await openDatabase(engine, db);
  try {
    const sub = makeSubscriber('x').subscription.keys;
    const endpoint = `${standIn.url}s/`;
    await database.query(
      engine === 'postgres'
        ? `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, host, network)
           SELECT $1 || i, $2, $3, '127.0.0.1', 0, $4, '127.0.0.0/24' FROM generate_series(1, $5) AS i`
        : `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < $5)
           INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, host, network)
           SELECT $1 || i, $2, $3, '127.0.0.1', 0, $4, '127.0.0.0/24' FROM n`,
      [endpoint, sub.p256dh, sub.auth, new URL(endpoint).host, TOTAL],
    );
    const nid = Number((await database.query("SELECT min(nid) AS n FROM nodes WHERE kind = 'text'"))[0]!.n);
    const label = `${engine.padEnd(8)} ${instances} instance${instances > 1 ? 's' : ' '}`;
    const rss = [servers.map((s) => s.rssMb())];
    for (let send = 1; send <= SENDS; send++) {
      const start = standIn.taken();
      await database.query(
        `INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone)
         VALUES ($1, 'text_nid', 'Bench', 'Fan-out', 0, 0, 'scheduled', 0)`,
        [nid],
      );
      // From the first message to the last: the time the servers take to find a due send (a
      // second at most) is not fan-out.
      while (standIn.taken() === start) await new Promise((r) => setTimeout(r, 2));
      const started = performance.now();
      const cpuBefore = servers.map((s) => s.cpuSeconds());
      const standInBefore = standIn.cpuSeconds();
      const databaseBefore = await databaseCpu(engine, database);
      const firstAt = standIn.taken();
      while (standIn.taken() - start < TOTAL) await new Promise((r) => setTimeout(r, 5));
      const seconds = (performance.now() - started) / 1000;
      const cpu = servers.reduce((sum, s, i) => sum + s.cpuSeconds() - cpuBefore[i]!, 0);
      const standInCpu = standIn.cpuSeconds() - standInBefore;
      const databaseCpuSeconds = databaseCpuUsed(databaseBefore, await databaseCpu(engine, database));
      rss.push(servers.map((s) => s.rssMb()));
      const [counts] = await database.query(
        `SELECT count(*) FILTER (WHERE state = 'sent') AS sent, count(*) FILTER (WHERE state = 'failed') AS failed
         FROM push_jobs WHERE send_id = (SELECT max(id) FROM push_sends)`.replace(
          /count\(\*\) FILTER \(WHERE (.+?)\)/g,
          'sum(CASE WHEN $1 THEN 1 ELSE 0 END)',
        ),
      );
      const received = standIn.taken() - start;
      console.log(
        `${label}, ${TOTAL} subscriptions, send ${send}: ${seconds.toFixed(2)} s, ` +
          `${Math.round((received - (firstAt - start)) / seconds)} messages/s; ` +
          `${cpu.toFixed(1)} CPU s in the servers (${Math.round(received / cpu)} messages a CPU second), ` +
          `${standInCpu.toFixed(1)} in the stand-in's ${STANDIN_WORKERS} workers` +
          (engine === 'postgres' ? `, ${databaseCpuSeconds.toFixed(1)} in PostgreSQL` : '') +
          `; received ${received}, ` +
          `sent ${Number(counts?.sent ?? 0)} and failed ${Number(counts?.failed ?? 0)} so far`,
      );
    }
    console.log(`${label}, RSS of each server in MB, at start and after each send: ${JSON.stringify(rss)}`);
  } finally {
    await database.close();
    for (const s of servers) s.child.kill('SIGTERM');
    await Promise.all(
      servers.map((s) => new Promise((r) => (s.child.exitCode !== null ? r(0) : s.child.once('exit', r)))),
    );
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-bench-'));
const standIn = await startStandIn();
try {
  if (INSTANCES === 1 && STORE !== 'postgres') await run('sqlite', path.join(dir, 'bench.db'), dir, 1, standIn);
  const pgUrl = process.env.VELMORA_TEST_DATABASE_URL;
  if (STORE === 'sqlite') {
    // The embedded store alone.
  } else if (pgUrl) {
    const counts = [...new Set([1, INSTANCES])];
    for (const n of counts) {
      const name = `velmora_push_bench_${process.pid}_${n}`;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      const url = new URL(pgUrl);
      url.pathname = `/${name}`;
      try {
        await run('postgres', url.toString(), dir, n, standIn);
      } finally {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      }
    }
  } else {
    console.log('postgres: skipped (no cluster)');
  }
} finally {
  standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
