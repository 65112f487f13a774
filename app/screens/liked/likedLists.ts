import type { ContentNode } from '@/services/content/types';

export interface LikedLists {
  picQuotes: ContentNode[];
  textQuotes: ContentNode[];
  posts: ContentNode[];
}

/**
 * The stored records by kind, each list in stored order (newest first). Records of any other
 * object_type belong to no tab; they stay in storage untouched.
 */
export function sortLiked(records: readonly ContentNode[]): LikedLists {
  const lists: LikedLists = { picQuotes: [], textQuotes: [], posts: [] };
  for (const record of records) {
    switch (record.node.object_type) {
      case 'verselet':
        lists.textQuotes.push(record);
        break;
      case 'image_verselet':
      case 'image_quote':
        lists.picQuotes.push(record);
        break;
      case 'post':
        lists.posts.push(record);
        break;
      default:
        break;
    }
  }
  return lists;
}
