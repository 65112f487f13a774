/*
 * Runs the token-bucket limiter in two forms, in memory and in PostgreSQL, and then the memo that
 * is bounded by bytes. Time never passes by itself here: the in-memory tests move a clock object
 * by hand, and the PostgreSQL tests hand in the moment with each take, so refills come out as
 * exact counts. The in-memory tests build a limiter each. The PostgreSQL tests share one server
 * and its table, so they keep apart by key, and the one that counts rows empties the table first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ByteLru } from '../src/content/byte-lru.ts';
import { TokenBuckets } from '../src/http/token-buckets.ts';
import { ENGINES, freshServer, type TestServer } from './helpers.ts';

describe('token buckets', () => {
  // Divides the rate per minute by 60,000 to get tokens per millisecond. The clock is an object,
  // so the limiter's closure sees each later change to clock.t.
  const make = (burst: number, perMinute: number) => {
    const clock = { t: 1_000_000 };
    return { clock, buckets: new TokenBuckets(burst, perMinute / 60_000, () => clock.t) };
  };
  // Goes on asking after a refusal, so the count shows where the grants stop as well as that they
  // were given.
  const takes = (buckets: TokenBuckets, key: string, n: number) =>
    Array.from({ length: n }, () => buckets.take(key)).filter(Boolean).length;

  it('refills at its rate and says when the next token comes', () => {
    const { clock, buckets } = make(30, 30);
    assert.equal(takes(buckets, 'a', 40), 30);
    assert.equal(buckets.secondsUntilNext('a'), 2);
    // At 30 a minute one token takes 2000 ms, so 1999 ms leave the bucket just short. The refused
    // take must not lose that part: one more millisecond completes the token.
    clock.t += 1999;
    assert.equal(buckets.take('a'), false);
    clock.t += 1;
    assert.equal(takes(buckets, 'a', 5), 1);
    clock.t += 10_000;
    assert.equal(takes(buckets, 'a', 10), 5);
    assert.equal(takes(buckets, 'b', 40), 30, 'every key has its own bucket');
  });

  it('neither refills nor drains on a clock that went back', () => {
    const { clock, buckets } = make(30, 30);
    assert.equal(takes(buckets, 'a', 25), 25);
    clock.t -= 20_000;
    assert.equal(takes(buckets, 'a', 10), 5, 'an earlier time takes nothing away');
    assert.equal(buckets.secondsUntilNext('a'), 2);
    // This ends 2 s past the latest time seen, worth one token. Counted from the time set back, 22
    // s would be worth eleven, and all five takes would pass.
    clock.t += 22_000;
    assert.equal(takes(buckets, 'a', 5), 1, 'and refills from the latest time seen');
  });

  it('fills to the burst and no further after a long idle', () => {
    const { clock, buckets } = make(5, 60);
    takes(buckets, 'a', 5);
    clock.t += 86_400_000;
    assert.equal(takes(buckets, 'a', 100), 5);
  });

  it('forgets full buckets once it holds many, and keeps the ones still short', () => {
    const { clock, buckets } = make(2, 60);
    // The bound is inclusive, which makes 10,001 keys with one of their two tokens left.
    for (let i = 0; i <= 10_000; i++) buckets.take(`k${i}`);
    takes(buckets, 'k0', 2);
    assert.equal(buckets.size, 10_001);
    // At one token a second, 1.5 s bring the other keys from 1 to their cap of 2, while k0 climbs
    // from 0 to only 1.5. The take of a new key then drops the full ones.
    clock.t += 1_500;
    buckets.take('new');
    // k0 took two tokens and is still short of its burst after 1.5 s; every other key filled up again.
    assert.equal(buckets.size, 2);
    assert.equal(takes(buckets, 'k0', 5), 1);
  });
});

describe(
  'token buckets kept in PostgreSQL',
  { skip: !ENGINES.includes('postgres') && 'PostgreSQL is not at hand' },
  () => {
    let server: TestServer;
    before(async () => {
      server = await freshServer({}, 'postgres');
    });
    after(() => server.close());
    const T0 = 1_000_000;
    // The caller passes the time, so a test can go back to an earlier moment without touching a
    // clock.
    const take = (key: string, burst: number, perMinute: number, at: number) =>
      server.store.sharedLimit!(key, burst, perMinute / 60_000, at);
    const takes = async (key: string, n: number, burst: number, perMinute: number, at: number) => {
      let granted = 0;
      for (let i = 0; i < n; i++) if ((await take(key, burst, perMinute, at)).ok) granted++;
      return granted;
    };

    it('refills at its rate, says when the next token comes, and never drains on a clock that went back', async () => {
      assert.equal(await takes('rate', 40, 30, 30, T0), 30);
      assert.equal((await take('rate', 30, 30, T0)).retryAfter, 2);
      assert.equal(await takes('rate', 1, 30, 30, T0 + 1999), 0);
      assert.equal(await takes('rate', 5, 30, 30, T0 + 2000), 1);
      assert.equal(await takes('rate', 10, 30, 30, T0 + 12_000), 5);
      assert.equal(await takes('rate', 3, 30, 30, T0 + 5_000), 0, 'an earlier time refills nothing');
      // Only 2 s have passed since T0 + 12,000, so one of two takes passes. Had the take at T0 +
      // 5,000 moved the stored time back, 9 s would count and both would pass.
      assert.equal(await takes('rate', 2, 30, 30, T0 + 14_000), 1, 'and takes nothing from what the later time holds');
    });

    it('fills to the burst and no further after a long idle', async () => {
      await takes('idle', 5, 5, 60, T0);
      assert.equal(await takes('idle', 100, 5, 60, T0 + 86_400_000), 5);
    });

    it('spends each token once when many take at the same moment', async () => {
      // The takes start together, unlike in takes, which awaits each one. Reading and writing the
      // bucket in separate steps could grant one token twice.
      const results = await Promise.all(Array.from({ length: 40 }, () => take('parallel', 30, 30, T0)));
      assert.equal(results.filter((r) => r.ok).length, 30);
    });

    it('forgets buckets that filled up again, and keeps the ones still short', async () => {
      await server.all('DELETE FROM flag_buckets');
      for (let i = 0; i < 300; i++) await take(`k${i}`, 2, 60, T0);
      await takes('k0', 1, 2, 60, T0);
      const held = () => server.num('SELECT count(*) FROM flag_buckets');
      assert.equal(await held(), 300);
      // k0 is empty and 1.5 s later still short of its burst; every other key has filled up. A sweep
      // runs every 200 takes, so one falls within the next 200.
      for (let i = 0; i < 200; i++) await take('new', 2, 60, T0 + 1_500);
      // The key 'new' stays because its own takes, all at one moment, emptied it.
      assert.deepEqual(
        (await server.all('SELECT key FROM flag_buckets ORDER BY key')).map((r) => r.key),
        ['k0', 'new'],
      );
    });
  },
);

describe('byte-bounded memo', () => {
  it('counts one entry for two writes of one key, and frees its bytes when dropped', () => {
    const lru = new ByteLru<string>(10_000, (v) => v.length);
    lru.set('a', 'x'.repeat(100));
    const one = lru.bytes;
    lru.set('a', 'y'.repeat(100));
    assert.equal(lru.bytes, one);
    lru.set('a', 'z'.repeat(300));
    // Only differences are compared, so the test holds whatever an entry costs beyond its value:
    // 300 - 100 = 200.
    assert.equal(lru.bytes, one + 200);
    lru.set('a', 'w'.repeat(20_000));
    assert.equal(lru.bytes, 0, 'an entry too large for the memo replaces the old one with nothing');
    assert.equal(lru.get('a'), undefined);
  });
});
