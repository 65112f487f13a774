/*
 * Exercises createPersistedStore and updateStored with two small stores over the fake storage: a
 * counter that can only decode, and a list that also encodes and therefore writes its own changes.
 * The tests place raw text in the storage map or simulate another page's write, then compare the
 * state with the raw key. Both stores live as long as the module, so a test that relies on a
 * starting state sets it first. The updateStored tests cover the order of overlapping changes and
 * recovery after a failed one.
 */
import { fakes } from '@test/fakes';

import { log } from '@/platform/log';

import { createPersistedStore, updateStored } from './persisted';
import { StorageKeys } from './storageKeys';

// A store in the shape of the real ones: decimal text under "points", or JSON under a list key.
const counter = createPersistedStore<{ n: number | null }>(
  { key: StorageKeys.points, isShared: true, decode: (s) => (s === null ? { n: null } : { n: Number(s) }) },
  { n: null },
);

interface Listed {
  list: string[];
}
const listed = createPersistedStore<Listed>(
  {
    key: StorageKeys.recentSearches,
    // An absent key yields an empty list, while an unreadable one yields null, which tells the
    // store to leave its state alone.
    decode(stored) {
      if (stored === null) return { list: [] };
      try {
        const parsed: unknown = JSON.parse(stored);
        // Thrown inside the try so that valid JSON of the wrong shape takes the same logged path
        // as broken JSON.
        if (!Array.isArray(parsed)) throw new Error('not a list');
        return { list: parsed as string[] };
      } catch (e) {
        log.error('unreadable list', e);
        return null;
      }
    },
    // Having `encode` is what makes a setState on this store reach storage; the counter has none
    // and stays silent.
    encode: ({ list }) => JSON.stringify(list),
  },
  { list: [] },
);

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('a persisted store', () => {
  it('reads the key in its stored format and writes the same format back', async () => {
    fakes.storage.map.set('recent_searches', '["prem","kabir"]');
    await listed.persist.rehydrate();
    expect(listed.getState().list).toEqual(['prem', 'kabir']);

    listed.setState({ list: ['meera', 'prem', 'kabir'] });
    // setState does not wait for the write it starts, so the key is compared only after the
    // pending steps have run.
    await flush();
    // The raw key, no wrapper around the value.
    expect(fakes.storage.map.get('recent_searches')).toBe('["meera","prem","kabir"]');
  });

  it.each([
    ['text that is not JSON', '["prem"'],
    ['JSON of another shape', '{"a":1}'],
  ])('a stored value of %s is logged and leaves the state as it was', async (_label, text) => {
    listed.setState({ list: ['kept'] });
    // The write of "kept" must finish before the corrupt text is placed, or it could land
    // afterwards and replace that text.
    await flush();
    fakes.storage.map.set('recent_searches', text);
    await listed.persist.rehydrate();
    expect(listed.getState().list).toEqual(['kept']);
    expect(log.error).toHaveBeenCalledWith('unreadable list', expect.any(Error));
    // Nothing repairs or deletes the key.
    expect(fakes.storage.map.get('recent_searches')).toBe(text);
  });

  it('a storage that refuses the read is logged and keeps the state', async () => {
    counter.setState({ n: 12 });
    // Only reads are refused, so the rehydrate fails while the state set above stays as the value
    // to keep.
    fakes.storage.fail = (op) => (op === 'get' ? new Error('blocked') : null);
    await counter.persist.rehydrate();
    expect(counter.getState().n).toBe(12);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('"points" not read'), expect.any(Error));
  });

  it("shows another page's write of its key, and ignores other keys", async () => {
    await listed.persist.rehydrate();
    fakes.storage.writeElsewhere('recent_searches', '["from the other page"]');
    fakes.storage.writeElsewhere('points', '42');
    await flush();
    expect(listed.getState().list).toEqual(['from the other page']);
    expect(counter.getState().n).toBe(42);
    // Neither store is bound to this key, so its change must not disturb the list.
    fakes.storage.writeElsewhere('alreadyLaunched', 'true');
    await flush();
    expect(listed.getState().list).toEqual(['from the other page']);
  });

  it("reads a shared key as the lock sees it, not from this page's lagging view", async () => {
    counter.setState({ n: 3 });
    // An ordinary read on this page would still give "3" after the other page stored "42". The
    // counter is marked `isShared`, so both the change notice and the explicit rehydrate must
    // arrive at 42 and not fall back to 3.
    fakes.storage.lagging.set('points', '3');
    fakes.storage.writeElsewhere('points', '42');
    await flush();
    expect(counter.getState().n).toBe(42);
    await counter.persist.rehydrate();
    expect(counter.getState().n).toBe(42);
  });

  it('a store without a format of its own writes nothing when its state changes', async () => {
    counter.setState({ n: 99 });
    await flush();
    // The key stays absent: a shared value like this one is written through updateStored, which
    // reads the current text first.
    expect(fakes.storage.map.has('points')).toBe(false);
  });
});

describe('updateStored', () => {
  const add = (n: number) =>
    updateStored(StorageKeys.points, async (stored, write) => {
      // Each change takes a while, so that the two overlap unless they are queued.
      await flush();
      // The stored text is taken as handed in by updateStored, so the sum is right only if no
      // other change writes between this read and the write below.
      const next = (stored === null ? 0 : Number(stored)) + n;
      await write(String(next));
      return next;
    });

  it('two changes issued at once both take effect, in their order', async () => {
    fakes.storage.map.set('points', '10');
    // The first change turns 10 into 13 and the second reads that 13 and makes 18. Run side by
    // side, both would read 10 and one addition would be lost.
    await expect(Promise.all([add(3), add(5)])).resolves.toEqual([13, 18]);
    expect(fakes.storage.map.get('points')).toBe('18');
  });

  it('a failed change rejects and the next one still runs', async () => {
    const failing = updateStored(StorageKeys.points, async () => {
      throw new Error('disk');
    });
    // Queued before the failure has been seen, so it shows that a rejected change does not block
    // those behind it; with nothing stored it counts from 0 and gives 3.
    const next = add(3);
    await expect(failing).rejects.toThrow('disk');
    await expect(next).resolves.toBe(3);
  });
});
