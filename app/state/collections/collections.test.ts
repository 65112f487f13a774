/*
 * Runs the collections module against a fake key-value storage and compares the stored text with
 * what the store shows. The tests change the list through the module's own functions, or plant raw
 * text under the key and reload, which is how damaged values get in. Both sides are read, since a
 * change is written first and the store set afterwards.
 */
import { log } from '@/platform/log';
import { fakes } from '@test/fakes';

import { reloadLiked } from '../liked/likedStore';
import {
  createCollection,
  deleteCollection,
  MAX_COLLECTION_NAME,
  reloadCollections,
  renameCollection,
  useCollectionsStore,
  type Collection,
} from './collections';

/**
 * Parses the raw stored text, so a write that failed to land shows up even if the store was
 * updated.
 */
const stored = (): Collection[] => JSON.parse(fakes.storage.map.get('collections') ?? '[]') as Collection[];
const shown = () => useCollectionsStore.getState().collections;

beforeEach(async () => {
  global.fetch = jest.fn(async () => ({ text: async () => '{}' })) as unknown as typeof fetch;
  await reloadLiked();
});

describe('collections', () => {
  it('makes, renames and deletes collections, stored and shown alike', async () => {
    const calm = await createCollection('  Calm   mornings ');
    const kabir = await createCollection('Kabir');
    expect(await createCollection('   ')).toBeNull();
    expect(stored().map((c) => c.name)).toEqual(['Calm mornings', 'Kabir']);
    await renameCollection(kabir!, 'कबीर के दोहे');
    expect(await renameCollection(calm!, '')).toBe(false);
    // Sixty characters go in and the name is cut to 40, not refused.
    await createCollection('x'.repeat(60));
    expect(stored().map((c) => c.name)).toEqual(['Calm mornings', 'कबीर के दोहे', 'x'.repeat(MAX_COLLECTION_NAME)]);
    await deleteCollection(calm!);
    expect(stored().map((c) => c.name)).toEqual(['कबीर के दोहे', 'x'.repeat(MAX_COLLECTION_NAME)]);
    expect(shown()).toEqual(stored());
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"c1"}'],
  ])('a stored value that is %s is kept under the backup key and a new list starts', async (_label, text) => {
    fakes.storage.map.set('collections', text);
    await reloadCollections();
    expect(shown()).toEqual([]);
    // The reload only logs the bad text; the backup is made by the first change, before the new
    // list overwrites the key.
    await createCollection('Fresh');
    expect(fakes.storage.map.get('collections_backup')).toBe(text);
    expect(stored().map((c) => c.name)).toEqual(['Fresh']);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('collections_backup'), expect.anything());
  });

  it('drops entries that do not decode and keeps the rest', async () => {
    // Of the four nids, 2 is not a string and 'x' is not decimal, and the repeated '1' folds into
    // one.
    fakes.storage.map.set(
      'collections',
      JSON.stringify([{ id: 'c1', name: 'Kept', nids: ['1', 2, 'x', '1'] }, { name: 'no id' }, null]),
    );
    await reloadCollections();
    expect(shown()).toEqual([{ id: 'c1', name: 'Kept', nids: ['1'] }]);
  });
});
