// Splits the browser test files into shards of about equal running time, so several browsers can
// run them side by side, each against its own content server and web export.
//
//   tsx e2e/support/shards.ts <shard> <count>      prints the files of one shard (shards count from 1)
//   tsx e2e/support/shards.ts --record F...        keeps the running times a run measured (fileTimes.mjs)
//
// The times come from the last run on this machine (`.e2e-times.json`, not tracked), over the ones
// kept in the repository (`e2e/support/fileTimes.json`); a file neither knows is weighed by its size.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './config';

export const KEPT_TIMES = join(ROOT, 'e2e', 'support', 'fileTimes.json');
export const LAST_TIMES = join(ROOT, '.e2e-times.json');
/** Seconds per byte of test source when no file has a time yet. */
const FALLBACK_SECONDS_PER_BYTE = 1 / 600;

type Times = Record<string, number>;

function readTimes(file: string): Times {
  if (!existsSync(file)) return {};
  try {
    const doc = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof doc !== 'object' || doc === null) return {};
    return Object.fromEntries(
      Object.entries(doc).filter((e): e is [string, number] => typeof e[1] === 'number' && e[1] >= 0),
    );
  } catch {
    console.error(`shards: ${file} is not a table of times; ignored`);
    return {};
  }
}

/** Each file's expected seconds: its measured time, else its size at the measured files' pace. */
export function weigh(files: { name: string; bytes: number }[], times: Times): Map<string, number> {
  const timed = files.filter((f) => times[f.name] !== undefined);
  const bytes = timed.reduce((n, f) => n + f.bytes, 0);
  const seconds = timed.reduce((n, f) => n + (times[f.name] as number), 0);
  const pace = bytes > 0 && seconds > 0 ? seconds / bytes : FALLBACK_SECONDS_PER_BYTE;
  return new Map(files.map((f) => [f.name, times[f.name] ?? f.bytes * pace]));
}

/** Longest first, each to the lightest shard so far; every shard's files in name order. */
export function shardFiles(weights: Map<string, number>, count: number): string[][] {
  const shards = Array.from({ length: count }, () => ({ seconds: 0, files: [] as string[] }));
  const longestFirst = [...weights.keys()].sort(
    (a, b) => (weights.get(b) as number) - (weights.get(a) as number) || a.localeCompare(b),
  );
  for (const file of longestFirst) {
    const lightest = shards.reduce((min, s) => (s.seconds < min.seconds ? s : min));
    lightest.files.push(file);
    lightest.seconds += weights.get(file) as number;
  }
  return shards.map((s) => s.files.sort());
}

function testFiles(): { name: string; bytes: number }[] {
  const dir = join(ROOT, 'e2e');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((name) => ({ name, bytes: statSync(join(dir, name)).size }));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  if (args[0] === '--record') {
    const measured = args.slice(1).reduce<Times>((all, f) => ({ ...all, ...readTimes(f) }), {});
    writeFileSync(LAST_TIMES, `${JSON.stringify({ ...readTimes(LAST_TIMES), ...measured }, null, 2)}\n`);
    process.exit(0);
  }
  const shard = Number(args[0]);
  const count = Number(args[1]);
  if (!Number.isInteger(shard) || !Number.isInteger(count) || shard < 1 || shard > count) {
    console.error('usage: shards.ts <shard> <count> | shards.ts --record times.json...');
    process.exit(2);
  }
  const weights = weigh(testFiles(), { ...readTimes(KEPT_TIMES), ...readTimes(LAST_TIMES) });
  console.log(
    shardFiles(weights, count)
      [shard - 1]!.map((f) => `e2e/${f}`)
      .join('\n'),
  );
}
