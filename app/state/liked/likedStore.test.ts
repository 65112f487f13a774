/*
 * Checks the Liked store from its stored text through to the hooks that screens read. Lists are
 * planted in the fake storage or made with changeLiked, then observed in three places: the store's
 * records, the raw "bookmarks" text and the id list mirrored in the shared store. These can differ
 * for a while, because a caller may ask to do the reload itself, and the last test pins that order
 * down.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fakes } from '@test/fakes';

import type { ContentNode } from '@/model/types';
import { useSharedStore } from '@/state/sharedStore';

import { isLiked, reloadLiked, useIsLiked, useLiked, useLikedStore } from './likedStore';
import { changeLiked } from './likes';

// The list as builds before this one stored it: whole served records, every scalar as text,
// newest first, one of a kind no tab lists and one entry without a node.
const TODAYS_LIST = JSON.stringify([
  {
    node: {
      nid: '70504',
      object_type: 'image_verselet',
      image: { src: 'http://127.0.0.1/p/70504.jpg', alt: '' },
      likes_count: '12',
      category_tid: '55,56',
    },
  },
  { node: { nid: '812', object_type: 'verselet', quote: 'Be the change.', author: 'M. K.', likes_count: '3' } },
  { node: { nid: '90', object_type: 'post', title: 'Morning' } },
  { node: { nid: '91', object_type: 'text_quote', quote: 'Kept, listed nowhere' } },
  { junk: true },
  { node: { nid: '77', object_type: 'image_quote', image: { src: 'http://127.0.0.1/p/77.jpg' } } },
]);

const record = (nid: string, object_type = 'verselet'): ContentNode => ({ node: { nid, object_type, quote: nid } });
const nids = (list: ContentNode[]) => list.map((r) => r.node.nid);
/**
 * Thirty microtask turns let the promise chain started by a storage change finish; nothing here
 * waits on a timer.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(() => {
  global.fetch = jest.fn(async () => ({ text: async () => '{}' })) as unknown as typeof fetch;
});

describe('the Liked store', () => {
  it("reads today's stored list: every kind in stored order, a broken entry left out", async () => {
    fakes.storage.map.set('bookmarks', TODAYS_LIST);
    await reloadLiked();
    // Six entries give five ids: the one without a node is dropped, while 91 stays in the records
    // although no tab lists it.
    expect(nids(useLikedStore.getState().records)).toEqual(['70504', '812', '90', '91', '77']);
    expect(useSharedStore.getState().bookmarks).toEqual(['70504', '812', '90', '91', '77']);

    const pic = renderHook(() => useLiked('pic'));
    const text = renderHook(() => useLiked('text'));
    const post = renderHook(() => useLiked('post'));
    // Both picture types land in one list, and 70504 stays ahead of 77 as stored.
    expect(nids(pic.result.current)).toEqual(['70504', '77']);
    expect(nids(text.result.current)).toEqual(['812']);
    expect(nids(post.result.current)).toEqual(['90']);
    // The record comes back whole.
    expect(pic.result.current[0]?.node).toMatchObject({ likes_count: '12', category_tid: '55,56' });
  });

  it('a change adds, then removes, and the hooks redraw with each change', async () => {
    // The id is passed as a number while the record holds the text '812', so the hook has to match
    // across both forms.
    const liked = renderHook(() => useIsLiked(812));
    const texts = renderHook(() => useLiked('text'));
    expect(liked.result.current).toBe(false);

    await act(async () => void (await changeLiked(record('812'), 'flag')));
    expect(liked.result.current).toBe(true);
    expect(nids(texts.result.current)).toEqual(['812']);
    expect(JSON.parse(fakes.storage.map.get('bookmarks') ?? '')).toEqual([record('812')]);

    await act(async () => void (await changeLiked(record('812'), 'unflag')));
    expect(liked.result.current).toBe(false);
    expect(texts.result.current).toEqual([]);
    // Removing the last record leaves an empty array under the key, not a missing value.
    expect(fakes.storage.map.get('bookmarks')).toBe('[]');
  });

  it('a list changed on another page shows here, and an unreadable one changes nothing', async () => {
    fakes.storage.map.set('bookmarks', JSON.stringify([record('1')]));
    await reloadLiked();
    // No reloadLiked follows, so the new list can reach the store only through the storage's own
    // change notice.
    fakes.storage.writeElsewhere('bookmarks', JSON.stringify([record('2'), record('1')]));
    await flush();
    expect(isLiked('2')).toBe(true);
    fakes.storage.writeElsewhere('bookmarks', '[{"node":');
    await flush();
    // The cut-off text fails to parse, and the store keeps the last good list instead of emptying.
    expect(nids(useLikedStore.getState().records)).toEqual(['2', '1']);
  });

  it('a removal its caller reloads stays in the store until the reload; the shared ids follow the write at once', async () => {
    fakes.storage.map.set('bookmarks', JSON.stringify([record('1'), record('2')]));
    await reloadLiked();
    // With isReloadedByCaller the write and the shared ids go ahead, but the store's records wait,
    // so record 1 still counts as liked here until reloadLiked runs below.
    await expect(changeLiked(record('1'), 'unflag', { isReloadedByCaller: true })).resolves.toBe('1');
    expect(JSON.parse(fakes.storage.map.get('bookmarks') ?? '')).toEqual([record('2')]);
    expect(isLiked('1')).toBe(true);
    expect(useSharedStore.getState().bookmarks).toEqual(['2']);
    const mirrored = useSharedStore.getState().bookmarks;
    await reloadLiked();
    expect(isLiked('1')).toBe(false);
    // The same ids again are no change for the shared store's readers.
    expect(useSharedStore.getState().bookmarks).toBe(mirrored);
  });
});
