// Splits the browser test files into shards of about equal running time, so several browsers can
// run them side by side, each against its own content server and web export. Prints the files of
// one shard: `tsx e2e/support/shards.ts <shard> <count>` (shards count from 1).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './config';

// Seconds each file took on a full run; a file not listed counts as a short one.
const SECONDS: Record<string, number> = {
  'a11y.test.ts': 104,
  'realTiming.test.ts': 45,
  'offline.test.ts': 40,
  'theme.test.ts': 30,
  'hostile.test.ts': 25,
  'crossTab.test.ts': 80,
  'overlays.test.ts': 15,
  'notifications.test.ts': 22,
  'personal.test.ts': 20,
  'exercise.test.ts': 16,
  'wideScreens.test.ts': 16,
  'textFeed.test.ts': 14,
  'search.test.ts': 10,
  'pictures.test.ts': 9,
  'postsArticles.test.ts': 8,
  'pager.test.ts': 8,
  'shell.test.ts': 8,
  'links.test.ts': 20,
};
const DEFAULT_SECONDS = 10;

export function shardFiles(files: string[], count: number): string[][] {
  const shards = Array.from({ length: count }, () => ({ seconds: 0, files: [] as string[] }));
  const longestFirst = [...files].sort(
    (a, b) => (SECONDS[b] ?? DEFAULT_SECONDS) - (SECONDS[a] ?? DEFAULT_SECONDS) || a.localeCompare(b),
  );
  for (const file of longestFirst) {
    const lightest = shards.reduce((min, s) => (s.seconds < min.seconds ? s : min));
    lightest.files.push(file);
    lightest.seconds += SECONDS[file] ?? DEFAULT_SECONDS;
  }
  return shards.map((s) => s.files.sort());
}

if (require.main === module) {
  const shard = Number(process.argv[2]);
  const count = Number(process.argv[3]);
  if (!Number.isInteger(shard) || !Number.isInteger(count) || shard < 1 || shard > count) {
    console.error('usage: shards.ts <shard> <count>');
    process.exit(2);
  }
  const files = readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts'));
  console.log(
    shardFiles(files, count)
      [shard - 1]!.map((f) => `e2e/${f}`)
      .join('\n'),
  );
}
