import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';
import { notificationSettings } from '@/platform/notificationSettings';
import type { SettingsPageOutcome } from '@/platform/notificationSettings/types';
import { statusBar } from '@/platform/statusBar';
import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/services/log';
import { setupDailyNotifications } from '@/services/notifications';
import { StorageKeys } from '@/services/storageKeys';
import { themedStyles, useColours } from '@/services/theme';

import { feedbackMailAddress, loadInBrowser, openStoreLink, storeLinks } from './links';

export const NOTIFICATIONS_ON_TEXT = 'Boost your quality of life by reading motivational quotes daily...';
export const NOTIFICATIONS_OFF_TEXT = 'Notifications are disabled. Please enable them to receive daily quotes.';
/** Turning reminders on rebuilds the daily schedule this long afterwards. */
export const SCHEDULE_REBUILD_MS = 30000;

type IconName = ComponentProps<typeof Ionicons>['name'];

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
    notificationSettings.openAppSettings().then(
      (outcome) => {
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

  const stores = storeLinks();

  return (
    <View style={styles.root} testID="screen-Settings">
      <Appbar.Header style={styles.header}>
        <Appbar.Content title="Settings" color={Palette.white} />
      </Appbar.Header>
      <ScrollView style={styles.list}>
        <SettingsRow
          icon="notifications"
          title="Mindfulness Reminders"
          note={notificationMessage}
          extraNote={permissionHint}
          testID="settings-reminders"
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
        <SettingsRow icon="mail" title="Send feedback" onPress={() => loadInBrowser(feedbackMailAddress())} testID="settings-feedback" />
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
  testID: string;
}

function SettingsRow({ icon, title, note, extraNote, onPress, right, testID }: SettingsRowProps) {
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
    </>
  );
  return (
    <View style={styles.row} testID={testID}>
      <Ionicons name={icon} size={22} color={c.note} style={styles.leading} accessibilityElementsHidden importantForAccessibility="no" aria-hidden />
      {onPress !== undefined ? (
        <Pressable
          // Named by its text (title and note), as the screen shows it.
          accessibilityRole="link"
          onPress={onPress}
          style={({ pressed }) => [styles.text, pressed && styles.pressed]}
          testID={`${testID}-link`}>
          {text}
        </Pressable>
      ) : (
        <View style={styles.text}>{text}</View>
      )}
      <View style={styles.trailing}>
        {right ?? (
          <Ionicons name="link" size={22} color={c.note} accessibilityElementsHidden importantForAccessibility="no" aria-hidden />
        )}
      </View>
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
}));
