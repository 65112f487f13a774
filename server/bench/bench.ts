// Loopback load on a 10-record list page, a picture and searches, against the server and against
// a plain node:http process that answers the same bytes from memory, in the same run; then
// searches mixed with list pages over a generated catalogue of 200,000 records on both stores.
import autocannon from 'autocannon';
import pg from 'pg';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { wordsOf } from '../src/search/search.ts';
import {
  buildPgCatalogue,
  buildSqliteCatalogue,
  generatedLatinSearchPaths,
  generatedSearchPaths,
  pgIndexBytes,
  sqliteIndexBytes,
} from './catalogue.ts';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIST = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// Searches are never memoised; the load cycles through these, first and second pages, so each
// request runs one search: Hindi and English words, a phrase, prefixes, and very common words.
const SEARCHES = [
  'कबीर',
  'प्रेम',
  'सुप्रभात',
  'प्रेम न बाड़ी',
  'सुप्र',
  'न',
  'love',
  'lov',
  'the',
  'mahatma gandhi',
  'breathing',
  'time is',
];
const SEARCH_PATHS = SEARCHES.flatMap((q) =>
  ['', '&page=1'].map((page) => `/api/v1/search.json?q=${encodeURIComponent(q)}${page}`),
);
// Two words in turn from each quote of the seed catalogue, and the first three letters of the
// second: thousands of texts that each find something, more answers than the search memo keeps,
// so each request runs its search.
const NEW_SEARCH_PATHS = [
  ...new Set(
    (JSON.parse(fs.readFileSync(path.join(ROOT, 'seed', 'catalog.json'), 'utf8')) as { nodes: unknown[] }).nodes
      .flatMap((entry) => {
        const { quote, image_alt: alt } = entry as { quote?: unknown; image_alt?: unknown };
        const text = quote ?? alt;
        const words = typeof text === 'string' ? wordsOf(text) : [];
        return words
          .slice(1)
          .flatMap((word, i) => [`${words[i]} ${word} `, `${words[i]} ${[...word].slice(0, 3).join('')}`]);
      })
      .map((q) => `/api/v1/search.json?q=${encodeURIComponent(q)}`),
  ),
];
const SCALE_RECORDS = Number(process.env.BENCH_SCALE_RECORDS ?? 200_000);
// BENCH_SCALE_ONLY=1 runs the generated catalogue's table alone.
const SCALE_ONLY = process.env.BENCH_SCALE_ONLY === '1';
// BENCH_SCALE_STORES=postgres (or sqlite) measures that store alone at scale.
const SCALE_STORES = (process.env.BENCH_SCALE_STORES ?? 'sqlite,postgres').split(',');
// Every request of the load comes from one address: the per-address search limit is lifted, and
// the queue holds every connection's search.
const SERVER_ENV = {
  VELMORA_SEARCH_BURST: '1000000000',
  VELMORA_SEARCH_PER_MINUTE: '1000000000',
  VELMORA_SEARCH_QUEUE: String(CONNECTIONS + 16),
};

// Servers share one core and the load generator runs on others, so neither side of a
// comparison gets a better core by chance. Without taskset (or with few cores) nothing is pinned.
const canPin = os.cpus().length >= 6 && spawnSync('taskset', ['-c', '0', 'true']).status === 0;
const SERVER_CPU = '2';
// At scale the server gets three cores: the main thread's and two for search threads. The
// database's searches take several cores of their own; left to the scheduler they land on the
// server's as well and take the list pages' time, so the cluster gets the cores past the load
// generator's, as a database on its own machine would (when there are enough of them).
const SCALE_CPUS = '1-3';
const DATABASE_CPUS = os.cpus().length >= 12 ? `8-${os.cpus().length - 1}` : null;
if (canPin && !process.env.BENCH_PINNED) {
  const self = spawnSync(
    'taskset',
    ['-c', '4-7', process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)],
    {
      stdio: 'inherit',
      env: { ...process.env, BENCH_PINNED: '1' },
    },
  );
  process.exit(self.status ?? 1);
}

function startChild(
  args: string[],
  env: Record<string, string> = {},
  cpus = SERVER_CPU,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const command = canPin ? 'taskset' : process.execPath;
    const prefix = canPin ? ['-c', cpus, process.execPath] : [];
    const child = spawn(command, [...prefix, '--import', 'tsx', ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      // Pictures are drawn on demand here: background drawing would compete with the load.
      env: { ...process.env, VELMORA_PRERENDER: '0', ...SERVER_ENV, ...env },
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.on('exit', (code) => reject(new Error(`child exited with ${code} before listening`)));
  });
}

interface Run {
  rps: number;
  /** In milliseconds, to the microsecond: whole milliseconds hide a doubling below 2 ms. */
  p99: number;
}

/** The value below which 99 in 100 of the times fall. */
function p99Of(times: Float64Array): number {
  if (times.length === 0) return 0;
  const sorted = times.slice().sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}

async function load(url: string, paths?: string[], connections = CONNECTIONS, warm = true): Promise<Run> {
  // Loopback only, bounded in time and connections.
  if (!/^http:\/\/127\.0\.0\.1:/.test(url)) throw new Error('benchmarks target loopback only');
  let next = 0;
  // A path per request, in turn, when the target is a set of paths on one server.
  const requests = paths && [{ setupRequest: (req: object) => ({ ...req, path: paths[next++ % paths.length] }) }];
  if (warm) await autocannon({ url, connections, duration: 1, requests });
  // autocannon's own percentiles are whole milliseconds; each answer's time comes with its fraction.
  let times = new Float64Array(1 << 16);
  let count = 0;
  const run = autocannon({ url, connections, duration: DURATION, requests });
  run.on('response', (_client: unknown, status: number, _bytes: number, elapsed: number) => {
    if (status < 200 || status >= 300) return;
    if (count === times.length) {
      const grown = new Float64Array(times.length * 2);
      grown.set(times);
      times = grown;
    }
    times[count++] = elapsed;
  });
  const r = await run;
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: p99Of(times.subarray(0, count)) };
}

interface ScaleRun {
  list: Run;
  search: Run;
  latin: Run;
  mixed: { list: Run; search: Run };
}

/** List pages alone, searches alone, then both at once, each on half the connections. */
async function scaleLoad(url: string, searchPaths: string[], latinPaths: string[]): Promise<ScaleRun> {
  const half = Math.max(1, Math.floor(CONNECTIONS / 2));
  const list = await load(url + LIST, undefined, half);
  const search = await load(url, searchPaths, half);
  const latin = await load(url, latinPaths, half);
  const [mixedList, mixedSearch] = await Promise.all([
    load(url + LIST, undefined, half, false),
    load(url, searchPaths, half, false),
  ]);
  return { list, search, latin, mixed: { list: mixedList, search: mixedSearch } };
}

const ms = (p99: number) => p99.toFixed(p99 < 10 ? 2 : 1);

const row = (name: string, run: Run) =>
  `${name.padEnd(34)} ${run.rps.toFixed(0).padStart(8)} ${ms(run.p99).padStart(8)}`;

/**
 * Moves the throwaway cluster (its first process and every one it has started; later ones
 * inherit the cores) onto cpus. Returns whether it could.
 */
async function pinDatabase(adminUrl: string, cpus: string): Promise<boolean> {
  const parentOf = (pid: number) => Number(fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const backend = (await admin.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
    const postmaster = parentOf(backend);
    const children = fs
      .readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .map(Number)
      .filter((pid) => {
        try {
          return parentOf(pid) === postmaster;
        } catch {
          return false;
        }
      });
    return [postmaster, ...children].every(
      (pid) => spawnSync('taskset', ['-a', '-c', '-p', cpus, String(pid)], { stdio: 'ignore' }).status === 0,
    );
  } catch {
    return false;
  } finally {
    await admin.end();
  }
}

/** An empty database of that name on the throwaway cluster, and its address. */
async function freshPgDatabase(adminUrl: string, name: string): Promise<URL> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The median of each figure on its own: the rounds' middle throughput and middle p99. */
const median = (runs: Run[]): Run => {
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { rps: middle(runs.map((r) => r.rps)), p99: middle(runs.map((r) => r.p99)) };
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const children: ChildProcess[] = [];
try {
  if (!SCALE_ONLY) await firstTable();
  await scaleTable();
} finally {
  for (const child of children) child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The seed catalogue's list page, picture and searches against the baseline. */
async function firstTable(): Promise<void> {
  const db = path.join(dir, 'bench.db');
  const server = await startChild(['src/cli.ts', 'serve', '--port', '0', '--db', db]);
  children.push(server.child);
  const listUrl = server.url + LIST;
  const listBody = Buffer.from(await (await fetch(listUrl)).arrayBuffer());
  if ((JSON.parse(listBody.toString()) as { nodes: unknown[] }).nodes.length !== 10)
    throw new Error('expected a 10-record page');
  const pics = (await (await fetch(`${server.url}api/v7/image-verselet.json?sort_by=random`)).json()) as {
    nodes: { node: { image: { src: string } } }[];
  };
  const imageUrl = pics.nodes[0]!.node.image.src;
  const imageBody = Buffer.from(await (await fetch(imageUrl)).arrayBuffer());
  const searchBody = Buffer.from(await (await fetch(server.url + SEARCH_PATHS[0]!.slice(1))).arrayBuffer());
  if ((JSON.parse(searchBody.toString()) as { nodes: unknown[] }).nodes.length !== 20)
    throw new Error('expected a 20-record search page');
  fs.writeFileSync(path.join(dir, 'list.json'), listBody);
  fs.writeFileSync(path.join(dir, 'image'), imageBody);
  fs.writeFileSync(path.join(dir, 'search.json'), searchBody);
  const routed = await startChild(['src/cli.ts', 'serve', '--port', '0', '--db', db], { VELMORA_FRONT_CACHE: '0' });
  children.push(routed.child);
  const baseline = await startChild([
    'bench/baseline.ts',
    path.join(dir, 'list.json'),
    path.join(dir, 'image'),
    path.join(dir, 'search.json'),
  ]);
  children.push(baseline.child);

  const targets: { name: string; bytes: number; ours: string; base: string; paths?: string[] }[] = [
    { name: 'list page (10 records)', bytes: listBody.length, ours: listUrl, base: `${baseline.url}list` },
    {
      name: 'search (20 records)',
      bytes: searchBody.length,
      ours: server.url,
      base: `${baseline.url}search`,
      paths: SEARCH_PATHS,
    },
    {
      name: 'search, each answer new',
      bytes: searchBody.length,
      ours: server.url,
      base: `${baseline.url}search`,
      paths: NEW_SEARCH_PATHS,
    },
    { name: 'list page, router only', bytes: listBody.length, ours: routed.url + LIST, base: `${baseline.url}list` },
    { name: 'picture (JPEG)', bytes: imageBody.length, ours: imageUrl, base: `${baseline.url}image` },
  ];
  // The same list from the PostgreSQL store, when a cluster is at hand (npm run bench starts one).
  const pgAdmin = process.env.VELMORA_TEST_DATABASE_URL;
  if (pgAdmin) {
    const pgUrl = await freshPgDatabase(pgAdmin, 'velmora_bench');
    const onPg = await startChild(['src/cli.ts', 'serve', '--port', '0', '--db', pgUrl.toString()]);
    children.push(onPg.child);
    const pgRouted = await startChild(['src/cli.ts', 'serve', '--port', '0', '--db', pgUrl.toString()], {
      VELMORA_FRONT_CACHE: '0',
    });
    children.push(pgRouted.child);
    const pgBody = Buffer.from(await (await fetch(onPg.url + LIST)).arrayBuffer());
    if ((JSON.parse(pgBody.toString()) as { nodes: unknown[] }).nodes.length !== 10)
      throw new Error('expected a 10-record page from PostgreSQL');
    targets.push(
      { name: 'list page, PostgreSQL', bytes: pgBody.length, ours: onPg.url + LIST, base: `${baseline.url}list` },
      { name: 'router only, PostgreSQL', bytes: pgBody.length, ours: pgRouted.url + LIST, base: `${baseline.url}list` },
      {
        name: 'search, PostgreSQL',
        bytes: searchBody.length,
        ours: onPg.url,
        base: `${baseline.url}search`,
        paths: SEARCH_PATHS,
      },
    );
  }
  const results = targets.map(() => ({ ours: [] as Run[], base: [] as Run[] }));
  // Rounds alternate the two servers so drift on the machine hits both alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, t] of targets.entries()) {
      results[i]!.base.push(await load(t.base));
      results[i]!.ours.push(await load(t.ours, t.paths));
    }
  }
  console.log(
    `\n${CONNECTIONS} connections, ${DURATION} s per run, median of ${ROUNDS} rounds, loopback${
      canPin ? `, servers pinned to CPU ${SERVER_CPU}, load from CPUs 4-7` : ''
    }\n`,
  );
  console.log('target                   bytes   server req/s  p99 ms | baseline req/s  p99 ms | ratio');
  for (const [i, t] of targets.entries()) {
    const s = median(results[i]!.ours);
    const b = median(results[i]!.base);
    console.log(
      `${t.name.padEnd(23)} ${String(t.bytes).padStart(6)}   ${s.rps.toFixed(0).padStart(12)} ${ms(s.p99).padStart(7)} | ${b.rps
        .toFixed(0)
        .padStart(14)} ${ms(b.p99).padStart(7)} | ${(s.rps / b.rps).toFixed(2)}`,
    );
  }
  const listRps = median(results[0]!.ours).rps;
  for (const i of [1, 2]) {
    console.log(`${targets[i]!.name}: ${(median(results[i]!.ours).rps / listRps).toFixed(2)}× the list page`);
  }
  for (const child of children.splice(0)) child.kill('SIGTERM');
}

/** At scale: a generated catalogue, searches that each run (see generatedSearchPaths). */
async function scaleTable(): Promise<void> {
  // BENCH_SCALE_RECORDS=0 stops after the table above.
  if (SCALE_RECORDS <= 0) return;
  const pgAdmin = process.env.VELMORA_TEST_DATABASE_URL;
  const scalePaths = generatedSearchPaths(4000);
  const latinPaths = generatedLatinSearchPaths(4000);
  const stores: { name: string; db: string }[] = [];
  const scaleDb = path.join(dir, 'scale.db');
  let built = Date.now();
  if (SCALE_STORES.includes('sqlite')) {
    buildSqliteCatalogue(scaleDb, SCALE_RECORDS);
    console.log(
      `\n${SCALE_RECORDS} generated records written to SQLite in ${((Date.now() - built) / 1000).toFixed(1)} s; search index ${mb(sqliteIndexBytes(scaleDb))} MB`,
    );
    stores.push({ name: 'SQLite', db: scaleDb });
  }
  if (pgAdmin && SCALE_STORES.includes('postgres')) {
    const scaleUrl = await freshPgDatabase(pgAdmin, 'velmora_bench_scale');
    built = Date.now();
    await buildPgCatalogue(scaleUrl.toString(), SCALE_RECORDS);
    console.log(
      `${SCALE_RECORDS} generated records written to PostgreSQL in ${((Date.now() - built) / 1000).toFixed(1)} s; search index ${mb(await pgIndexBytes(scaleUrl.toString()))} MB`,
    );
    stores.push({ name: 'PostgreSQL', db: scaleUrl.toString() });
    const pinned = canPin && DATABASE_CPUS !== null && (await pinDatabase(pgAdmin, DATABASE_CPUS));
    console.log(pinned ? `PostgreSQL on CPUs ${DATABASE_CPUS}` : 'PostgreSQL not pinned');
  }
  for (const store of stores) {
    const scaled = await startChild(['src/cli.ts', 'serve', '--port', '0', '--db', store.db], {}, SCALE_CPUS);
    children.push(scaled.child);
    const runs: ScaleRun[] = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await scaleLoad(scaled.url, scalePaths, latinPaths));
    const pick = (get: (r: ScaleRun) => Run) => median(runs.map(get));
    const list = pick((r) => r.list);
    const search = pick((r) => r.search);
    const mixedList = pick((r) => r.mixed.list);
    console.log(
      `\n${store.name}, ${SCALE_RECORDS} records, ${Math.floor(CONNECTIONS / 2)} connections a load, ${DURATION} s, median of ${ROUNDS}${
        canPin ? `, server on CPUs ${SCALE_CPUS}` : ''
      }`,
    );
    console.log(`${'load'.padEnd(34)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)}`);
    console.log(row('list page alone', list));
    console.log(row('search alone', search));
    console.log(
      row(
        'Hindi in Latin letters alone',
        pick((r) => r.latin),
      ),
    );
    console.log(row('list page while searches run', mixedList));
    console.log(
      row(
        'search while list pages run',
        pick((r) => r.mixed.search),
      ),
    );
    console.log(
      `search ${(search.rps / list.rps).toFixed(3)}× the list page; list p99 under searches ${(mixedList.p99 / list.p99).toFixed(2)}× its own`,
    );
    console.log(
      `each round: list p99 under searches ${runs.map((r) => `${(r.mixed.list.p99 / r.list.p99).toFixed(2)}×`).join(', ')}; search alone ${runs.map((r) => r.search.rps.toFixed(0)).join(', ')} req/s`,
    );
    scaled.child.kill('SIGTERM');
  }
}
