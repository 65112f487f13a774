// What the Settings screen's reminder choices do: the switch registers or drops push, opens the
// system's notification settings, rebuilds the daily schedule and stores the choice; a new time
// or a new language rebuilds the schedule. The screen binds these and draws.
import { notificationSettings } from '@/platform/notificationSettings';
import type { SettingsPageOutcome } from '@/platform/notificationSettings/types';
import { log } from '@/platform/log';
import { setDailyNotificationsWanted } from '@/state/dailyNotifications';
import { setLanguageChoice, type LanguageChoice } from '@/state/preferences/language';
import { saveReminderTimes, type ReminderTimes } from '@/state/reminderTimes';

/** Turning reminders on rebuilds the daily schedule this long afterwards. */
export const SCHEDULE_REBUILD_MS = 30000;

// The notification and push code comes in a chunk of its own, when a setting first needs it.
const notifications = () => import('./notifications');
const logNotLoaded = (e: unknown) => log.error('notification code not loaded', e);

/** Rebuilds the daily schedule whole. */
export function rebuildSchedule(): Promise<void> {
  return notifications().then((n) => n.setupDailyNotifications(), logNotLoaded);
}

export interface ReminderSwitch {
  /**
   * The reader turned the switch. Resolves with what the system's settings page answered, or
   * null when it could not be opened (logged).
   */
  turn(isOn: boolean): Promise<SettingsPageOutcome | null>;
  /** Drops a rebuild still waiting (the screen has gone). */
  dispose(): void;
}

/** The reminder switch of one Settings screen. */
export function createReminderSwitch(): ReminderSwitch {
  let rebuildTimer: ReturnType<typeof setTimeout> | null = null;

  function dispose(): void {
    if (rebuildTimer !== null) clearTimeout(rebuildTimer);
    rebuildTimer = null;
  }

  function turn(isOn: boolean): Promise<SettingsPageOutcome | null> {
    if (!isOn) void notifications().then((n) => n.unregisterPush(), logNotLoaded);
    const outcome = notificationSettings.openAppSettings().then(
      (answer) => {
        if (isOn && 'isGranted' in answer && answer.isGranted)
          void notifications().then((n) => n.registerPush(), logNotLoaded);
        return answer;
      },
      (e) => {
        log.error('notification settings not opened', e);
        return null;
      },
    );
    if (isOn) {
      // One pending rebuild: the schedule is rebuilt whole, so a second one would change nothing.
      dispose();
      rebuildTimer = setTimeout(() => {
        rebuildTimer = null;
        void rebuildSchedule();
      }, SCHEDULE_REBUILD_MS);
    }
    setDailyNotificationsWanted(isOn).catch((e) => log.error('dailyNotifications not stored', e));
    return outcome;
  }

  return { turn, dispose };
}

/** Stores both reminder times and rebuilds the schedule at once. */
export function chooseReminderTimes(times: ReminderTimes): void {
  saveReminderTimes(times).then(
    () => rebuildSchedule(),
    (e) => log.error('reminder times not stored', e),
  );
}

/** Applies and stores the language; the reminders already scheduled are rebuilt in it. */
export function chooseLanguage(choice: LanguageChoice): void {
  setLanguageChoice(choice).then(
    () => rebuildSchedule(),
    () => undefined,
  );
}
