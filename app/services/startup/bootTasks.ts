import { KeyValueStore } from '@/state/storage/keyValueStore';
import { StorageKeys, type StorageKey } from '@/state/storage/storageKeys';

const bootSeeds: [StorageKey, string][] = [
  [StorageKeys.ratingStatus, 'Pending'],
  [StorageKeys.otherAppsStatus, 'Pending'],
  [StorageKeys.dailyNotifications, '1'],
];

/** Seeds the keys that are absent; a stored value is never changed. */
export function bootTasks(): Promise<void> {
  return Promise.all(
    bootSeeds.map(async ([key, seed]) => {
      const value = await KeyValueStore.getItem(key);
      if (value === null) await KeyValueStore.setItem(key, seed);
    }),
  ).then(() => undefined);
}
