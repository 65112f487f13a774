/*
 * Exercises collecting and uncollecting against the fake storage, where collections and the Liked
 * list sit under separate keys. Collecting writes to both, so most checks read the stored JSON
 * back rather than a return value.
 */
import type { ContentNode } from '@/model/types';
import { createCollection, type Collection } from '@/state/collections/collections';
import { reloadLiked } from '@/state/liked/likedStore';
import { fakes } from '@test/fakes';

import { collectItem, uncollectItem } from './collectItem';
import { saveBookmark } from './likes';

const record = (nid: string): ContentNode => ({ node: { nid, quote: `quote ${nid}`, object_type: 'verselet' } });
const stored = (): Collection[] => JSON.parse(fakes.storage.map.get('collections') ?? '[]') as Collection[];
const likedNids = () =>
  (JSON.parse(fakes.storage.map.get('bookmarks') ?? '[]') as ContentNode[]).map((r) => String(r.node.nid));

/**
 * Thirty microtask turns let promise chains run that the awaited call does not wait for, such as
 * emptying the collections after an unlike.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(async () => {
  global.fetch = jest.fn(async () => ({ text: async () => '{}' })) as unknown as typeof fetch;
  // Whether an item gets saved first is decided from the Liked store, not from storage, so the
  // store is loaded again before each test.
  await reloadLiked();
});

describe('collecting Liked items', () => {
  it('adds an item once, saving it to Liked first, and removes it without leaving Liked', async () => {
    const id = (await createCollection('Kabir'))!;
    await collectItem(record('70504'), { id });
    await collectItem(record('70504'), { id });
    await collectItem(record('9'), { id });
    // The orders differ on purpose: a collection appends, while Liked puts the newest first.
    expect(stored()[0]!.nids).toEqual(['70504', '9']);
    expect(likedNids()).toEqual(['9', '70504']);
    await uncollectItem(record('70504'), id);
    expect(stored()[0]!.nids).toEqual(['9']);
    expect(likedNids()).toEqual(['9', '70504']);
  });

  it('makes a new collection holding the item', async () => {
    await collectItem(record('5'), { newName: 'Night' });
    expect(stored()).toEqual([{ id: expect.any(String), name: 'Night', nids: ['5'] }]);
  });

  it('an item removed from Liked leaves every collection', async () => {
    await collectItem(record('1'), { newName: 'A' });
    await collectItem(record('1'), { newName: 'B' });
    // New collections go to the end, so index 1 is B, which then holds 1 and 2.
    await collectItem(record('2'), { id: stored()[1]!.id });
    await saveBookmark(record('1'), 'unflag');
    await settle();
    expect(stored().map((c) => c.nids)).toEqual([[], ['2']]);
  });

  it('two changes issued together both land', async () => {
    const id = (await createCollection('Both'))!;
    // All three start before any has finished; a change working from an outdated list would wipe
    // out another's write.
    await Promise.all([collectItem(record('1'), { id }), collectItem(record('2'), { id }), createCollection('Third')]);
    expect(stored().map((c) => [c.name, c.nids])).toEqual([
      ['Both', ['1', '2']],
      ['Third', []],
    ]);
  });
});
