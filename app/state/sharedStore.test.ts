/*
 * Runs the filter setters and the bookmark mirror of SharedStore against the shared zustand store
 * and event bus. The filter tests listen on the bus and compare what the state holds when the
 * event arrives or just after. The bookmark tests put raw text under "bookmarks" in the fake
 * storage and call setBookmarks, which reloads the Liked store; `bookmarks` then follows through
 * its subscription.
 */
import { fakes } from '@test/fakes';

import { EventBus, Events } from './events';
import { SharedStore, initialSharedState, useSharedStore } from './sharedStore';

beforeEach(() => {
  // The store and the bus outlive a single test: without both resets an earlier filter or listener
  // would leak into the next one.
  useSharedStore.setState({ ...initialSharedState });
  EventBus.clear();
});

describe('filter setters', () => {
  it('writes the fields before the event and keeps or clears the category endpoint', () => {
    const seen: string[] = [];
    // Reading the state inside the listener proves the order: an event emitted before the setState
    // would record the previous filter each time.
    EventBus.on(Events.applyTextQuotesFilter, () => {
      const s = SharedStore.getState();
      seen.push(`${s.textTid}|${s.textAPI ?? '-'}`);
    });
    SharedStore.setTextFilter({ tid: '55', api: 'api/own.json?tid=55' });
    SharedStore.setTextFilter({ tid: '0' });
    SharedStore.setTextFilter({ tid: 1 as unknown as string });
    SharedStore.setTextFilter({ tid: '77' });
    SharedStore.setTextFilter({ tid: 0 as unknown as string });
    // "0" and "1", as text or number, set only the tid, so the endpoint of "55" survives them.
    // "77" brings no api and overwrites it with undefined, shown as "-", which the last 0 then
    // keeps.
    expect(seen).toEqual([
      '55|api/own.json?tid=55',
      'All|api/own.json?tid=55',
      'Latest|api/own.json?tid=55',
      '77|-',
      'All|-',
    ]);
  });

  it.each([
    ['setPicFilter', Events.applyPicQuotesFilter, 'picTid'],
    ['setPostFilter', Events.applyPostsFilter, 'postTid'],
    ['setArticleFilter', Events.applyArticlesFilter, 'articleTid'],
  ] as const)('%s emits its own event', (setter, event, field) => {
    const heard = jest.fn();
    EventBus.on(event, heard);
    SharedStore[setter]({ tid: '9' });
    expect(heard).toHaveBeenCalledWith('');
    expect(SharedStore.getState()[field]).toBe('9');
  });
});

describe('setBookmarks', () => {
  it.each([
    ['absent', undefined, []],
    ['an empty list', '[]', []],
    ['a list', '[{"node":{"nid":"3"}},{"node":{"nid":""}},{"node":{"nid":"1"}}]', ['3', '1']],
  ])('mirrors %s', async (_label, value, expected) => {
    // Starting from an old id tells an emptied mirror from an untouched one.
    useSharedStore.setState({ bookmarks: ['old'] });
    if (value !== undefined) fakes.storage.map.set('bookmarks', value);
    await SharedStore.setBookmarks();
    expect(SharedStore.getState().bookmarks).toEqual(expected);
  });

  it.each([
    ['other ids', ['1', '2'], ['3', '4']],
    ['the same ids in another order', ['1', '2'], ['2', '1']],
    ['one id swapped for another', ['1', '2'], ['1', '5']],
  ])('follows a change of the same length: %s', async (_label, before, after) => {
    // Equal lengths force the comparison id by id; a check of the length alone would keep the old
    // list.
    useSharedStore.setState({ bookmarks: before });
    fakes.storage.map.set('bookmarks', JSON.stringify(after.map((nid) => ({ node: { nid } }))));
    await SharedStore.setBookmarks();
    expect(SharedStore.getState().bookmarks).toEqual(after);
  });

  it.each([
    ['not json', '{oops'],
    ['not a list', '{"a":1}'],
  ])('keeps the mirror on a value that is %s', async (_label, value) => {
    // Unlike an absent key, which empties the mirror, an unreadable one must not lose the ids
    // already shown.
    useSharedStore.setState({ bookmarks: ['kept'] });
    fakes.storage.map.set('bookmarks', value);
    await SharedStore.setBookmarks();
    expect(SharedStore.getState().bookmarks).toEqual(['kept']);
  });

  it('leaves out items without a node or a decimal nid and mirrors the rest', async () => {
    fakes.storage.map.set('bookmarks', '[{"node":{"nid":"1"}},{},{"node":{"nid":{"x":1}}},null,{"node":{"nid":"2"}}]');
    await SharedStore.setBookmarks();
    expect(SharedStore.getState().bookmarks).toEqual(['1', '2']);
  });
});
