// Read-modify-writes through the web build's cross-tab lock: another page that holds the lock and
// writes meanwhile is waited for, and its write is kept.
import { fakes } from '@test/fakes';

import { changeLiked } from '@/state/liked/likes';
import { changePoints } from '@/state/points';
import { createCollection } from '@/state/collections/collections';
import { addRecentSearch } from '@/state/recentSearches';

// Loads the index.ts implementation explicitly, so that the changes under test take their lock
// from navigator.locks, which beforeEach replaces.
jest.mock('@/platform/locks', () => jest.requireActual('@/platform/locks/index.ts'));

/** An exclusive lock by name, as the browser's lock manager grants it to every page of an origin. */
function lockManager() {
  // For each lock name, the promise that the next request has to wait for.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, task: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(task);
      // The stored tail swallows a rejection, so a failed task still hands the lock on, while the
      // caller sees the failure through `run`.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/**
 * Lets pending promise steps run as far as they can without timers; a change blocked on the lock
 * stays blocked however many turns pass.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

const realNavigator = globalThis.navigator;
let locks: ReturnType<typeof lockManager>;
beforeEach(() => {
  locks = lockManager();
  // Every test gets a fresh lock manager, and `configurable` is what allows afterEach to put the
  // real navigator back.
  Object.defineProperty(globalThis, 'navigator', { value: { ...realNavigator, locks }, configurable: true });
  global.fetch = jest.fn(async () => ({ text: async () => '{}' })) as unknown as typeof fetch;
});
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true }));

const record = (nid: string) => ({ node: { nid, object_type: 'verselet', quote: `Quote ${nid}` } });
const nids = (text: string | undefined) =>
  (JSON.parse(text ?? '[]') as { node: { nid: string } }[]).map((r) => r.node.nid);

describe('another page holding the lock', () => {
  // Each row gives the key, the text the other page writes, this page's change and the merged
  // result. For points, 30 from the other page plus 3 makes 33; a read taken before the lock was
  // granted would lose the 30.
  it.each([
    [
      'a Save',
      'bookmarks',
      JSON.stringify([record('2')]),
      () => changeLiked(record('1')),
      (stored: string | undefined) => expect(nids(stored)).toEqual(['1', '2']),
    ],
    [
      'an award of points',
      'points',
      '30',
      () => changePoints((points) => (points ?? 0) + 3),
      (stored: string | undefined) => expect(stored).toBe('33'),
    ],
    [
      'a recent search',
      'recent_searches',
      '["prem"]',
      () => addRecentSearch('kabir'),
      (stored: string | undefined) => expect(JSON.parse(stored ?? '[]')).toEqual(['kabir', 'prem']),
    ],
    [
      'a new collection',
      'collections',
      '[{"id":"c1","name":"Kabir","nids":["70504"]}]',
      () => createCollection('Rahim'),
      (stored: string | undefined) =>
        expect((JSON.parse(stored ?? '[]') as { name: string }[]).map((c) => c.name)).toEqual(['Kabir', 'Rahim']),
    ],
  ])('%s waits for its write and keeps it', async (_case, key, otherWrite, change, expectStored) => {
    fakes.storage.map.set('ratingStatus', 'Done');
    // A placeholder until the other page's task starts and assigns the real resolver, which
    // happens a microtask after the request; the flush before release() covers that.
    let release = () => undefined as void;
    // The lock name has to equal the one the changes request for this key, or the two would not
    // exclude each other.
    const otherPage = locks.request(`velmora:${key}`, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      await fakes.storage.api.setCurrent(key, otherWrite);
    });
    // Issued while the other page holds the lock and has not written yet, so the change has to
    // queue behind it.
    const mine = change();
    await flush();
    release();
    await otherPage;
    await mine;
    await flush();
    expectStored(fakes.storage.map.get(key));
  });
});
