// The category catalogues of the four feed kinds: each served list with the two fixed chips put in
// front, kept under its key so that the chips fill at once on the next start.
import type { FeedKind } from '@velmora/contract/records';

import { AppConfig } from '@/config/AppConfig';
import { decodeStoredNodeList } from '@/model/decode';
import type { ContentNode, NodeList } from '@/model/types';

import { createPersistedStore, type PersistedStore } from './storage/persisted';
import { StorageKeys, type StorageKey } from './storage/storageKeys';

const CATEGORY_KEYS: Record<FeedKind, StorageKey> = {
  text: StorageKeys.categoryText,
  pic: StorageKeys.categoryPic,
  post: StorageKeys.categoryPost,
  article: StorageKeys.categoryArticle,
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
  const key = CATEGORY_KEYS[kind];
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

/** Keeps a fetched catalogue (the fixed chips in front): shown at once, stored for the next start. */
export function storeCategories(kind: FeedKind, doc: NodeList): void {
  // A failed write (logged) only costs the next start its stored copy.
  stores[kind].setState({ doc });
}

/** The kind's catalogue as last read or stored, redrawn when it changes; null until one is. */
export function useStoredCategories(kind: FeedKind): ContentNode[] | null {
  return stores[kind]((s) => s.doc)?.nodes ?? null;
}
