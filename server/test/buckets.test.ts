import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ByteLru } from '../src/memo.ts';
import { TokenBuckets } from '../src/ratelimit.ts';

describe('token buckets', () => {
  const make = (burst: number, perMinute: number) => {
    const clock = { t: 1_000_000 };
    return { clock, buckets: new TokenBuckets(burst, perMinute / 60_000, () => clock.t) };
  };
  const takes = (buckets: TokenBuckets, key: string, n: number) =>
    Array.from({ length: n }, () => buckets.take(key)).filter(Boolean).length;

  it('refills at its rate and says when the next token comes', () => {
    const { clock, buckets } = make(30, 30);
    assert.equal(takes(buckets, 'a', 40), 30);
    assert.equal(buckets.secondsUntilNext('a'), 2);
    clock.t += 1999;
    assert.equal(buckets.take('a'), false);
    clock.t += 1;
    assert.equal(takes(buckets, 'a', 5), 1);
    clock.t += 10_000;
    assert.equal(takes(buckets, 'a', 10), 5);
    assert.equal(takes(buckets, 'b', 40), 30, 'every key has its own bucket');
  });

  it('fills to the burst and no further after a long idle', () => {
    const { clock, buckets } = make(5, 60);
    takes(buckets, 'a', 5);
    clock.t += 86_400_000;
    assert.equal(takes(buckets, 'a', 100), 5);
  });

  it('forgets full buckets once it holds many, and keeps the ones still short', () => {
    const { clock, buckets } = make(2, 60);
    for (let i = 0; i <= 10_000; i++) buckets.take(`k${i}`);
    takes(buckets, 'k0', 2);
    assert.equal(buckets.size, 10_001);
    clock.t += 1_500;
    buckets.take('new');
    // k0 took two tokens and is still short of its burst after 1.5 s; every other key filled up again.
    assert.equal(buckets.size, 2);
    assert.equal(takes(buckets, 'k0', 5), 1);
  });
});

describe('byte-bounded memo', () => {
  it('counts one entry for two writes of one key, and frees its bytes when dropped', () => {
    const lru = new ByteLru<string>(10_000, (v) => v.length);
    lru.set('a', 'x'.repeat(100));
    const one = lru.bytes;
    lru.set('a', 'y'.repeat(100));
    assert.equal(lru.bytes, one);
    lru.set('a', 'z'.repeat(300));
    assert.equal(lru.bytes, one + 200);
    lru.set('a', 'w'.repeat(20_000));
    assert.equal(lru.bytes, 0, 'an entry too large for the memo replaces the old one with nothing');
    assert.equal(lru.get('a'), undefined);
  });
});
