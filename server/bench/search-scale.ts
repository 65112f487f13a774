// Searches at scale on PostgreSQL, builds side by side in one run: list pages alone, searches
// alone, then both at once, over one generated catalogue, each server taking its turn per round.
//
//   npm --prefix server run bench:search -- [--against SERVER_DIR] [--records 200000] [--rounds 3]
//
// --against  the server folder of another checkout (its packages installed), measured as "before";
// --variant LABEL=SERVER_DIR adds further ones (repeatable).
// Variants of this tree: "this, cap N" runs with VELMORA_SEARCH_CONCURRENCY=N (--caps 3,6).
// Everything runs on loopback and stops after --max-minutes.
import autocannon from 'autocannon';
import pg from 'pg';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildPgCatalogue, generatedSearchPaths } from './catalogue.ts';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIST = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
const { values: args } = parseArgs({
  options: {
    against: { type: 'string' },
    records: { type: 'string', default: '200000' },
    rounds: { type: 'string', default: '3' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    caps: { type: 'string', default: '' },
    variant: { type: 'string', multiple: true, default: [] },
    'max-minutes': { type: 'string', default: '20' },
  },
});
const CONNECTIONS = Number(args.connections);
const DURATION = Number(args.seconds);
// As in bench.ts: the server on three cores, the load generator elsewhere, when the machine allows.
const canPin = os.cpus().length >= 6 && spawnSync('taskset', ['-c', '0', 'true']).status === 0;
const SCALE_CPUS = '1-3';
/**
 * load() throws on answers outside 2xx, so the limits are set far out of reach and the queue has
 * room for every connection: with the default of 50 it is 66.
 */
const SERVER_ENV = {
  VELMORA_PRERENDER: '0',
  VELMORA_SEARCH_BURST: '1000000000',
  VELMORA_SEARCH_PER_MINUTE: '1000000000',
  VELMORA_SEARCH_QUEUE: String(CONNECTIONS + 16),
};

/**
 * One server build to measure: `dir` is the folder its server is started in, and `env` is laid
 * over SERVER_ENV.
 */
interface Variant {
  label: string;
  dir: string;
  env: Record<string, string>;
}

function startServer(variant: Variant, db: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // taskset replaces itself with node once the CPUs are set, so signals sent to `child` still
    // reach the server.
    const command = canPin ? 'taskset' : process.execPath;
    const prefix = canPin ? ['-c', SCALE_CPUS, process.execPath] : [];
    const child = spawn(command, [...prefix, '--import', 'tsx', 'src/cli.ts', 'serve', '--port', '0', '--db', db], {
      cwd: variant.dir,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...SERVER_ENV, ...variant.env },
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the line may arrive split over two chunks. Later matches call
      // resolve again, which does nothing.
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.on('exit', (code) => reject(new Error(`${variant.label}: server exited with ${code} before listening`)));
  });
}

interface Run {
  rps: number;
  p99: number;
}

async function load(url: string, paths: string[], connections: number, warm = true): Promise<Run> {
  if (!/^http:\/\/127\.0\.0\.1:/.test(url)) throw new Error('benchmarks target loopback only');
  let next = 0;
  // The counter is shared by all connections and by the warm-up, so the measured run carries on
  // through the list where the warm-up left off and starts over at its end.
  const requests = [{ setupRequest: (req: object) => ({ ...req, path: paths[next++ % paths.length] }) }];
  if (warm) await autocannon({ url, connections, duration: 1, requests });
  const r = await autocannon({ url, connections, duration: DURATION, requests });
  // Refusals can be much quicker than real answers and would flatter the rate, so a single one
  // voids the run.
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

interface ScaleRun {
  list: Run;
  search: Run;
  mixedList: Run;
  mixedSearch: Run;
}

async function scaleLoad(url: string, searchPaths: string[]): Promise<ScaleRun> {
  // Each load gets the same number of connections alone and mixed, 25 of the default 50, so the
  // two figures differ only by the other load running beside it.
  const half = Math.floor(CONNECTIONS / 2);
  const list = await load(url, [`/${LIST}`], half);
  const search = await load(url, searchPaths, half);
  // Both loads start together and last equally long, so they overlap throughout. The warm-up is
  // skipped because the two runs before have already warmed the server.
  const [mixedList, mixedSearch] = await Promise.all([
    load(url, [`/${LIST}`], half, false),
    load(url, searchPaths, half, false),
  ]);
  return { list, search, mixedList, mixedSearch };
}

/**
 * Picks a whole run by its rate, so the p99 shown belongs to that same run and is not a median of
 * its own. Three runs give the second, four give the third.
 */
const median = (runs: Run[]): Run => [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!;

async function main() {
  const admin = process.env.VELMORA_TEST_DATABASE_URL;
  if (!admin) throw new Error('run under scripts/pg-cluster.sh (npm --prefix server run bench:search)');
  const deadline = setTimeout(
    () => {
      console.error(`bench:search stopped after ${args['max-minutes']} minutes`);
      process.exit(2);
    },
    Number(args['max-minutes']) * 60_000,
  );
  // Without this the timer would keep a finished process alive until the limit.
  deadline.unref();

  const variants: Variant[] = [];
  if (args.against) variants.push({ label: 'before', dir: path.resolve(args.against), env: {} });
  for (const given of args.variant ?? []) {
    // Splits at the first '=', so `x=a=b` means label `x` and folder `a=b`. A missing '=' (-1) and
    // an empty label (0) are both turned down.
    const at = given.indexOf('=');
    if (at < 1) throw new Error(`--variant LABEL=SERVER_DIR, not ${given}`);
    variants.push({ label: given.slice(0, at), dir: path.resolve(given.slice(at + 1)), env: {} });
  }
  // Splitting an empty string gives one empty entry, which the filter drops, so no caps means no
  // extra variants.
  for (const cap of (args.caps ?? '').split(',').filter(Boolean))
    variants.push({ label: `this, cap ${cap}`, dir: ROOT, env: { VELMORA_SEARCH_CONCURRENCY: cap } });
  variants.push({ label: 'this', dir: ROOT, env: {} });

  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query('DROP DATABASE IF EXISTS velmora_bench_search WITH (FORCE)');
  await client.query('CREATE DATABASE velmora_bench_search');
  await client.end();
  const url = new URL(admin);
  url.pathname = '/velmora_bench_search';
  const built = Date.now();
  await buildPgCatalogue(url.toString(), Number(args.records));
  console.log(`${args.records} generated records written in ${((Date.now() - built) / 1000).toFixed(1)} s`);

  const servers: { child: ChildProcess; url: string }[] = [];
  try {
    // The servers share one database and stay up together, but only one is under load at a time.
    // Each is added as it starts, so the finally block also stops the earlier ones if a later one
    // fails.
    for (const v of variants) servers.push(await startServer(v, url.toString()));
    const paths = generatedSearchPaths(4000);
    const runs: ScaleRun[][] = variants.map(() => []);
    for (let round = 0; round < Number(args.rounds); round++) {
      // Every variant has its turn within each round, so a machine that slows down over time
      // affects them all alike.
      for (let i = 0; i < variants.length; i++) runs[i]!.push(await scaleLoad(servers[i]!.url, paths));
      console.log(`round ${round + 1}/${args.rounds} done`);
    }
    console.log(
      `\nPostgreSQL, ${args.records} records, ${Math.floor(CONNECTIONS / 2)} connections a load, ${DURATION} s, median of ${args.rounds}${canPin ? `, servers on CPUs ${SCALE_CPUS}` : ''}`,
    );
    const cell = (r: Run) => `${r.rps.toFixed(0).padStart(7)} ${String(r.p99).padStart(5)}`;
    console.log(`${''.padEnd(30)}${variants.map((v) => v.label.padStart(16)).join('')}`);
    console.log(`${'(req/s, p99 ms)'.padEnd(30)}${variants.map(() => '   req/s   p99').join('')}`);
    const row = (name: string, get: (r: ScaleRun) => Run) =>
      console.log(`${name.padEnd(30)}${runs.map((r) => `  ${cell(median(r.map(get)))}`).join('')}`);
    row('list page alone', (r) => r.list);
    row('search alone', (r) => r.search);
    row('list page while searches run', (r) => r.mixedList);
    row('search while list pages run', (r) => r.mixedSearch);
    // A p99 of 30 ms under searches against 12 ms idle prints as 2.50×. The divisor is at least 1,
    // because an idle p99 can be recorded as 0.
    console.log(
      `${'list p99 under searches / idle'.padEnd(30)}${runs
        .map((r) => {
          const idle = median(r.map((x) => x.list)).p99;
          return `${`${(median(r.map((x) => x.mixedList)).p99 / Math.max(1, idle)).toFixed(2)}×`.padStart(16)}`;
        })
        .join('')}`,
    );
  } finally {
    // Each server closes its connections before the throwaway cluster stops.
    await Promise.all(
      servers.map((s) => new Promise((resolve) => (s.child.once('exit', resolve), s.child.kill('SIGTERM')))),
    );
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
