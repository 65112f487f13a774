// npm run bench:web — start-up, first-load bytes, a CPU profile of the start and feed scrolling of
// the web export, side by side for each build, in one run. Everything runs on loopback and stops
// by itself (see --max-minutes).
//
//   npm run bench:web -- [--against DIR] [--lists flat,flash] [--runs 5] [--scroll-runs 1]
//
// --against DIR  also builds and measures another checkout of this project (e.g. of main, with
//                its packages installed), so before and after come from the same run.
// --lists        list variants of this tree to build ("flat", "flash"); the feeds use the first
//                by default, the others exist for this comparison only.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { launch } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/staticServer';
import { writeBarePages } from './bare';
import { startBenchServer, warmList } from './contentServer';
import {
  bareStart,
  coldStart,
  profileStart,
  scrollFeed,
  TABS,
  type CpuProfile,
  type ScrollRun,
  type StartRun,
  type TabSpec,
} from './measure';
import { packageOf, SourceMap } from './sourceMap';

const ROOT = resolve(__dirname, '..', '..');

/**
 * parseArgs returns strings here, so the numeric options are converted below; an option it does
 * not know makes it throw before anything is built.
 */
const { values: args } = parseArgs({
  options: {
    against: { type: 'string' },
    lists: { type: 'string', default: 'flat,flash' },
    runs: { type: 'string', default: '5' },
    'scroll-runs': { type: 'string', default: '1' },
    records: { type: 'string', default: '1000' },
    port: { type: 'string', default: process.env.BENCH_SERVER_PORT ?? '18095' },
    'max-minutes': { type: 'string', default: '25' },
    'skip-build': { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const SCROLL_RUNS = Number(args['scroll-runs']);
const RECORDS = Number(args.records);
/**
 * The port is written into the bundles by exportWeb, as Expo inlines EXPO_PUBLIC_ variables at
 * export. With --skip-build it must therefore be the port the existing bundles were exported with.
 */
const PORT = Number(args.port);
const SERVER = `http://127.0.0.1:${PORT}/`;
/**
 * Lives in the project and outlasts the run, which is what lets --skip-build reuse the exports.
 * The temporary directory made in main is separate and is deleted at the end.
 */
const WORK = join(ROOT, '.bench-build');

/**
 * One column of the report. The position of a build in the builds array is also its index in the
 * sites and results, so these arrays must keep the same order.
 */
interface Build {
  label: string;
  project: string;
  list: string;
  dist: string;
}

function exportWeb(build: Build): void {
  const started = Date.now();
  // scriptFiles counts whatever .js files lie in the output, so chunks left from an earlier export
  // would inflate the totals.
  rmSync(build.dist, { recursive: true, force: true });
  // Each tree exports the way its own build:web does, so its export settings are measured too.
  execFileSync('npm', ['run', '--silent', 'build:web', '--', '--source-maps', '--output-dir', build.dist], {
    cwd: build.project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_DRUPAL: SERVER,
      EXPO_PUBLIC_DRUPAL_SUB: `http://localhost:${PORT}/`,
      EXPO_PUBLIC_FILE_HOST: SERVER,
      VELMORA_FEED_LIST: build.list,
    },
  });
  console.log(`built ${build.label} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * Works on a copy, because sort changes its array in place. An even count takes the mean of the
 * middle two: 10, 2, 1, 3 sorts to 1, 2, 3, 10 and gives 2.5. No values give null, which fmt
 * prints as a dash.
 */
const median = (xs: number[]): number | null => {
  if (xs.length === 0) return null;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

/**
 * Keyed by path and never invalidated, so sizes may be asked for only after the exports are
 * finished. The report asks for the same files several times.
 */
const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * Counts a file once however often it was fetched; the report subtracts this from the plain sum to
 * find what was fetched twice.
 */
const uniqueGzip = (files: string[]) => [...new Set(files)].reduce((a, f) => a + gzipSize(f), 0);

function scriptFiles(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  // An export without this directory yields an empty list, and the report then shows 0 chunks
  // instead of failing.
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => join(dir, f))
    : [];
}

/**
 * A null entry records that the script has no map beside it. That is why mapFor tests with has: a
 * test of the value would look on the disk again each time.
 */
const mapCache = new Map<string, SourceMap | null>();
function mapFor(file: string): SourceMap | null {
  if (!mapCache.has(file)) mapCache.set(file, existsSync(`${file}.map`) ? SourceMap.read(`${file}.map`) : null);
  return mapCache.get(file) ?? null;
}

/** Self time by package, in ms, from a sampled profile; scripts are mapped through their source maps. */
function profileByPackage(profile: CpuProfile, dist: string): Map<string, number> {
  // The profile names scripts by address and the maps lie on disk, so this joins the two through
  // the path under which the export is served.
  const byUrl = new Map(scriptFiles(dist).map((f) => [`/_expo/static/js/web/${basename(f)}`, f]));
  const nodeGroup = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let group: string;
    // Frames without an address are not from a script file. Names in parentheses, such as (idle)
    // or (garbage collector), stay groups of their own; other native functions are gathered under
    // (browser).
    if (!url) group = functionName.startsWith('(') ? functionName : '(browser)';
    else {
      let path = url;
      try {
        // Drops the origin and any query, so that what remains can match a key of byUrl.
        path = new URL(url).pathname;
      } catch {
        // not an address
      }
      const file = byUrl.get(path);
      const source = file ? mapFor(file)?.sourceAt(lineNumber, columnNumber) : null;
      // A mapped position goes to its package. A position in a known bundle without a source is
      // (unmapped bundle), and an address that is no bundle of this export is (page).
      group = source ? packageOf(source) : file ? '(unmapped bundle)' : '(page)';
    }
    nodeGroup.set(node.id, group);
  }
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const group = nodeGroup.get(id) ?? '(unknown)';
    // A delta is the time since the sample before it, in microseconds, so sample i lasted for
    // delta i + 1. Deltas of 0, 1000 and 500 give the first sample 1 ms, the second 0.5 ms and the
    // last 0, since nothing follows it.
    out.set(group, (out.get(group) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return out;
}

/** Minified bytes of the given scripts by package. */
function bytesByPackage(files: string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const file of files) {
    const map = mapFor(file);
    // A script without a map adds nothing, so the packages can sum to less than the size of the
    // scripts.
    if (!map) continue;
    // The map places sources by line and column, so it needs the length of each line; the added 1
    // is the newline that split removed.
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => l.length + 1);
    for (const [source, bytes] of map.bytesBySource(lines)) {
      const pkg = source === '(unmapped)' ? '(unmapped)' : packageOf(source);
      out.set(pkg, (out.get(pkg) ?? 0) + bytes);
    }
  }
  return out;
}

/**
 * What one build yielded for one tab. The starts can be fewer than the bare loads, since a cold
 * start that returned null is not kept, and the profile and scrolls are filled for full tabs only.
 */
interface TabResult {
  starts: StartRun[];
  bare: number[];
  notBuilt: boolean;
  profile: Map<string, number> | null;
  scrolls: ScrollRun[];
}

/**
 * Only null and undefined become a dash; a measured 0 is printed as 0.
 */
const fmt = (v: number | null | undefined, digits = 0, unit = '') =>
  v === null || v === undefined ? '—' : `${v.toFixed(digits)}${unit}`;

async function main() {
  const deadline = setTimeout(
    () => {
      console.error(`bench:web stopped after ${args['max-minutes']} minutes`);
      process.exit(2);
    },
    Number(args['max-minutes']) * 60_000,
  );
  // The timer alone must not keep the process alive once the work is done.
  deadline.unref();

  // Empty entries are dropped, so "flat,,flash" gives two builds.
  const lists = (args.lists ?? 'flat').split(',').filter(Boolean);
  const builds: Build[] = [];
  // The other checkout is added first and so takes the first column, with this tree's variants to
  // its right.
  if (args.against) {
    const project = resolve(args.against);
    builds.push({ label: basename(project), project, list: '', dist: join(WORK, 'against') });
  }
  for (const list of lists)
    builds.push({ label: `this:${list}`, project: ROOT, list, dist: join(WORK, `this-${list}`) });
  // When skipped, the directories under WORK are served as an earlier run left them.
  if (!args['skip-build']) builds.forEach(exportWeb);

  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const server = await startBenchServer({
    root: ROOT,
    port: PORT,
    workDir: work,
    imageCache: join(WORK, 'images'),
    records: Math.ceil(RECORDS * 1.1),
  });
  // Run from front to back at the end. What starts later is put in front, so the browser closes
  // first, then the sites, then the content server, and the temporary directory goes last, when
  // nothing serves from it any more.
  const stops: (() => Promise<void>)[] = [server.close, async () => rmSync(work, { recursive: true, force: true })];
  try {
    // Tabs may share an endpoint, and the set warms each one once. This comes before the first
    // measured load, so that filling the lists is not part of its time.
    for (const endpoint of new Set(TABS.map((t) => t.endpoint)))
      console.log(`warmed ${endpoint}: ${await warmList(server.url, endpoint, RECORDS + 100)} records`);
    const bareDir = join(work, 'bare');
    const bareFiles = writeBarePages(bareDir, Object.fromEntries(TABS.map((t) => [t.name, server.url + t.endpoint])));
    const bareSite = await serveStatic(bareDir);
    stops.unshift(bareSite.close);
    const sites = await Promise.all(builds.map((b) => serveStatic(b.dist)));
    sites.forEach((s) => stops.unshift(s.close));
    const browser = await launch();
    stops.unshift(() => browser.close());

    const results = builds.map(
      () =>
        new Map<TabSpec['name'], TabResult>(
          TABS.map((t) => [t.name, { starts: [], bare: [], notBuilt: false, profile: null, scrolls: [] }]),
        ),
    );
    // Builds take turns within each round, so that the machine's load falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const tab of TABS) {
        for (let b = 0; b < builds.length; b++) {
          const result = results[b]?.get(tab.name) as TabResult;
          const start = await coldStart(browser, (sites[b] as { url: string }).url, tab);
          // One failed round is enough to mark the tab, and the mark stays: its card time reads
          // "not built" and its scroll is skipped. A start without a card is still kept below,
          // because its tab bar times are valid.
          if (start === null || start.card === null) result.notBuilt = true;
          if (start) result.starts.push(start);
          // Loaded right after the app's own start, so both halves of the ratio come from much the
          // same machine conditions.
          result.bare.push(await bareStart(browser, bareSite.url + bareFiles[tab.name]));
        }
      }
      console.log(`round ${run + 1}/${RUNS} done`);
    }
    for (const tab of TABS.filter((t) => t.isFull)) {
      for (let b = 0; b < builds.length; b++) {
        const result = results[b]?.get(tab.name) as TabResult;
        const profile = await profileStart(browser, (sites[b] as { url: string }).url, tab);
        // Taken before the notBuilt check, so a tab that drew no card still has its CPU table.
        result.profile = profileByPackage(profile, (builds[b] as Build).dist);
        if (result.notBuilt) continue;
        for (let run = 0; run < SCROLL_RUNS; run++) {
          const scroll = await scrollFeed(browser, (sites[b] as { url: string }).url, server.url, tab, {
            records: RECORDS,
            seconds: 180,
          });
          // A scroll that missed the record count is logged but not kept, so it cannot pull the
          // medians.
          if (scroll) result.scrolls.push(scroll);
          console.log(
            `scrolled ${tab.name} on ${(builds[b] as Build).label}: ${scroll ? `${scroll.seconds.toFixed(0)} s` : 'did not reach the record count'}`,
          );
        }
      }
    }
    report(builds, results);
  } finally {
    // Stopped one after another, each failure swallowed, so that one that will not close does not
    // keep the rest open or hide the error that ended the run.
    for (const stop of stops) await stop().catch(() => undefined);
  }
}

function report(builds: Build[], results: Map<TabSpec['name'], TabResult>[]) {
  const width = 16;
  const head = (label: string) => label.padEnd(40);
  const line = (label: string, cells: string[]) =>
    console.log(head(label) + cells.map((c) => c.padStart(width)).join(''));
  console.log(
    `\nVelmora web benchmark: Chromium 412×860, loopback content server, medians of ${RUNS} cold loads, ${SCROLL_RUNS} scroll run(s) to ${RECORDS} records`,
  );
  line(
    '',
    builds.map((b) => b.label),
  );
  const allScripts = builds.map((b) => scriptFiles(b.dist));
  line(
    'JS gzip, all chunks (KB)',
    allScripts.map((files) => fmt(files.reduce((a, f) => a + gzipSize(f), 0) / 1024)),
  );
  line(
    'JS chunks',
    allScripts.map((files) => String(files.length)),
  );
  for (const tab of TABS) {
    console.log(`\n${tab.name} tab`);
    const per = results.map((r) => r.get(tab.name) as TabResult);
    // Gives one median per build, taken over that build's runs.
    const m = (f: (r: TabResult) => number[]) => per.map((r) => median(f(r)));
    const tabBar = m((r) => r.starts.map((s) => s.tabBar));
    const bare = m((r) => r.bare);
    line(
      'start to drawn tab bar (ms)',
      tabBar.map((v) => fmt(v)),
    );
    line(
      'bare page, first page drawn (ms)',
      bare.map((v) => fmt(v)),
    );
    // A missing or zero bare time gives a dash instead of a division by zero. A start of 300 ms
    // against a bare page of 60 ms prints 5.0×.
    const ratio = (v: number | null, i: number) =>
      v !== null && bare[i] ? `${(v / (bare[i] as number)).toFixed(1)}×` : '—';
    line('ratio', tabBar.map(ratio));
    // Runs in which the event was not seen are left out, not counted as 0: 100, null and 300 give
    // a median of 200. The other optional timings below are treated the same way.
    const liveTabBar = m((r) => r.starts.flatMap((s) => (s.liveTabBar === null ? [] : [s.liveTabBar])));
    line(
      "start to the app's own tab bar (ms)",
      liveTabBar.map((v) => fmt(v)),
    );
    line('ratio', liveTabBar.map(ratio));
    const interactive = m((r) => r.starts.flatMap((s) => (s.interactive === null ? [] : [s.interactive])));
    line(
      'start to the tab bar answering taps (ms)',
      interactive.map((v) => fmt(v)),
    );
    line('ratio', interactive.map(ratio));
    line(
      "the root's first render, start to commit (ms)",
      m((r) => r.starts.flatMap((s) => (s.firstRender === null ? [] : [s.firstRender]))).map((v) => fmt(v)),
    );
    line(
      'first contentful paint (ms)',
      m((r) => r.starts.flatMap((s) => (s.fcp === null ? [] : [s.fcp]))).map((v) => fmt(v)),
    );
    const card = m((r) => r.starts.flatMap((s) => (s.card === null ? [] : [s.card])));
    line(
      'start to first card (ms)',
      per.map((r, i) => (r.notBuilt ? 'not built' : fmt(card[i]))),
    );
    line('ratio', card.map(ratio));
    line(
      "start to the feed's first request (ms)",
      m((r) => r.starts.flatMap((s) => (s.feedRequest === null ? [] : [s.feedRequest]))).map((v) => fmt(v)),
    );
    // Subtracted within each run before the median is taken, which can differ from the difference
    // of the two medians above.
    line(
      'drawn tab bar to first card (ms)',
      m((r) => r.starts.flatMap((s) => (s.card === null ? [] : [s.card - s.tabBar]))).map((v) => fmt(v)),
    );
    if (tab.tapTestId) {
      line(
        'tap (ms after start)',
        m((r) => r.starts.flatMap((s) => (s.tap === null ? [] : [s.tap]))).map((v) => fmt(v)),
      );
      line(
        'tab tap to first card (ms)',
        m((r) => r.starts.flatMap((s) => (s.tapToCard === null ? [] : [s.tapToCard]))).map((v) => fmt(v)),
      );
    }
    if (!tab.isFull) continue;
    // Taken from the first kept start alone, not a median. Repeated names stay in the list, so a
    // chunk fetched twice counts twice; names that are no file of the export are dropped.
    const firstScripts = per.map((r, i) => {
      const names = r.starts[0]?.scripts ?? [];
      return names.map((n) => join((builds[i] as Build).dist, n)).filter((f) => existsSync(f));
    });
    line(
      'JS gzip before first card, every response (KB)',
      firstScripts.map((files) => fmt(files.reduce((a, f) => a + gzipSize(f), 0) / 1024)),
    );
    // The full sum less the sum over distinct files: a 40 KB chunk listed twice gives 80 − 40 = 40
    // KB.
    line(
      '  of which fetched twice (KB)',
      firstScripts.map((files) => fmt((files.reduce((a, f) => a + gzipSize(f), 0) - uniqueGzip(files)) / 1024)),
    );
    line(
      'script responses before first card',
      firstScripts.map((files) => String(files.length)),
    );
    if (process.env.BENCH_LIST_SCRIPTS)
      firstScripts.forEach((files, i) =>
        files.forEach((f) =>
          console.log(
            `    ${(builds[i] as Build).label}: ${(gzipSize(f) / 1024).toFixed(1).padStart(6)} KB ${basename(f)}`,
          ),
        ),
      );
    line(
      'fonts before first card',
      per.map((r) => String(r.starts[0]?.fonts.length ?? '—')),
    );
    // Addresses may carry percent escapes that the file names on disk do not, so they are decoded
    // before the lookup.
    const firstFonts = per.map((r, i) =>
      (r.starts[0]?.fonts ?? [])
        .map((n) => join((builds[i] as Build).dist, decodeURIComponent(n)))
        .filter((f) => existsSync(f)),
    );
    line(
      'font gzip before first card (KB)',
      firstFonts.map((files) => fmt(files.reduce((a, f) => a + gzipSize(f), 0) / 1024, 1)),
    );
    line(
      'font bytes as served, before first card (KB)',
      per.map((r) => fmt(r.starts[0] ? r.starts[0].fontBytes / 1024 : null, 1)),
    );
    line(
      'start to first drawn icon (ms)',
      m((r) => r.starts.flatMap((s) => (s.icon === null ? [] : [s.icon]))).map((v) => fmt(v)),
    );
    // A build with no finished scroll gives null here, and its cells become dashes.
    const scroll = (f: (s: ScrollRun) => number) => per.map((r) => median(r.scrolls.map(f)));
    const dom200 = scroll((s) => s.at200.domNodes);
    const dom1000 = scroll((s) => s.at1000.domNodes);
    const heap200 = scroll((s) => s.at200.heapBytes);
    const heap1000 = scroll((s) => s.at1000.heapBytes);
    line(
      'DOM nodes at 200 / 1,000 records',
      dom200.map((v, i) => `${fmt(v)} / ${fmt(dom1000[i])}`),
    );
    // Near 1 means the list keeps its DOM bounded while scrolling: 1,200 nodes growing to 1,500
    // prints 1.25×.
    line(
      'DOM nodes 1,000 ÷ 200',
      dom200.map((v, i) => (v && dom1000[i] ? `${((dom1000[i] as number) / v).toFixed(2)}×` : '—')),
    );
    line(
      'JS heap at 200 / 1,000 (MB)',
      heap200.map(
        (v, i) =>
          `${fmt(v === null ? null : v / 2 ** 20, 1)} / ${fmt(heap1000[i] === null ? null : (heap1000[i] as number) / 2 ** 20, 1)}`,
      ),
    );
    // Growth relative to the heap at 200 records: 40 MB rising to 50 MB prints 25%.
    line(
      'JS heap growth',
      heap200.map((v, i) => (v && heap1000[i] ? `${((100 * ((heap1000[i] as number) - v)) / v).toFixed(0)}%` : '—')),
    );
    line(
      'long tasks > 50 ms in the scroll',
      scroll((s) => s.longTasks).map((v) => fmt(v)),
    );
    line(
      'longest task in the scroll (ms)',
      scroll((s) => s.longestTask).map((v) => fmt(v)),
    );
    line(
      'adverts/dialogs closed',
      scroll((s) => s.overlaysClosed).map((v) => fmt(v)),
    );

    console.log(`  CPU self time of the start by package (ms, one profiled load):`);
    const profiles = per.map((r) => r.profile ?? new Map<string, number>());
    // Leaves out the groups in parentheses, so garbage collection, idle time and unmapped bundle
    // code are not in this total.
    const scriptTotal = profiles.map((p) => [...p].filter(([k]) => !k.startsWith('(')).reduce((a, [, v]) => a + v, 0));
    line(
      '  script, all packages',
      scriptTotal.map((v) => fmt(v)),
    );
    // Holds the largest time of each package over the builds, so that a package heavy in just one
    // of them still ranks among the rows shown.
    const names = new Map<string, number>();
    profiles.forEach((p) => p.forEach((v, k) => names.set(k, Math.max(names.get(k) ?? 0, v))));
    [...names]
      .filter(([k]) => k !== '(idle)' && k !== '(root)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .forEach(([name]) =>
        line(
          `  ${name}`,
          profiles.map((p) => fmt(p.get(name) ?? 0)),
        ),
      );

    console.log(`  JS before the first card by package (minified KB):`);
    // Distinct files here, unlike the gzip row above, so a chunk fetched twice does not double its
    // packages.
    const bytes = firstScripts.map((files) => bytesByPackage([...new Set(files)]));
    const pkgs = new Map<string, number>();
    bytes.forEach((p) => p.forEach((v, k) => pkgs.set(k, Math.max(pkgs.get(k) ?? 0, v))));
    [...pkgs]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .forEach(([name]) =>
        line(
          `  ${name}`,
          bytes.map((p) => fmt((p.get(name) ?? 0) / 1024)),
        ),
      );
  }
}

// Exits explicitly, so a handle left open cannot hold the process. The codes are 0 for a finished
// report, 1 for an error and 2 for the time limit.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
