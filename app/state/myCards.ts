// "My cards": the designs the reader made, newest first, stored whole so each opens again for
// editing. Changes read the list, change it and write it back inside the same cross-tab lock and
// queue as the reader's other lists.
import { decodeDesign, type CardDesign } from '@/model/cardDesign';
import { log } from '@/platform/log';

import { KeyValueStore } from './storage/keyValueStore';
import { updateStored } from './storage/persisted';
import { StorageKeys } from './storage/storageKeys';

export const MAX_MY_CARDS = 200;

/**
 * The stored designs: entries that do not decode are skipped and logged; a value that is not a
 * list at all counts as none (logged) and is kept aside by the next write.
 */
export function decodeMyCards(stored: string | null): { designs: CardDesign[]; isReadable: boolean } {
  if (stored === null || stored === '') return { designs: [], isReadable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (e) {
    log.error('stored cards are unreadable, counted as none', e);
    return { designs: [], isReadable: false };
  }
  if (!Array.isArray(parsed)) {
    log.error('stored cards are not a list, counted as none');
    return { designs: [], isReadable: false };
  }
  const designs: CardDesign[] = [];
  const seen = new Set<string>();
  parsed.forEach((entry, i) => {
    const design = decodeDesign(entry);
    if (design === null) log.warn(`stored card ${i} skipped: not a readable design`);
    else if (!seen.has(design.id)) {
      seen.add(design.id);
      designs.push(design);
    }
  });
  return { designs, isReadable: true };
}

export async function loadMyCards(): Promise<CardDesign[]> {
  try {
    return decodeMyCards(await KeyValueStore.getItem(StorageKeys.myCards)).designs;
  } catch (e) {
    log.error('stored cards not read', e);
    return [];
  }
}

export async function loadMyCard(id: string): Promise<CardDesign | null> {
  return (await loadMyCards()).find((d) => d.id === id) ?? null;
}

function update(change: (designs: CardDesign[]) => CardDesign[]): Promise<boolean> {
  // The lock is named after the key, as it has always been.
  return updateStored(StorageKeys.myCards, async (stored, write) => {
    const { designs, isReadable } = decodeMyCards(stored);
    if (!isReadable && stored !== null) await KeyValueStore.setItem(StorageKeys.myCardsBackup, stored);
    await write(JSON.stringify(change(designs).slice(0, MAX_MY_CARDS)));
    return true;
  }).catch((e: unknown) => {
    log.error('cards not stored', e);
    return false;
  });
}

/** Puts the design first, replacing its earlier version; true once written. */
export function saveMyCard(design: CardDesign): Promise<boolean> {
  return update((designs) => [design, ...designs.filter((d) => d.id !== design.id)]);
}

export function removeMyCard(id: string): Promise<boolean> {
  return update((designs) => designs.filter((d) => d.id !== id));
}
