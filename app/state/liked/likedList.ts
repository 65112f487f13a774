import { decodeNodes } from '@/services/content/decode';
import type { ContentNode } from '@/services/content/types';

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
export type LikedKind = 'pic' | 'text' | 'post';

/**
 * The stored records by kind, each list in stored order (newest first). Records of any other
 * object_type belong to no list; they stay in storage untouched.
 */
export function sortLiked(records: readonly ContentNode[]): Record<LikedKind, ContentNode[]> {
  const lists: Record<LikedKind, ContentNode[]> = { pic: [], text: [], post: [] };
  for (const record of records) {
    switch (record.node.object_type) {
      case 'verselet':
        lists.text.push(record);
        break;
      case 'image_verselet':
      case 'image_quote':
        lists.pic.push(record);
        break;
      case 'post':
        lists.post.push(record);
        break;
      default:
        break;
    }
  }
  return lists;
}
