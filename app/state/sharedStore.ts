import { create } from 'zustand';

import type { FeedKind, NodeRecord } from '@/model/types';

import { EventBus, Events, type EventName } from './events';
import { reloadLiked, useLikedStore } from './liked/likedStore';

export interface SharedState {
  picTid: string;
  picAPI: string | undefined;
  textTid: string;
  textAPI: string | undefined;
  postTid: string;
  postAPI: string | undefined;
  articleTid: string;
  articleAPI: string | undefined;
  bookmarks: string[];
  useAlternateNetwork: boolean;
}

export const initialSharedState: SharedState = {
  picTid: '',
  picAPI: '',
  textTid: '',
  textAPI: '',
  postTid: '',
  postAPI: '',
  articleTid: '',
  articleAPI: undefined,
  bookmarks: [],
  useAlternateNetwork: false,
};

/** The app-wide reactive store; components read it with selectors, services through getState. */
export const useSharedStore = create<SharedState>()(() => ({ ...initialSharedState }));

/** Puts the ids of a Liked list into `bookmarks`; the same ids in the same order change nothing. */
export function mirrorBookmarks(records: readonly { node: { nid?: unknown } }[]): void {
  const ids = records.map((r) => String(r.node.nid));
  const { bookmarks } = useSharedStore.getState();
  if (ids.length === bookmarks.length && ids.every((id, i) => id === bookmarks[i])) return;
  useSharedStore.setState({ bookmarks: ids });
}

// `bookmarks` mirrors the ids of the Liked store, whatever changed it: a Save here, a reload, or
// another page's write. A Remove on the Liked screen mirrors the written list at once, before the
// screen reads it into the store.
useLikedStore.subscribe((liked, before) => {
  if (liked.records !== before.records) mirrorBookmarks(liked.records);
});

const filterFields: Record<FeedKind, { tid: keyof SharedState; api: keyof SharedState; event: EventName }> = {
  pic: { tid: 'picTid', api: 'picAPI', event: Events.applyPicQuotesFilter },
  text: { tid: 'textTid', api: 'textAPI', event: Events.applyTextQuotesFilter },
  post: { tid: 'postTid', api: 'postAPI', event: Events.applyPostsFilter },
  article: { tid: 'articleTid', api: 'articleAPI', event: Events.applyArticlesFilter },
};

function applyFilter(kind: FeedKind, record: NodeRecord): void {
  const { tid, api, event } = filterFields[kind];
  const value = record.tid === undefined || record.tid === null ? '' : String(record.tid);
  if (value === '0') {
    useSharedStore.setState({ [tid]: 'All' });
  } else if (value === '1') {
    useSharedStore.setState({ [tid]: 'Latest' });
  } else {
    const ownApi = typeof record.api === 'string' ? record.api : undefined;
    useSharedStore.setState({ [tid]: value, [api]: ownApi });
  }
  EventBus.emit(event, '');
}

export const SharedStore = {
  getState: () => useSharedStore.getState(),
  setPicFilter: (record: NodeRecord) => applyFilter('pic', record),
  setTextFilter: (record: NodeRecord) => applyFilter('text', record),
  setPostFilter: (record: NodeRecord) => applyFilter('post', record),
  setArticleFilter: (record: NodeRecord) => applyFilter('article', record),

  /**
   * Mirrors the nids of the stored Liked list into `bookmarks`: reads the list into the Liked
   * store, which `bookmarks` follows. An unreadable list is logged and leaves both as they were.
   */
  setBookmarks(): Promise<void> {
    return reloadLiked();
  },

  /** Sends every request from now on to the alternate base address (true) or the primary one. */
  setAlternateNetwork(isAlternate: boolean): void {
    useSharedStore.setState({ useAlternateNetwork: isAlternate });
  },
};
