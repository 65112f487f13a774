import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useCentred } from '@/components/layout/wideLayout';
import { AppConfig } from '@/config/AppConfig';
import { THEME_PREFERENCES, type ThemePreference } from '@/config/theme';
import { Palette } from '@/config/Palette';
import { notificationSettings } from '@/platform/notificationSettings';
import type { SettingsPageOutcome } from '@/platform/notificationSettings/types';
import { statusBar } from '@/platform/statusBar';
import { TimeField } from '@/platform/timePicker';
import { DEFAULT_REMINDER_TIMES, type ClockTime } from '@/services/dailySchedule';
import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/services/log';
import { setupDailyNotifications } from '@/services/notifications';
import { registerPush, unregisterPush } from '@/services/pushRegistration';
import { loadReminderTimes, saveReminderTimes, type ReminderTimes } from '@/services/reminderTimes';
import { StorageKeys } from '@/services/storageKeys';
import { setThemePreference, themedStyles, useColours, useThemeStore } from '@/services/theme';

import { feedbackMailAddress, loadInBrowser, openStoreLink, storeLinks } from './links';

export const NOTIFICATIONS_ON_TEXT = 'Boost your quality of life by reading motivational quotes daily...';
export const NOTIFICATIONS_OFF_TEXT = 'Notifications are disabled. Please enable them to receive daily quotes.';
/** Turning reminders on rebuilds the daily schedule this long afterwards. */
export const SCHEDULE_REBUILD_MS = 30000;

type IconName = ComponentProps<typeof Ionicons>['name'];

export const REMINDER_LABELS = ['First reminder', 'Second reminder'] as const;

export const THEME_LABELS: Record<ThemePreference, string> = { system: 'As the system', light: 'Light', dark: 'Dark' };
const THEME_NOTES: Record<ThemePreference, string> = {
  system: 'Light or dark, as the device is set.',
  light: 'Always light.',
  dark: 'Always dark.',
};

function hintOf(outcome: SettingsPageOutcome): string | null {
  return 'hint' in outcome ? (outcome.hint ?? null) : null;
}

/** The Settings tab: the reminder switch and the link rows. */
export function Settings() {
  const styles = useStyles();
  const c = useColours();
  const [dailyNotifications, setDailyNotifications] = useState(false);
  const [notificationMessage, setNotificationMessage] = useState(NOTIFICATIONS_ON_TEXT);
  const [permissionHint, setPermissionHint] = useState<string | null>(null);
  const rebuildTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(AppConfig.COLOR_SETTINGS, 'light');
    }, []),
  );

  useEffect(() => {
    mounted.current = true;
    // Asked once per mount; afterwards the switch shows what the user last chose.
    notificationSettings.isAllowed().then(
      (isAllowed) => {
        if (!mounted.current) return;
        setDailyNotifications(isAllowed);
        setNotificationMessage(isAllowed ? NOTIFICATIONS_ON_TEXT : NOTIFICATIONS_OFF_TEXT);
      },
      (e) => {
        log.warn('notification permission query failed', e);
        if (mounted.current) setNotificationMessage(NOTIFICATIONS_OFF_TEXT);
      },
    );
    return () => {
      mounted.current = false;
      if (rebuildTimer.current !== null) clearTimeout(rebuildTimer.current);
    };
  }, []);

  const toggleSwitch = (isOn: boolean) => {
    setDailyNotifications(isOn);
    setNotificationMessage(isOn ? NOTIFICATIONS_ON_TEXT : NOTIFICATIONS_OFF_TEXT);
    if (!isOn) void unregisterPush();
    notificationSettings.openAppSettings().then(
      (outcome) => {
        if (isOn && 'isGranted' in outcome && outcome.isGranted) void registerPush();
        if (mounted.current) setPermissionHint(hintOf(outcome));
      },
      (e) => log.error('notification settings not opened', e),
    );
    if (isOn) {
      // One pending rebuild: the schedule is rebuilt whole, so a second one would change nothing.
      if (rebuildTimer.current !== null) clearTimeout(rebuildTimer.current);
      rebuildTimer.current = setTimeout(() => {
        rebuildTimer.current = null;
        setupDailyNotifications();
      }, SCHEDULE_REBUILD_MS);
    }
    KeyValueStore.setItem(StorageKeys.dailyNotifications, isOn ? '1' : '0').catch((e) =>
      log.error('dailyNotifications not stored', e),
    );
  };

  const [reminderTimes, setReminderTimes] = useState<ReminderTimes>(DEFAULT_REMINDER_TIMES);
  useEffect(() => {
    let alive = true;
    loadReminderTimes().then(
      (stored) => {
        if (alive && stored !== null) setReminderTimes(stored);
      },
      (e) => log.warn('reminder times not read', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  // A chosen time is stored whole (both times) and rebuilds the schedule at once.
  const onReminderTimeChange = (index: number, next: ClockTime) => {
    const times: ReminderTimes = index === 0 ? [next, reminderTimes[1]] : [reminderTimes[0], next];
    setReminderTimes(times);
    saveReminderTimes(times).then(
      () => setupDailyNotifications(),
      (e) => log.error('reminder times not stored', e),
    );
  };

  const themePreference = useThemeStore((s) => s.preference);
  const onThemeChange = (preference: ThemePreference) => {
    setThemePreference(preference).catch(() => undefined);
  };

  const stores = storeLinks();
  const centred = useCentred();

  return (
    <View style={styles.root} testID="screen-Settings">
      <Appbar.Header style={styles.header}>
        <Appbar.Content title="Settings" color={Palette.white} />
      </Appbar.Header>
      <ScrollView style={styles.list} contentContainerStyle={centred}>
        <SettingsRow
          icon="notifications"
          title="Mindfulness Reminders"
          note={notificationMessage}
          extraNote={permissionHint}
          testID="settings-reminders"
          below={
            <View style={styles.times}>
              {REMINDER_LABELS.map((label, i) => (
                <View key={label} style={styles.time}>
                  <Text style={styles.timeLabel}>{label}</Text>
                  <TimeField
                    label={label}
                    value={reminderTimes[i] as ClockTime}
                    onChange={(next) => onReminderTimeChange(i, next)}
                    textStyle={styles.timeText}
                    testID={`settings-reminder-time-${i}`}
                  />
                </View>
              ))}
            </View>
          }
          right={
            <Switch
              value={dailyNotifications}
              onValueChange={toggleSwitch}
              accessibilityLabel="Mindfulness Reminders"
              trackColor={{ true: c.switchTrackOn, false: c.switchTrackOff }}
              thumbColor={dailyNotifications ? AppConfig.COLOR_SETTINGS : c.switchThumbOff}
              testID="settings-switch"
            />
          }
        />
        <SettingsRow
          icon="contrast"
          title="Appearance"
          note={THEME_NOTES[themePreference]}
          testID="settings-theme"
          below={<ThemeChoice value={themePreference} onChange={onThemeChange} />}
        />
        <SettingsRow
          icon="star"
          title="Rate us in Play Store"
          note="Your ratings are our motivation. We provide all apps for FREE, to help you build a happier life."
          onPress={() => openStoreLink(stores.rate)}
          testID="settings-rate"
        />
        <SettingsRow
          icon="apps"
          title="Other useful apps"
          note="Download more apps from our catalog."
          onPress={() => openStoreLink(stores.all)}
          testID="settings-apps"
        />
        <SettingsRow
          icon="mail"
          title="Send feedback"
          onPress={() => loadInBrowser(feedbackMailAddress())}
          testID="settings-feedback"
        />
        <SettingsRow
          icon="link"
          title={AppConfig.WEBSITE_QUOTES_LABEL}
          note="Inspirational Quotes to uplift your soul..."
          onPress={() => loadInBrowser(AppConfig.WEBSITE_QUOTES)}
          testID="settings-quotes-site"
        />
        <SettingsRow
          icon="link"
          title={AppConfig.WEBSITE_FINANCE_LABEL}
          note="Journey to your financial freedom..."
          onPress={() => loadInBrowser(AppConfig.WEBSITE_FINANCE)}
          testID="settings-finance-site"
        />
      </ScrollView>
    </View>
  );
}

interface SettingsRowProps {
  icon: IconName;
  title: string;
  note?: string;
  /** A further line under the note (where the browser keeps the notification choice). */
  extraNote?: string | null;
  /** A link row: title and note together open the link. */
  onPress?: () => void;
  /** What stands on the right instead of the link icon. */
  right?: ReactNode;
  /** A control under the texts, in place of anything on the right. */
  below?: ReactNode;
  testID: string;
}

function SettingsRow({ icon, title, note, extraNote, onPress, right, below, testID }: SettingsRowProps) {
  const styles = useStyles();
  const c = useColours();
  const text = (
    <>
      <Text style={styles.title}>{title}</Text>
      {note !== undefined ? (
        <Text style={styles.note} testID={`${testID}-note`}>
          {note}
        </Text>
      ) : null}
      {extraNote ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID={`${testID}-hint`}>
          {extraNote}
        </Text>
      ) : null}
      {below}
    </>
  );
  return (
    <View style={styles.row} testID={testID}>
      <Ionicons
        name={icon}
        size={22}
        color={c.note}
        style={styles.leading}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
      {onPress !== undefined ? (
        <Pressable
          // Named by its text (title and note), as the screen shows it.
          accessibilityRole="link"
          onPress={onPress}
          style={({ pressed }) => [styles.text, pressed && styles.pressed]}
          testID={`${testID}-link`}
        >
          {text}
        </Pressable>
      ) : (
        <View style={styles.text}>{text}</View>
      )}
      {below === undefined || right !== undefined ? (
        <View style={styles.trailing}>
          {right ?? (
            <Ionicons
              name="link"
              size={22}
              color={c.note}
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** Three choices of which exactly one is on: a group of radio buttons for assistive technology. */
function ThemeChoice({ value, onChange }: { value: ThemePreference; onChange: (next: ThemePreference) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Appearance">
      {THEME_PREFERENCES.map((preference) => {
        const isSelected = preference === value;
        return (
          <Pressable
            key={preference}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onChange(preference)}
            style={[styles.choice, isSelected && styles.choiceSelected]}
            testID={`settings-theme-${preference}`}
          >
            <Text style={styles.choiceText}>{THEME_LABELS[preference]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
  header: { backgroundColor: AppConfig.COLOR_SETTINGS },
  list: { flex: 1, backgroundColor: c.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  leading: { marginRight: 16 },
  text: { flex: 1 },
  pressed: { opacity: 0.6 },
  title: { fontSize: 16, color: c.text },
  note: { fontSize: 14, color: c.note, marginTop: 2 },
  trailing: { marginLeft: 12, minWidth: 22, alignItems: 'flex-end' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  times: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  time: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  timeLabel: { fontSize: 14, color: c.note, marginRight: 4 },
  timeText: { fontSize: 16, color: c.text },
  choice: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginRight: 8,
    marginBottom: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.divider,
  },
  choiceSelected: { backgroundColor: c.chipSelected, borderColor: c.accentText },
  choiceText: { fontSize: 14, color: c.text },
}));
