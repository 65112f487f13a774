import { AppConfig } from '@/config/AppConfig';
import { systemAlert } from '@/platform/alert';
import { imageCache } from '@/platform/imageCache';
import { linking } from '@/platform/linking';
import { toaster } from '@/platform/toast';

import { KeyValueStore } from './keyValueStore';
import { log } from './log';
import { requestStoragePermission, type PermissionText } from './pictures';
import { StorageKeys, type StorageKey } from './storageKeys';
import { storeLink } from './storeLinks';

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

export const PERMISSION_TITLE = `${AppConfig.APP_NAME} would like to Add to your Photos.`;

/** What the system's storage dialog says when the start-up dialog asks for it. */
export const STARTUP_PERMISSION: PermissionText = {
  title: PERMISSION_TITLE,
  message: 'Saving quote photos requires access to add photos to your photo library.',
};

/** Asks for the storage write permission (Android only) after the in-app dialog; the answer is not used. */
export async function getStoragePermissions(): Promise<void> {
  await requestStoragePermission(STARTUP_PERMISSION);
}

/** Empties the image cache's disk store, so pictures are fetched again in each run. */
export function clearDiskCache(): Promise<void> {
  return imageCache.clearDiskCache().catch((e) => log.warn('clearDiskCache failed', e));
}

/** Shows a short text at the top of the screen for `durationMs`. */
export function toast(text: string, durationMs: number): void {
  toaster.show(text, durationMs);
}

/** The rating prompt. */
export function appRatingAlert(): void {
  systemAlert.show(
    'Like our app?',
    'Enjoying 1M+ free motivational quotes? This app is powered by 1 passionate developer only. Please help us by rating our app.',
    [
      { text: 'Cancel', style: 'cancel', onPress: () => log.info('Cancel Pressed') },
      {
        text: 'Rate Now',
        onPress: () => {
          KeyValueStore.setItem(StorageKeys.ratingStatus, 'Done')
            .then(() => linking.openURL(storeLink()))
            .catch((e) => log.error('An error occurred', e));
        },
      },
    ],
  );
}
