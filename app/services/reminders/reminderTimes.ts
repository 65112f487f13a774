import { loadReminderTimes } from '@/state/reminderTimes';

import { clockDueTimes, dueTimes } from './dailySchedule';

/** The schedule's due times: at the chosen clock times, or in the fixed 12-hour steps until the reader chooses. */
export async function scheduleDueTimes(count: number, now: Date): Promise<number[]> {
  const chosen = await loadReminderTimes();
  return chosen === null ? dueTimes(count, now) : clockDueTimes(count, now, chosen);
}
