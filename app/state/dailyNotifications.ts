import { StoredValues } from './storage/catalogue';
import { readStored, seedStored, writeStored } from './storage/storedValues';

/** Whether the reader wants the daily notifications (the Settings switch); wanted unless turned off. */
export function areDailyNotificationsWanted(): Promise<boolean> {
  return readStored(StoredValues.dailyNotifications);
}

export function setDailyNotificationsWanted(isWanted: boolean): Promise<void> {
  return writeStored(StoredValues.dailyNotifications, isWanted);
}

/** Stores "wanted" where nothing is stored yet. */
export function seedDailyNotifications(): Promise<void> {
  return seedStored(StoredValues.dailyNotifications, true);
}
