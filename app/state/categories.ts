// The category catalogues of the four feed kinds: each served list with the two fixed chips put in
// front, kept under its key so that the chips fill at once on the next start.
import type { FeedKind } from '@velmora/contract/records';
import { useEffect } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { getNodeListDocument } from '@/services/content/api';
import { decodeStoredNodeList } from '@/services/content/decode';
import { log } from '@/platform/log';
import type { ContentNode, NodeList } from '@/services/content/types';

import { createPersistedStore, type PersistedStore } from './storage/persisted';
import { StorageKeys, type StorageKey } from './storage/storageKeys';

/** The filter bar refreshes its kind's catalogue this long after it is mounted. */
export const CATEGORY_REFRESH_MS = 5000;

export const CATEGORY_SOURCES: Record<FeedKind, { endpoint: string; key: StorageKey }> = {
  text: { endpoint: AppConfig.API_TEXT_CATEGORY, key: StorageKeys.categoryText },
  pic: { endpoint: AppConfig.API_PIC_CATEGORY, key: StorageKeys.categoryPic },
  post: { endpoint: AppConfig.API_POST_CATEGORY, key: StorageKeys.categoryPost },
  article: { endpoint: AppConfig.API_ARTICLE_CATEGORY, key: StorageKeys.categoryArticle },
};

/** The two chips the app adds in front of the served categories, "Popular" marked. */
export function fixedChips(): ContentNode[] {
  const chip = (title: string, tid: string, selected: number, picture: string): ContentNode => ({
    node: {
      title,
      tid,
      selected,
      image: { src: `${AppConfig.FILE_HOST}sites/default/files/styles/220x220/public/${picture}`, alt: '' },
      cat_category: 'quote_category',
      body: '',
    },
  });
  return [chip('Popular', '0', 1, 'fire.png'), chip('Latest', '1', 0, 'new.png')];
}

/** A served or stored document with the fixed chips put in front of its records. */
export function withFixedChips(doc: NodeList, kind: FeedKind): NodeList {
  const served = kind === 'pic' ? doc.nodes.map((n) => ({ ...n, node: { ...n.node, selected: 0 } })) : doc.nodes;
  return { ...doc, nodes: [...fixedChips(), ...served] };
}

interface CategoriesState {
  /** The catalogue as last read or fetched; null until one is. */
  doc: NodeList | null;
}

/** What each key held when it was last read or written, and its decoded catalogue. */
const lastSeen = new Map<FeedKind, { text: string | null; doc: NodeList | null }>();

function categoryStore(kind: FeedKind): PersistedStore<CategoriesState> {
  const { key } = CATEGORY_SOURCES[kind];
  return createPersistedStore<CategoriesState>(
    {
      key,
      decode(stored) {
        const seen = lastSeen.get(kind);
        // The same text read again keeps the same records, so the chips on screen keep their marks.
        if (seen !== undefined && seen.text === stored) return seen.doc === null ? null : { doc: seen.doc };
        const doc = stored === null || stored === '' ? null : decodeStoredNodeList(stored, 'category', key);
        lastSeen.set(kind, { text: stored, doc });
        return doc === null ? null : { doc };
      },
      encode({ doc }) {
        if (doc === null) return null;
        const text = JSON.stringify(doc);
        lastSeen.set(kind, { text, doc });
        return text;
      },
    },
    { doc: null },
  );
}

const stores: Record<FeedKind, PersistedStore<CategoriesState>> = {
  text: categoryStore('text'),
  pic: categoryStore('pic'),
  post: categoryStore('post'),
  article: categoryStore('article'),
};

/**
 * Reads the kind's stored catalogue: its records, or null when nothing usable is stored (an
 * unreadable value is logged).
 */
export async function readStoredCategories(kind: FeedKind): Promise<ContentNode[] | null> {
  await stores[kind].persist.rehydrate();
  return lastSeen.get(kind)?.doc?.nodes ?? null;
}

/**
 * Fetches the kind's catalogue, puts the fixed chips in front and stores it; resolves with its
 * records, or null when the request failed (logged). Answers apply in arrival order.
 */
export async function refreshCategories(kind: FeedKind): Promise<ContentNode[] | null> {
  let doc: NodeList;
  try {
    doc = withFixedChips(await getNodeListDocument(CATEGORY_SOURCES[kind].endpoint, 'category'), kind);
  } catch (e) {
    log.error(`categories (${kind}) not refreshed`, e);
    return null;
  }
  // Shown at once; a failed write (logged) only costs the next start its stored copy.
  stores[kind].setState({ doc });
  return doc.nodes;
}

/**
 * The filter bar's chips: the stored catalogue, or the fixed chips alone until one is read or
 * fetched. Mounting reads the stored one (fetching at once when there is none) and fetches again
 * `CATEGORY_REFRESH_MS` later.
 */
export function useCategoryBar(kind: FeedKind): ContentNode[] | null {
  const doc = stores[kind]((s) => s.doc);
  useEffect(() => {
    readStoredCategories(kind).then(
      (records) => (records === null ? refreshCategories(kind) : null),
      (e) => log.error(`stored categories (${kind}) not read`, e),
    );
    const refresh = setTimeout(() => void refreshCategories(kind), CATEGORY_REFRESH_MS);
    return () => clearTimeout(refresh);
  }, [kind]);
  return doc?.nodes ?? null;
}
