import { log } from '@/platform/log';
import type { ContentNode } from '@/services/content/types';
import { fakes } from '@test/fakes';

import { saveBookmark } from '../liked/likes';
import { reloadLiked } from '../liked/likedStore';
import { collectItem, uncollectItem } from './collectItem';
import {
  createCollection,
  deleteCollection,
  MAX_COLLECTION_NAME,
  reloadCollections,
  renameCollection,
  useCollectionsStore,
  type Collection,
} from './collections';

const record = (nid: string): ContentNode => ({ node: { nid, quote: `quote ${nid}`, object_type: 'verselet' } });
const stored = (): Collection[] => JSON.parse(fakes.storage.map.get('collections') ?? '[]') as Collection[];
const shown = () => useCollectionsStore.getState().collections;
const likedNids = () =>
  (JSON.parse(fakes.storage.map.get('bookmarks') ?? '[]') as ContentNode[]).map((r) => String(r.node.nid));

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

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
    await createCollection('x'.repeat(60));
    expect(stored().map((c) => c.name)).toEqual(['Calm mornings', 'कबीर के दोहे', 'x'.repeat(MAX_COLLECTION_NAME)]);
    await deleteCollection(calm!);
    expect(stored().map((c) => c.name)).toEqual(['कबीर के दोहे', 'x'.repeat(MAX_COLLECTION_NAME)]);
    expect(shown()).toEqual(stored());
  });

  it('adds an item once, saving it to Liked first, and removes it without leaving Liked', async () => {
    const id = (await createCollection('Kabir'))!;
    await collectItem(record('70504'), { id });
    await collectItem(record('70504'), { id });
    await collectItem(record('9'), { id });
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
    await collectItem(record('2'), { id: stored()[1]!.id });
    await saveBookmark(record('1'), 'unflag');
    await settle();
    expect(stored().map((c) => c.nids)).toEqual([[], ['2']]);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"c1"}'],
  ])('a stored value that is %s is kept under the backup key and a new list starts', async (_label, text) => {
    fakes.storage.map.set('collections', text);
    await reloadCollections();
    expect(shown()).toEqual([]);
    await createCollection('Fresh');
    expect(fakes.storage.map.get('collections_backup')).toBe(text);
    expect(stored().map((c) => c.name)).toEqual(['Fresh']);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('collections_backup'), expect.anything());
  });

  it('drops entries that do not decode and keeps the rest', async () => {
    fakes.storage.map.set(
      'collections',
      JSON.stringify([{ id: 'c1', name: 'Kept', nids: ['1', 2, 'x', '1'] }, { name: 'no id' }, null]),
    );
    await reloadCollections();
    expect(shown()).toEqual([{ id: 'c1', name: 'Kept', nids: ['1'] }]);
  });

  it('two changes issued together both land', async () => {
    const id = (await createCollection('Both'))!;
    await Promise.all([collectItem(record('1'), { id }), collectItem(record('2'), { id }), createCollection('Third')]);
    expect(stored().map((c) => [c.name, c.nids])).toEqual([
      ['Both', ['1', '2']],
      ['Third', []],
    ]);
  });
});
