import { seedDailyNotifications } from '@/state/dailyNotifications';
import { seedOtherAppsStatus } from '@/state/otherApps';
import { seedRatingStatus } from '@/state/ratingStatus';

/** Seeds the keys that are absent; a stored value is never changed. */
export function bootTasks(): Promise<void> {
  return Promise.all([seedRatingStatus(), seedOtherAppsStatus(), seedDailyNotifications()]).then(() => undefined);
}
