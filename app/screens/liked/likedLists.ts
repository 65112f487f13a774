import { kindOf } from '@velmora/contract';

import type { ContentNode } from '@/services/content/types';

export interface LikedLists {
  picQuotes: ContentNode[];
  textQuotes: ContentNode[];
  posts: ContentNode[];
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
    const kind = kindOf(record.node.object_type);
    if (kind === 'text') lists.textQuotes.push(record);
    else if (kind === 'pic') lists.picQuotes.push(record);
    else if (kind === 'post') lists.posts.push(record);
  }
  return lists;
}
