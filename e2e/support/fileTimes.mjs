// A test reporter that measures how long each browser test file ran, from the moment the runner
// started it to the moment it started the next one (or finished), so the shard balancer works from
// real running times: `--test-reporter=./e2e/support/fileTimes.mjs --test-reporter-destination=F`
// writes `{ "<file>.test.ts": seconds }` to F. Plain JavaScript: the runner loads reporters
// before any loader for TypeScript.
import { basename } from 'node:path';

/** @param {AsyncIterable<{ type: string, data?: { name?: string, file?: string, nesting?: number } }>} source */
export default async function* fileTimes(source) {
  /** @type {Record<string, number>} */
  const seconds = {};
  /** @type {{ file: string, since: number } | undefined} */
  let current;
  /** @param {number} at */
  const close = (at) => {
    if (current) seconds[basename(current.file)] = Math.round((at - current.since) / 100) / 10;
  };
  for await (const event of source) {
    const { name, file, nesting } = event.data ?? {};
    // The runner's own entry for a file: its name is the file's path.
    if (event.type === 'test:dequeue' && nesting === 0 && file !== undefined && name === file) {
      const now = Date.now();
      close(now);
      current = { file, since: now };
    }
  }
  close(Date.now());
  yield `${JSON.stringify(seconds, null, 2)}\n`;
}
