/*
 * Shows a cancelable dialog whose confirming button records the rating and then opens the store
 * page.
 */
import { t } from '@/i18n';
import { systemAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { storeLink } from '@/services/sharing/storeLinks';
import { markRated } from '@/state/ratingStatus';

/** The rating prompt. */
export function appRatingAlert(): void {
  systemAlert.show(t('dialogs.ratingTitle'), t('dialogs.ratingMessage'), [
    { text: t('common.cancel'), style: 'cancel', onPress: () => log.info('Cancel Pressed') },
    {
      text: t('dialogs.rateNow'),
      // The store opens only after markRated resolves; a rejection from either step ends in the
      // log.
      onPress: () => {
        markRated()
          .then(() => linking.openURL(storeLink()))
          .catch((e) => log.error('An error occurred', e));
      },
    },
  ]);
}
