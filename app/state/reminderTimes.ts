import { log } from '@/platform/log';

import { StoredValues, type ReminderTimes } from './storage/catalogue';
import { readStored, writeStored } from './storage/storedValues';

export type { ReminderTimes } from './storage/catalogue';

/** The reader's two reminder times, or null while they have chosen none (or stored ones are unreadable). */
export async function loadReminderTimes(): Promise<ReminderTimes | null> {
  try {
    return await readStored(StoredValues.reminderTimes);
  } catch (e) {
    log.warn('reminder times not read', e);
    return null;
  }
}

export function saveReminderTimes(times: ReminderTimes): Promise<void> {
  return writeStored(StoredValues.reminderTimes, times);
}
