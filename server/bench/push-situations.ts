// How pushes fare when things go wrong, measured on server processes over a throwaway
// PostgreSQL cluster (run through scripts/pg-cluster.sh) with push services on loopback:
//
//   tsx bench/push-situations.ts kill        two instances, one killed with SIGKILL at ~30 % (3 runs)
//   tsx bench/push-situations.ts restart     PostgreSQL restarted mid-send
//   tsx bench/push-situations.ts slow        hanging and silent endpoints beside real ones
//   tsx bench/push-situations.ts spoil       subscriptions that would spoil others' or reach inward
//   tsx bench/push-situations.ts             all of them
//
// Every request goes to loopback, and every wait is bounded.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import webpush from 'web-push';
import { makeSubscriber } from '../test/push-support.ts';

const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const ADMIN_URL = process.env.VELMORA_TEST_DATABASE_URL;
if (!ADMIN_URL) throw new Error('run through scripts/pg-cluster.sh: VELMORA_TEST_DATABASE_URL is not set');
/**
 * One key pair for the whole run, handed to each spawned server, so the two instances in the kill
 * case sign alike.
 */
const keys = webpush.generateVAPIDKeys();
const sub = makeSubscriber('x').subscription.keys;

/** A push service on loopback: every request's path counted; `hold` paths are taken and never answered. */
async function pushHost(hold: (path: string) => boolean = () => false) {
  const seen = new Map<string, number>();
  /** When each answered request came, in ms of performance.now(). */
  const answeredAt: number[] = [];
  let held = 0;
  const server = http.createServer((req, res) => {
    // The body is drained because 'end' does not fire on an unread request, and nothing would then
    // be counted or answered.
    req.resume();
    req.on('end', () => {
      const p = req.url ?? '';
      if (hold(p)) {
        held++;
        return;
      }
      seen.set(p, (seen.get(p) ?? 0) + 1);
      answeredAt.push(performance.now());
      res.writeHead(201).end();
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    seen,
    answeredAt,
    held: () => held,
    received: () => answeredAt.length,
    close: () =>
      new Promise<void>((resolve) => {
        // Held requests never finish on their own, so without cutting the connections first the
        // close callback would not come.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Server {
  child: ChildProcess;
  url: string;
}

/**
 * The server picks a free port and its address is read back from stdout. `env` is spread last, so
 * a case can override the defaults set here. No shell stands in between, so a signal sent to
 * `child` reaches the server process itself.
 */
async function spawnServer(db: string, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve', '--port', '0', '--db', db], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VELMORA_VAPID_PUBLIC_KEY: keys.publicKey,
      VELMORA_VAPID_PRIVATE_KEY: keys.privateKey,
      VELMORA_SESSION_SECRET: 'velmora-bench-session-secret',
      VELMORA_PRERENDER: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Unread stderr would fill the pipe and in time block the child.
  child.stderr!.resume();
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in 60 s')), 60_000);
    child.stdout!.on('data', (c: Buffer) => {
      const m = /listening on (\S+)/.exec(c.toString());
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!.endsWith('/') ? m[1]! : `${m[1]!}/`);
      }
    });
    // This matters only if the exit comes before the address; once the promise is resolved, a
    // later exit such as the SIGKILL in kill() changes nothing here.
    child.once('exit', () => reject(new Error('server exited')));
  });
  child.stdout!.resume();
  return { child, url };
}

/**
 * A process ended by a signal keeps a null exitCode and has only signalCode set, so both must be
 * looked at.
 */
const running = (s: Server) => s.child.exitCode === null && s.child.signalCode === null;

async function stop(servers: Server[]) {
  // Exit listeners are attached before any signal goes out, so a quick exit is not missed. A
  // server that has already ended gets null, as its exit event will not come again and waiting for
  // it would hang.
  const ended = servers.map((s) => (running(s) ? new Promise((r) => s.child.once('exit', r)) : null));
  for (const s of servers) if (running(s)) s.child.kill('SIGTERM');
  await Promise.all(ended);
}

/** A client that outlives a restart of the cluster quietly (it is ended, and a new one made). */
function quietClient(connectionString: string): pg.Client {
  const c = new pg.Client({ connectionString });
  // pg emits 'error' when a connection is lost; with no listener Node would throw it and end the
  // benchmark.
  c.on('error', () => {});
  return c;
}

/** A fresh database for one run, dropped afterwards. */
async function withDatabase<T>(run: (url: string, db: pg.Client) => Promise<T>): Promise<T> {
  const name = `velmora_push_situations_${process.pid}_${Math.floor(performance.now())}`;
  const admin = quietClient(ADMIN_URL!);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(ADMIN_URL!);
  url.pathname = `/${name}`;
  // Handed to `run` unconnected. The new database has no push tables until a server has started on
  // it, so the cases connect after spawnServer.
  const own = quietClient(url.toString());
  try {
    // The `await` matters: returning the bare promise would run the finally block, and drop the
    // database, while the case is still going.
    return await run(url.toString(), own);
  } finally {
    // The connection may already be broken, as after the restart case; the error is swallowed so
    // that the drop below still happens.
    await own.end().catch(() => {});
    const dropper = quietClient(ADMIN_URL!);
    await dropper.connect();
    await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await dropper.end();
  }
}

/** Subscriptions for these endpoints, in this order (the order jobs are taken in). */
async function subscribe(client: pg.Client, endpoints: string[]) {
  await client.query(
    `INSERT INTO push_subscriptions (endpoint, p256dh, auth, address, created, host, network)
     SELECT e, $2, $3, '127.0.0.1', 0, substring(e from '^http://([^/]+)'), '127.0.0.0/24'
     FROM unnest($1::text[]) WITH ORDINALITY AS t(e, n) ORDER BY n`,
    [endpoints, sub.p256dh, sub.auth],
  );
}

async function newSend(client: pg.Client) {
  // A due_at of 0 is long past, so the send is due at once. It refers to the text node with the
  // lowest nid, which none of the cases writes, so a server has to have prepared the database
  // first.
  await client.query(
    `INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone)
     VALUES ((SELECT min(nid) FROM nodes WHERE kind = 'text'), 'text_nid', 'Bench', '', 0, 0, 'scheduled', 0)`,
  );
  return performance.now();
}

async function jobStates(client: pg.Client) {
  const { rows } = await client.query<{ state: string; n: string }>(
    'SELECT state, count(*) AS n FROM push_jobs GROUP BY state ORDER BY state',
  );
  // count(*) is a bigint, which pg returns as a string. A state with no jobs has no key here,
  // rather than a 0.
  return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]));
}

/** Waits (at most `ms`) until no job is queued or being sent. */
async function settled(client: pg.Client, ms: number) {
  const deadline = performance.now() + ms;
  for (;;) {
    const states = await jobStates(client).catch(() => null);
    // Missing keys count as none, so an empty push_jobs table is settled too; callers therefore
    // wait for some deliveries before they call this.
    if (states && !states.queued && !states.sending) return states;
    if (performance.now() > deadline) return states;
    await sleep(100);
  }
}

async function until(what: () => boolean, ms: number) {
  // Running out of time is not an error: the function just returns, and the counts printed later
  // show the shortfall.
  const deadline = performance.now() + ms;
  while (!what() && performance.now() < deadline) await sleep(2);
}

/**
 * Given to the servers that have to deliver to a pushHost. spoil() starts its server without it,
 * so its loopback endpoints are judged under the default setting.
 */
const LOOPBACK = { VELMORA_PUSH_ALLOW_LOOPBACK: '1' };

async function kill(runs = 3, total = 10_000) {
  for (let run = 1; run <= runs; run++) {
    const host = await pushHost();
    await withDatabase(async (db, client) => {
      // A short lease, so the survivor takes over the dead one's jobs within the run.
      const env = { ...LOOPBACK, VELMORA_PUSH_LEASE_SECONDS: '5' };
      const doomed = await spawnServer(db, env);
      const survivor = await spawnServer(db, env);
      try {
        await client.connect();
        await subscribe(
          client,
          Array.from({ length: total }, (_, i) => `${host.url}k/${i}`),
        );
        await newSend(client);
        await until(() => host.received() >= total * 0.3, 60_000);
        doomed.child.kill('SIGKILL');
        const killedAt = performance.now();
        const atKill = host.received();
        const states = await settled(client, 120_000);
        const lastAt = Math.max(...host.answeredAt);
        const twice = [...host.seen.values()].filter((n) => n > 1).length;
        console.log(
          `kill run ${run}: killed at ${atKill} of ${total}; delivered to ${host.seen.size}, never sent ${total - host.seen.size}, ` +
            `delivered twice ${twice}; the last ${((lastAt - killedAt) / 1000).toFixed(1)} s after the kill; jobs ${JSON.stringify(states)}`,
        );
      } finally {
        await stop([doomed, survivor]);
      }
    });
    await host.close();
  }
}

function pgCtl(...args: string[]) {
  const bin = process.env.VELMORA_TEST_PG_BIN;
  const data = process.env.VELMORA_TEST_PG_DATA;
  if (!bin || !data) throw new Error('run through scripts/pg-cluster.sh: the cluster is not known');
  const user = process.env.VELMORA_TEST_PG_OS_USER;
  const command = [path.join(bin, 'pg_ctl'), '-D', data, ...args];
  // With an OS user set the command becomes `runuser -u USER -- pg_ctl -D DATA ...`, since pg_ctl
  // refuses to run as root; otherwise pg_ctl is called directly. A non-zero exit throws.
  execFileSync(user ? 'runuser' : command[0]!, user ? ['-u', user, '--', ...command] : command.slice(1), {
    stdio: 'ignore',
  });
}

async function restart(runs = 2, total = 10_000) {
  for (let run = 1; run <= runs; run++) {
    const host = await pushHost();
    await withDatabase(async (db, client) => {
      const server = await spawnServer(db, { ...LOOPBACK, VELMORA_PUSH_LEASE_SECONDS: '5' });
      try {
        await client.connect();
        await subscribe(
          client,
          Array.from({ length: total }, (_, i) => `${host.url}r/${i}`),
        );
        await newSend(client);
        await until(() => host.received() >= total * 0.3, 60_000);
        const atRestart = host.received();
        // Fast mode disconnects sessions instead of waiting for them, and -w returns once the
        // cluster is up again, within 60 s. The call is synchronous, so the push host, which lives
        // in this process, answers nothing meanwhile.
        pgCtl(
          '-m',
          'fast',
          '-w',
          '-t',
          '60',
          '-l',
          path.join(path.dirname(process.env.VELMORA_TEST_PG_DATA!), 'server.log'),
          'restart',
        );
        // The restart cut the connection of `client`, and a pg client cannot be connected a second
        // time, so the states are read through a new one.
        const back = quietClient(db);
        await back.connect();
        const states = await settled(back, 120_000);
        const twice = [...host.seen.values()].filter((n) => n > 1).length;
        console.log(
          `restart run ${run}: restarted at ${atRestart} of ${total}; received ${host.seen.size} (twice ${twice}); ` +
            `jobs ${JSON.stringify(states)}; server still running: ${running(server)}`,
        );
        await back.end();
      } finally {
        await stop([server]);
      }
    });
    await host.close();
  }
}

/** Real subscribers on one host, silent ones on another that takes requests and never answers. */
async function slowCase(name: string, endpoints: (real: string, silent: string) => string[]) {
  const real = await pushHost();
  const silent = await pushHost(() => true);
  await withDatabase(async (db, client) => {
    const server = await spawnServer(db, LOOPBACK);
    try {
      await client.connect();
      const list = endpoints(real.url, silent.url);
      const wanted = list.filter((e) => e.startsWith(real.url)).length;
      await subscribe(client, list);
      // Timed from the first request the server makes (either host), not from its tick.
      await newSend(client);
      await until(() => real.received() + silent.held() > 0, 10_000);
      const started = performance.now();
      await until(() => real.received() >= wanted, 120_000);
      // `started` is one of the points, so the wait before the first real delivery counts as a gap
      // too. Polling may set it just after that delivery, hence the sort. With a start at 0 and
      // answers at 400, 450 and 2,450 ms the gaps are 400, 50 and 2,000, and 2,000 is reported.
      const times = [started, ...real.answeredAt].sort((a, b) => a - b);
      let gap = 0;
      for (let i = 1; i < times.length; i++) gap = Math.max(gap, times[i]! - times[i - 1]!);
      const last = Math.max(...real.answeredAt) - started;
      console.log(
        `slow, ${name}: ${real.received()} of ${wanted} real subscribers served, the last after ${(last / 1000).toFixed(2)} s; ` +
          `longest time with nothing sent ${(gap / 1000).toFixed(2)} s; the silent host took ${silent.held()} requests`,
      );
    } finally {
      await stop([server]);
    }
  });
  await real.close();
  await silent.close();
}

async function slow() {
  await slowCase('32 hanging endpoints first, then 2,000 real', (real, silent) => [
    ...Array.from({ length: 32 }, (_, i) => `${silent}h/${i}`),
    ...Array.from({ length: 2000 }, (_, i) => `${real}r/${i}`),
  ]);
  // The remainder is 0 for 0, 200, 400 and so on up to 9,800, which makes 50 silent endpoints,
  // evenly spread.
  await slowCase('10,000 with 0.5 % silent spread among them', (real, silent) =>
    Array.from({ length: 10_000 }, (_, i) => (i % 200 === 0 ? `${silent}s/${i}` : `${real}r/${i}`)),
  );
  await slowCase('80 on a host that never answers, then one real subscriber', (real, silent) => [
    ...Array.from({ length: 80 }, (_, i) => `${silent}n/${i}`),
    `${real}r/1`,
  ]);
}

async function spoil() {
  await withDatabase(async (db) => {
    const server = await spawnServer(db);
    try {
      const post = async (body: unknown) =>
        (
          await fetch(`${server.url}api/v1/push/subscriptions`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).status;
      const reader = makeSubscriber('https://fcm.googleapis.com/fcm/send/bench-reader').subscription;
      const other = makeSubscriber(reader.endpoint).subscription;
      // 65 bytes starting with 4 have the shape of an uncompressed P-256 point, so a check of
      // length and prefix lets them through; it takes the curve equation to tell that the
      // coordinates do not fit.
      const offCurve = Buffer.alloc(65, 7);
      offCurve[0] = 4;
      // The order counts: the first case introduces the endpoint, and the next three only mean
      // something once it is known. The requests below are therefore sent one at a time.
      const cases: [string, unknown][] = [
        ['a new endpoint on a push service', reader],
        ['the same endpoint and keys again', reader],
        ['the known endpoint with other keys', other],
        ['the known endpoint with other keys, the stored ones shown', { ...other, replaces: reader.keys }],
        [
          'a p256dh that is not on the curve',
          {
            ...reader,
            endpoint: `${reader.endpoint}-2`,
            keys: { ...reader.keys, p256dh: offCurve.toString('base64url') },
          },
        ],
        ...[
          'https://metadata/x',
          'https://localtest.me/x',
          `https://${os.hostname()}/x`,
          'https://localhost/x',
          'https://100.64.0.1/x',
          'https://198.18.0.1/x',
          'https://127.0.0.1/x',
          'https://[::1]/x',
          'https://fcm.googleapis.com:8443/x',
          'http://fcm.googleapis.com/x',
          'https://fcm.googleapis.com.evil.test/x',
        ].map((endpoint): [string, unknown] => [endpoint, { ...reader, endpoint }]),
      ];
      for (const [name, body] of cases) console.log(`spoil: ${name}: ${await post(body)}`);
    } finally {
      await stop([server]);
    }
  });
}

const which = process.argv[2] ?? 'all';
const all: Record<string, () => Promise<void>> = { kill: () => kill(), restart: () => restart(), slow, spoil };
// The cases run one after another, as they would disturb each other's timings. A name that is not
// in the table runs nothing.
for (const [name, run] of Object.entries(all)) if (which === 'all' || which === name) await run();
