import { byOwnKind } from '@/services/content/decode';
import type { ContentNode, PicQuote, Post, TextQuote } from '@/services/content/types';

export interface LikedLists {
  picQuotes: PicQuote[];
  textQuotes: TextQuote[];
  posts: Post[];
}

/**
 * The stored records by kind, each list in stored order (newest first). Records of any other
 * kind belong to no tab, and neither do the starter list's text quotes ("text_quote"); they stay
 * in storage untouched.
 */
export function sortLiked(records: readonly ContentNode[]): LikedLists {
  const lists: LikedLists = { picQuotes: [], textQuotes: [], posts: [] };
  for (const record of records) {
    if (record.node.object_type === 'text_quote') continue;
    const own = byOwnKind(record);
    if (own?.kind === 'text') lists.textQuotes.push(own.record);
    else if (own?.kind === 'pic') lists.picQuotes.push(own.record);
    else if (own?.kind === 'post') lists.posts.push(own.record);
  }
  return lists;
}
