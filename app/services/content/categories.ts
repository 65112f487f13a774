// Fetching the category catalogues of the four feed kinds; what is fetched is kept by the state
// layer, which the filter bar and the inserts read.
import { useEffect } from 'react';

import { AppConfig } from '@/config/AppConfig';
import type { ContentNode, FeedKind, NodeList } from '@/model/types';
import { log } from '@/platform/log';
import { readStoredCategories, storeCategories, useStoredCategories, withFixedChips } from '@/state/categories';

import { getNodeListDocument } from './api';

/** The filter bar refreshes its kind's catalogue this long after it is mounted. */
export const CATEGORY_REFRESH_MS = 5000;

const CATEGORY_ENDPOINTS: Record<FeedKind, string> = {
  text: AppConfig.API_TEXT_CATEGORY,
  pic: AppConfig.API_PIC_CATEGORY,
  post: AppConfig.API_POST_CATEGORY,
  article: AppConfig.API_ARTICLE_CATEGORY,
};

/**
 * Fetches the kind's catalogue, puts the fixed chips in front and stores it; resolves with its
 * records, or null when the request failed (logged). Answers apply in arrival order.
 */
export async function refreshCategories(kind: FeedKind): Promise<ContentNode[] | null> {
  let doc: NodeList;
  try {
    doc = withFixedChips(await getNodeListDocument(CATEGORY_ENDPOINTS[kind], 'category'), kind);
  } catch (e) {
    log.error(`categories (${kind}) not refreshed`, e);
    return null;
  }
  storeCategories(kind, doc);
  return doc.nodes;
}

/**
 * The filter bar's chips: the stored catalogue, or the fixed chips alone until one is read or
 * fetched. Mounting reads the stored one (fetching at once when there is none) and fetches again
 * `CATEGORY_REFRESH_MS` later.
 */
export function useCategoryBar(kind: FeedKind): ContentNode[] | null {
  const records = useStoredCategories(kind);
  useEffect(() => {
    readStoredCategories(kind).then(
      (stored) => (stored === null ? refreshCategories(kind) : null),
      (e) => log.error(`stored categories (${kind}) not read`, e),
    );
    const refresh = setTimeout(() => void refreshCategories(kind), CATEGORY_REFRESH_MS);
    return () => clearTimeout(refresh);
  }, [kind]);
  return records;
}
