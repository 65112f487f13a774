import { StoredValues } from './storage/catalogue';
import { seedStored } from './storage/storedValues';

/** Stores "Pending" under "otherAppsStatus" where nothing is stored yet; nothing reads it further. */
export function seedOtherAppsStatus(): Promise<void> {
  return seedStored(StoredValues.otherAppsStatus, 'Pending');
}
