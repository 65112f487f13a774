import { log } from '@/platform/log';

import { KeyValueStore } from '../storage/keyValueStore';
import { createPersistedStore, updateStored } from '../storage/persisted';
import { StorageKeys } from '../storage/storageKeys';

/** A named collection of Liked items, by their ids in the order they were added. */
export interface Collection {
  id: string;
  name: string;
  nids: string[];
}

/** Longest collection name kept, in characters. */
export const MAX_COLLECTION_NAME = 40;

type StoredCollections = { ok: true; list: Collection[] } | { ok: false; text: string; error: unknown };

function decodeCollection(value: unknown): Collection | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, nids } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || !Array.isArray(nids)) return null;
  const ids = nids.filter((n): n is string => typeof n === 'string' && /^\d+$/.test(n));
  return { id, name: name.slice(0, MAX_COLLECTION_NAME), nids: [...new Set(ids)] };
}

/**
 * The stored collections; entries that do not decode are dropped (and logged). `ok: false`
 * when the stored text is not a readable array.
 */
export function parseCollections(stored: string | null): StoredCollections {
  if (stored === null || stored === '') return { ok: true, list: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    return { ok: false, text: stored, error };
  }
  if (!Array.isArray(parsed))
    return { ok: false, text: stored, error: new Error('stored collections are not an array') };
  const list: Collection[] = [];
  for (const entry of parsed) {
    const decoded = decodeCollection(entry);
    if (decoded === null) log.warn('a stored collection cannot be read; it is left out', entry);
    else if (!list.some((c) => c.id === decoded.id)) list.push(decoded);
  }
  return { ok: true, list };
}

export interface CollectionsState {
  collections: Collection[];
}

/** The collections as stored under "collections"; only `changeCollections` writes the key. */
export const useCollectionsStore = createPersistedStore<CollectionsState>(
  {
    key: StorageKeys.collections,
    isShared: true,
    decode(stored) {
      const parsed = parseCollections(stored);
      if (parsed.ok) return { collections: parsed.list };
      log.error('the stored collections cannot be read', parsed.error);
      return null;
    },
    onReadFailure: (e) => log.error('the collections cannot be read', e),
  },
  { collections: [] },
);

/** Reads the stored collections again; an unreadable value leaves the store as it was. */
export function reloadCollections(): Promise<void> {
  return useCollectionsStore.persist.rehydrate();
}

/** Keeps an unreadable value aside; an earlier backup is kept in front of it. */
async function backUp(text: string, error: unknown): Promise<void> {
  const earlier = await KeyValueStore.getCurrent(StorageKeys.collectionsBackup);
  const backup = earlier === null || earlier === text ? text : `${earlier}\n${text}`;
  await KeyValueStore.setCurrent(StorageKeys.collectionsBackup, backup);
  log.error(
    `collections: the stored value cannot be read; kept under "${StorageKeys.collectionsBackup}", a new list starts`,
    error,
  );
}

/**
 * Changes the stored collections: read, changed and written under the cross-tab lock, one
 * change after another, as the Liked list is. Resolves true once written, false (logged) when
 * nothing could be written.
 */
async function changeCollections(change: (list: Collection[]) => Collection[]): Promise<boolean> {
  try {
    const written = await updateStored(StorageKeys.collections, async (current, write) => {
      const stored = parseCollections(current);
      if (!stored.ok) await backUp(stored.text, stored.error);
      const list = change(stored.ok ? stored.list : []);
      await write(JSON.stringify(list));
      return list;
    });
    useCollectionsStore.setState({ collections: written });
    return true;
  } catch (e) {
    log.error('collections: cannot change the stored collections', e);
    return false;
  }
}

/** A name as kept: trimmed, spaces folded, at most MAX_COLLECTION_NAME characters; '' when blank. */
export function collectionName(name: string): string {
  return [...name.replace(/\s+/g, ' ').trim()].slice(0, MAX_COLLECTION_NAME).join('');
}

let idCounter = 0;
const newId = () => `c${Date.now().toString(36)}${(idCounter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Makes a collection (with the first items, if given); resolves its id, or null for a blank name. */
export async function createCollection(name: string, nids: string[] = []): Promise<string | null> {
  const kept = collectionName(name);
  if (kept === '') return null;
  const id = newId();
  const ok = await changeCollections((list) => [...list, { id, name: kept, nids: [...new Set(nids)] }]);
  return ok ? id : null;
}

export function renameCollection(id: string, name: string): Promise<boolean> {
  const kept = collectionName(name);
  if (kept === '') return Promise.resolve(false);
  return changeCollections((list) => list.map((c) => (c.id === id ? { ...c, name: kept } : c)));
}

export function deleteCollection(id: string): Promise<boolean> {
  return changeCollections((list) => list.filter((c) => c.id !== id));
}

/** Adds a Liked item to a collection (see collectItem for an item not yet in Liked). */
export function addToCollection(id: string, nid: string): Promise<boolean> {
  return changeCollections((list) =>
    list.map((c) => (c.id === id && !c.nids.includes(nid) ? { ...c, nids: [...c.nids, nid] } : c)),
  );
}

export function removeFromCollection(id: string, nid: string): Promise<boolean> {
  return changeCollections((list) =>
    list.map((c) => (c.id === id ? { ...c, nids: c.nids.filter((n) => n !== nid) } : c)),
  );
}

/** Takes an item out of every collection (it has left Liked). Writes nothing when none holds it. */
export async function leaveCollections(nid: string): Promise<void> {
  const held = parseCollections(await KeyValueStore.getCurrent(StorageKeys.collections).catch(() => null));
  if (held.ok && !held.list.some((c) => c.nids.includes(nid))) return;
  await changeCollections((list) => list.map((c) => ({ ...c, nids: c.nids.filter((n) => n !== nid) })));
}
