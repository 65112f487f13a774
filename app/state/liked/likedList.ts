import { byOwnKind, decodeNodes } from '@/model/decode';
import type { ContentNode, PicQuote, Post, TextQuote } from '@/model/types';

import type { FeedKind } from '@velmora/contract/records';

export type StoredLikedList = { ok: true; records: ContentNode[] } | { ok: false; text: string; error: unknown };

/**
 * The stored Liked list, its entries decoded: entries without a usable node and decimal nid are
 * dropped (and logged). `ok: false` when the stored text is not a readable array.
 */
export function parseLikedList(stored: string | null): StoredLikedList {
  if (stored === null || stored === '') return { ok: true, records: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    return { ok: false, text: stored, error };
  }
  if (!Array.isArray(parsed)) return { ok: false, text: stored, error: new Error('stored Liked list is not an array') };
  return { ok: true, records: decodeNodes(parsed, 'any', 'stored Liked list') };
}

/** The Liked screen's three lists: pictures, text quotes and posts. */
export type LikedKind = Extract<FeedKind, 'pic' | 'text' | 'post'>;

export interface LikedLists {
  pic: PicQuote[];
  text: TextQuote[];
  post: Post[];
}

/**
 * The stored records by kind, each list in stored order (newest first). Records of any other
 * kind belong to no list, and neither do the starter list's text quotes ("text_quote"); they stay
 * in storage untouched.
 */
export function sortLiked(records: readonly ContentNode[]): LikedLists {
  const lists: LikedLists = { pic: [], text: [], post: [] };
  for (const record of records) {
    if (record.node.object_type === 'text_quote') continue;
    const own = byOwnKind(record);
    if (own?.kind === 'text') lists.text.push(own.record);
    else if (own?.kind === 'pic') lists.pic.push(own.record);
    else if (own?.kind === 'post') lists.post.push(own.record);
  }
  return lists;
}
