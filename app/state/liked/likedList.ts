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
