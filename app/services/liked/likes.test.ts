/*
 * Checks what one like or unlike leaves behind in three places: the stored list, the request sent
 * to the server and the mirror of liked ids in the shared store. Storage and fetch are fakes, so
 * the tests compare the raw stored string and the exact request bodies. Failures are brought about
 * by seeding the storage with bad values or by making its operations fail.
 */
import { fakes } from '@test/fakes';

import { reloadLiked, useLikedStore } from '@/state/liked/likedStore';
import { likeQuote, saveBookmark, unlikeQuote } from './likes';
import { log } from '@/platform/log';
import { useSharedStore } from '@/state/sharedStore';
import type { ContentNode } from '@/model/types';

/**
 * `extra` is spread last, so it can replace `object_type` as well as add fields.
 */
const record = (nid: string, extra: Record<string, unknown> = {}): ContentNode => ({
  node: { nid, quote: `quote ${nid}`, object_type: 'verselet', ...extra },
});

/**
 * The raw string, undefined while the key has never been written; this tells an untouched list
 * from one written as "[]".
 */
const storedList = () => fakes.storage.map.get('bookmarks');
const storedNids = () => (JSON.parse(storedList() ?? '[]') as ContentNode[]).map((entry) => entry.node.nid);
const fetchMock = () => global.fetch as unknown as jest.Mock;
const flagBodies = () => fetchMock().mock.calls.map(([, init]) => (init as RequestInit).body);

// Clearing the mocks forgets their calls but keeps what they answer. The mirror is module state
// that outlives a test, so it is emptied by hand.
beforeEach(() => {
  jest.clearAllMocks();
  useSharedStore.setState({ bookmarks: [] });
});

describe('saveBookmark', () => {
  it('stores the record whole and sends the like form with cookies', async () => {
    const liked = record('70504', { likes_count: '12', author: 'Kabir' });
    await saveBookmark(liked);
    expect(JSON.parse(storedList() ?? 'null')).toEqual([liked]);
    expect(fetchMock()).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock().mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://localhost:8090/api/flag/flag');
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      credentials: 'include',
      body: 'flag_name=like&entity_id=70504&action=flag&skip_permission_check=1',
    });
    // The mirror holds ids only, whereas the stored list keeps whole records.
    expect(useSharedStore.getState().bookmarks).toEqual(['70504']);
  });

  it('stores a record liked twice once, and flags it both times', async () => {
    await saveBookmark(record('1'));
    await saveBookmark(record('1'));
    expect(storedNids()).toEqual(['1']);
    expect(flagBodies()).toHaveLength(2);
  });

  it('puts a newly liked item first and keeps the older ones in their places', async () => {
    // Awaiting each save in turn builds 3, 2, 1. Liking 2 again must not move it to the front.
    for (const nid of ['1', '2', '3']) await saveBookmark(record(nid));
    await saveBookmark(record('2'));
    expect(storedNids()).toEqual(['3', '2', '1']);
    expect(useSharedStore.getState().bookmarks).toEqual(['3', '2', '1']);
  });

  it('compares nids as text, so a numeric nid matches its stored text', async () => {
    await saveBookmark(record('7'));
    // The record carries nothing but a numeric nid, which is enough to find the entry to remove.
    await saveBookmark({ node: { nid: 7 as unknown as string } }, 'unflag');
    expect(storedList()).toBe('[]');
  });

  it('removes one entry and keeps the rest in order', async () => {
    for (const nid of ['1', '2', '3']) await saveBookmark(record(nid));
    await saveBookmark(record('2'), 'unflag');
    expect(storedNids()).toEqual(['3', '1']);
    expect(useSharedStore.getState().bookmarks).toEqual(['3', '1']);
  });

  it('removing the last item leaves "[]", and a further removal keeps it', async () => {
    await saveBookmark(record('1'));
    await saveBookmark(record('1'), 'unflag');
    expect(storedList()).toBe('[]');
    await saveBookmark(record('1'), 'unflag');
    expect(storedList()).toBe('[]');
    expect(useSharedStore.getState().bookmarks).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', '[]'],
  ])('removing from an %s list writes "[]"', async (_label, stored) => {
    // An undefined `stored` leaves the key unset, which is a different case from a stored "[]".
    if (stored !== undefined) fakes.storage.map.set('bookmarks', stored);
    await saveBookmark(record('5'), 'unflag');
    expect(storedList()).toBe('[]');
  });

  it('removing a record that is not listed leaves the list as it was', async () => {
    await saveBookmark(record('1'));
    // Comparing the whole string also catches a change inside an entry, not just in the ids.
    const before = storedList();
    await saveBookmark(record('9'), 'unflag');
    expect(storedList()).toBe(before);
  });

  it('still sends the like flag when an item is taken off the list, or was not in it', async () => {
    await saveBookmark(record('1'));
    // Drops the request of the setup like, so the two bodies below come from the removals alone.
    fetchMock().mockClear();
    await saveBookmark(record('1'), 'unflag');
    await saveBookmark(record('9'), 'unflag');
    const bodies = fetchMock().mock.calls.map(([, init]) => (init as RequestInit).body);
    // Both bodies say `flag_name=like` although the mode was "unflag": the mode steers the local
    // list only, and "unlike" would count as a down-vote.
    expect(bodies).toEqual([
      'flag_name=like&entity_id=1&action=flag&skip_permission_check=1',
      'flag_name=like&entity_id=9&action=flag&skip_permission_check=1',
    ]);
  });

  it('keeps both of two changes issued together', async () => {
    // The second change must read what the first has written: [1], then [2, 1]. If both read the
    // empty list, the later write would leave just one record.
    await Promise.all([saveBookmark(record('1')), saveBookmark(record('2'))]);
    expect(storedNids()).toEqual(['2', '1']);
    expect(useSharedStore.getState().bookmarks).toEqual(['2', '1']);
  });

  it('applies an add and a removal issued together in their order', async () => {
    await saveBookmark(record('1'));
    // Starting from [1], the add gives [2, 1] and the removal then leaves [2].
    await Promise.all([saveBookmark(record('2')), saveBookmark(record('1'), 'unflag')]);
    expect(storedNids()).toEqual(['2']);
  });

  it('stores records of any kind', async () => {
    await saveBookmark(record('3', { object_type: 'post' }));
    await saveBookmark(record('4', { object_type: 'text_quote' }));
    expect(storedNids()).toEqual(['4', '3']);
  });

  it.each([
    ['no node', {} as ContentNode],
    ['a null node', { node: null } as unknown as ContentNode],
    ['no nid', { node: { quote: 'x' } }],
    ['an empty nid', { node: { nid: '' } }],
  ])('a record with %s is logged, and nothing is stored or sent', async (_label, bad) => {
    // The list starts out valid and filled, so an unwanted write would show as a difference.
    fakes.storage.map.set('bookmarks', JSON.stringify([record('1')]));
    const before = storedList();
    // The id "stale" is not in the stored list, so refreshing the mirror from storage would
    // replace it and fail the check.
    useSharedStore.setState({ bookmarks: ['stale'] });
    await saveBookmark(bad);
    expect(storedList()).toBe(before);
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(useSharedStore.getState().bookmarks).toEqual(['stale']);
    expect(log.error).toHaveBeenCalled();
  });

  // Two of these values are valid JSON, the object and `null`, so a parse that succeeds is not
  // enough: the result must also be an array.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"nodes":[]}'],
    ['null', 'null'],
    ['truncated JSON', '[{"node":{"nid":"1"'],
  ])(
    'a stored value that is %s is kept under the backup key and a new list starts with the record',
    async (_label, stored) => {
      fakes.storage.map.set('bookmarks', stored);
      await expect(saveBookmark(record('1'))).resolves.toBe(true);
      // The backup is the exact string that was found, so nothing of an unreadable list is lost
      // when the new one overwrites it.
      expect(fakes.storage.map.get('bookmarks_backup')).toBe(stored);
      expect(storedNids()).toEqual(['1']);
      expect(useSharedStore.getState().bookmarks).toEqual(['1']);
      expect(log.error).toHaveBeenCalledWith(expect.stringContaining('bookmarks_backup'), expect.anything());
    },
  );

  it('a second unreadable value keeps the first backup in front of it', async () => {
    fakes.storage.map.set('bookmarks_backup', 'first {');
    fakes.storage.map.set('bookmarks', 'second {');
    await saveBookmark(record('1'), 'unflag');
    // The older backup stays first and the newer value follows after a line break, so a repeated
    // failure does not erase what was rescued before.
    expect(fakes.storage.map.get('bookmarks_backup')).toBe('first {\nsecond {');
    expect(storedList()).toBe('[]');
  });

  it('drops junk entries on read, so the change and the liked ids both go through', async () => {
    // Each entry lacks a usable nid in its own way; in the last one the nid is an object, neither
    // text nor a number.
    const junk = [null, 5, 'x', { node: null }, { node: { quote: 'no nid' } }, { node: { nid: { a: 1 } } }];
    fakes.storage.map.set('bookmarks', JSON.stringify([record('1'), ...junk, record('2')]));
    await saveBookmark(record('3'));
    // The two good records keep their order behind the new one, and the junk is gone from storage
    // too, since the filtered list is what gets written back.
    expect(storedNids()).toEqual(['3', '1', '2']);
    expect(useSharedStore.getState().bookmarks).toEqual(['3', '1', '2']);
    // Loads the store from the written list, so the count of 3 covers the reading path as well.
    await reloadLiked();
    expect(useLikedStore.getState().records).toHaveLength(3);
  });

  it('reports success only once the list is written', async () => {
    // Fails just the write of the list itself; reading it still works, so the false result comes
    // from the write.
    fakes.storage.fail = (op, key) => (op === 'set' && key === 'bookmarks' ? new Error('disk full') : null);
    await expect(saveBookmark(record('1'))).resolves.toBe(false);
    fakes.storage.fail = null;
    await expect(saveBookmark(record('1'))).resolves.toBe(true);
  });

  it('a failed write sends nothing, and the next change still runs', async () => {
    // Here a write to any key fails. The server must not hear of a like that the device could not
    // keep.
    fakes.storage.fail = (op) => (op === 'set' ? new Error('disk full') : null);
    await saveBookmark(record('1'));
    expect(fetchMock()).not.toHaveBeenCalled();
    fakes.storage.fail = null;
    // Shows that a failed change does not block those after it, and that record 1 was not carried
    // over into the next write.
    await saveBookmark(record('2'));
    expect(storedNids()).toEqual(['2']);
  });
});

describe('likeQuote and unlikeQuote', () => {
  // One table covers both votes, which differ only in `flag_name`; `action` is "flag" for each.
  it.each([
    { name: 'likeQuote', vote: likeQuote, flag: 'like' },
    { name: 'unlikeQuote', vote: unlikeQuote, flag: 'unlike' },
  ])('$name sends flag_name $flag for the nid and stores nothing', ({ vote, flag }) => {
    // The vote returns nothing to wait for, so the request has to be issued before the call
    // returns for the next check to see it.
    vote(record('70504'));
    expect(flagBodies()).toEqual([`flag_name=${flag}&entity_id=70504&action=flag&skip_permission_check=1`]);
    expect(storedList()).toBeUndefined();
  });

  it('a record without a nid sends nothing', () => {
    // The two calls cover a node without a nid and a record without a node; each logs one error,
    // hence the count of two.
    likeQuote({ node: {} });
    unlikeQuote({} as ContentNode);
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});
