/*
 * Checks how test files are weighed and then dealt into shards. The first two cases build weights
 * from file sizes and known times with weigh; the last hands shardFiles a ready table of seconds.
 * Inputs are small literals, so no file or clock is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { shardFiles, weigh } from './shards';

describe('browser test shards', () => {
  // The timed files make 40 s for 4000 bytes, so the 2000 bytes of new.test.ts weigh 20. A time
  // for a file not listed, gone.test.ts, adds neither an entry nor pace.
  it('weighs a file without a time by its size, at the pace of the timed ones', () => {
    const weights = weigh(
      [
        { name: 'a.test.ts', bytes: 1000 },
        { name: 'b.test.ts', bytes: 3000 },
        { name: 'new.test.ts', bytes: 2000 },
      ],
      { 'a.test.ts': 10, 'b.test.ts': 30, 'gone.test.ts': 99 },
    );
    assert.deepEqual(
      [...weights],
      [
        ['a.test.ts', 10],
        ['b.test.ts', 30],
        ['new.test.ts', 20],
      ],
    );
  });

  it('with no times at all, sizes alone decide', () => {
    const weights = weigh(
      [
        { name: 'big.test.ts', bytes: 9000 },
        { name: 'small.test.ts', bytes: 1000 },
        { name: 'mid.test.ts', bytes: 5000 },
        { name: 'mid2.test.ts', bytes: 3000 },
      ],
      {},
    );
    // After mid and mid2 the second shard is still lighter than big alone, so small joins it.
    assert.deepEqual(shardFiles(weights, 2), [['big.test.ts'], ['mid.test.ts', 'mid2.test.ts', 'small.test.ts']]);
  });

  it('gives the longest file a shard of its own and shares out the rest evenly', () => {
    const times = new Map([
      ['long.test.ts', 120],
      ['a.test.ts', 40],
      ['b.test.ts', 40],
      ['c.test.ts', 30],
      ['d.test.ts', 30],
      ['e.test.ts', 20],
    ]);
    const shards = shardFiles(times, 3);
    const seconds = shards.map((files) => files.reduce((n, f) => n + (times.get(f) as number), 0));
    assert.deepEqual(shards[0], ['long.test.ts']);
    // Ties go to the earlier shard: 40+30+20 and 40+30.
    assert.deepEqual(seconds, [120, 90, 70]);
    assert.deepEqual(shards.flat().sort(), [...times.keys()].sort(), 'every file once');
  });
});
