import { t } from '@/i18n';
import { systemAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { KeyValueStore } from '@/state/storage/keyValueStore';
import { log } from '@/platform/log';
import { storeLink } from '@/services/sharing/storeLinks';
import { StorageKeys } from '@/state/storage/storageKeys';

/** The rating prompt. */
export function appRatingAlert(): void {
  systemAlert.show(t('dialogs.ratingTitle'), t('dialogs.ratingMessage'), [
    { text: t('common.cancel'), style: 'cancel', onPress: () => log.info('Cancel Pressed') },
    {
      text: t('dialogs.rateNow'),
      onPress: () => {
        KeyValueStore.setItem(StorageKeys.ratingStatus, 'Done')
          .then(() => linking.openURL(storeLink()))
          .catch((e) => log.error('An error occurred', e));
      },
    },
  ]);
}
