/*
 * Draws the settings as a column of rows and passes each choice to the service or store that keeps
 * it. The notification permission and the reminder times are read once at mount into local state,
 * while language and theme are read live from their stores, so a change there redraws the open
 * screen. Using the switch updates local state first and then calls the reminder switch object,
 * whose outcome may add a hint. Late answers check the shared isLive ref before they touch state.
 * SettingsRow lays out the entries, and Choices draws the radio groups under language and
 * appearance.
 */
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useCentred } from '@/components/layout/wideLayout';
import { localeTag } from '@/i18n';
import { en } from '@/i18n/en';
import { AppConfig } from '@/config/AppConfig';
import { THEME_PREFERENCES, type ThemePreference } from '@/config/colourSchemes';
import { Palette } from '@/config/Palette';
import { notificationSettings } from '@/platform/notificationSettings';
import type { SettingsPageOutcome } from '@/platform/notificationSettings/types';
import { statusBar } from '@/platform/statusBar';
import { TimeField } from '@/platform/timePicker';
import { DEFAULT_REMINDER_TIMES, type ClockTime } from '@/services/reminders/dailySchedule';
import { chooseLanguage, chooseReminderTimes, createReminderSwitch } from '@/services/reminders/reminderSettings';
import { LANGUAGE_CHOICES, useLanguageStore, type LanguageChoice } from '@/state/preferences/language';
import { log } from '@/platform/log';
import { loadReminderTimes, type ReminderTimes } from '@/state/reminderTimes';
import { setThemePreference, themedStyles, useColours, useThemeStore } from '@/state/preferences/theme';

import { feedbackMailAddress, loadInBrowser, openStoreLink, storeLinks } from './links';

/** The English notes under the reminder switch, word for word. */
export const NOTIFICATIONS_ON_TEXT = en.settings.remindersOn;
/**
 * Fixed when the module loads, so these texts match the screen only while it is shown in English.
 */
export const NOTIFICATIONS_OFF_TEXT = en.settings.remindersOff;

/**
 * Taken from the icon set's own prop type, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The position links each label to its time: label 0 belongs to reminderTimes[0], label 1 to
 * reminderTimes[1]. The list must stay as long as the pair of times. The const assertion keeps the
 * entries usable as translation keys.
 */
const REMINDER_LABELS = ['settings.firstReminder', 'settings.secondReminder'] as const;

/** Where the browser keeps the notification choice, in the interface language (so it follows a change). */
function hintOf(outcome: SettingsPageOutcome): 'settings.unsupportedHint' | 'settings.siteSettingsHint' | null {
  // Tested first, so an unsupported browser gets this key whether or not the outcome has a hint.
  if (outcome.kind === 'unsupported') return 'settings.unsupportedHint';
  // Not each outcome type has a hint field, hence the "in" check before it is read; a field that
  // is present but undefined counts as none. The hint's own words are not used: { kind: 'decided',
  // isGranted: false, hint: 'In the site settings.' } becomes the key settings.siteSettingsHint.
  return 'hint' in outcome && outcome.hint !== undefined ? 'settings.siteSettingsHint' : null;
}

/** The Settings tab: the reminder switch and the link rows. */
export function Settings() {
  const styles = useStyles();
  const c = useColours();
  const { t } = useTranslation();
  // Off until the permission query answers, while the note below starts as on.
  const [dailyNotifications, setDailyNotifications] = useState(false);
  // The note under the switch follows the switch: on or off, in the interface language.
  const [isNoteOn, setNoteOn] = useState(true);
  // Holds a translation key, not a finished sentence, so an open hint changes with the language.
  const [permissionHint, setPermissionHint] = useState<ReturnType<typeof hintOf>>(null);
  // The function is passed without being called: React calls it once per mount, and the same
  // object serves each toggle until the cleanup disposes of it.
  const [reminderSwitch] = useState(createReminderSwitch);
  // A ref and not state: late callbacks read its current value, and changing it draws nothing.
  const isLive = useRef(true);

  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(AppConfig.COLOR_SETTINGS, 'light');
    }, []),
  );

  useEffect(() => {
    // Needed although the ref starts as true. In development, Strict Mode runs the effect, its
    // cleanup and the effect again, and without this line the screen would ignore its answers
    // after that.
    isLive.current = true;
    // Asked once per mount; afterwards the switch shows what the user last chose.
    notificationSettings.isAllowed().then(
      (isAllowed) => {
        // The answer may come after the screen has gone; nothing is left to update then.
        if (!isLive.current) return;
        setDailyNotifications(isAllowed);
        setNoteOn(isAllowed);
      },
      (e) => {
        // Logged even when the screen is gone, while the note changes only if it is still there.
        // The switch needs no change of its own, since it starts off.
        log.warn('notification permission query failed', e);
        if (isLive.current) setNoteOn(false);
      },
    );
    // The ref is lowered before the disposal, so an outcome still on its way finds the screen
    // closed.
    return () => {
      isLive.current = false;
      reminderSwitch.dispose();
    };
  }, [reminderSwitch]);

  // Switch and note move at once, before the settings page has given an outcome, and the outcome
  // does not move them back: it affects only the hint.
  const toggleSwitch = (isOn: boolean) => {
    setDailyNotifications(isOn);
    setNoteOn(isOn);
    void reminderSwitch.turn(isOn).then((outcome) => {
      // A null outcome leaves an earlier hint in place. An outcome without a hint makes hintOf
      // return null, which removes it.
      if (outcome !== null && isLive.current) setPermissionHint(hintOf(outcome));
    });
  };

  // The defaults are on screen until the stored times arrive.
  const [reminderTimes, setReminderTimes] = useState<ReminderTimes>(DEFAULT_REMINDER_TIMES);
  useEffect(() => {
    loadReminderTimes().then(
      (stored) => {
        // Null means that nothing is stored, so the defaults stay.
        if (isLive.current && stored !== null) setReminderTimes(stored);
      },
      (e) => log.warn('reminder times not read', e),
    );
  }, []);
  // A chosen time is stored whole (both times) and rebuilds the schedule at once.
  const onReminderTimeChange = (index: number, next: ClockTime) => {
    // A new pair is built and the other time is kept: index 1 with 18:45 turns 08:00 and 20:00
    // into 08:00 and 18:45. Changing the old array in place would leave React with the same object
    // and no redraw.
    const times: ReminderTimes = index === 0 ? [next, reminderTimes[1]] : [reminderTimes[0], next];
    setReminderTimes(times);
    // Given the pair built above, because reminderTimes still holds the old values until the next
    // render.
    chooseReminderTimes(times);
  };

  // The choice is what the reader picked, which may be to follow the device; language is the one
  // in force and sets the locale of the time fields. Each is selected on its own, so the screen
  // redraws for these values and not for other changes in the store.
  const languageChoice = useLanguageStore((s) => s.choice);
  const language = useLanguageStore((s) => s.language);
  const onLanguageChange = (choice: LanguageChoice) => {
    // The reminders already scheduled carry the old language's words: the schedule is rebuilt in the new one.
    chooseLanguage(choice);
  };

  const themePreference = useThemeStore((s) => s.preference);
  const onThemeChange = (preference: ThemePreference) => {
    // The catch keeps a rejected save from surfacing as an unhandled rejection; no message is
    // shown for it.
    setThemePreference(preference).catch(() => undefined);
  };

  // Called without a system name, unlike in a test that passes one. The rate and other-apps rows
  // share the result.
  const stores = storeLinks();
  const centred = useCentred();

  // The reminder row has a control on the right and another below, the language and appearance
  // rows only one below, and the link rows neither. Language and appearance share their test ID
  // with the Choices inside them, so a choice called "note" would clash with the row's own note.
  // Only the Hindi and English labels name a language, because the label for following the device
  // is written in the interface's own.
  return (
    <View style={styles.root} testID="screen-Settings">
      <Appbar.Header style={styles.header}>
        <Appbar.Content title={t('settings.title')} color={Palette.white} />
      </Appbar.Header>
      <ScrollView style={styles.list} contentContainerStyle={centred}>
        <SettingsRow
          icon="notifications"
          title={t('settings.reminders')}
          note={t(isNoteOn ? 'settings.remindersOn' : 'settings.remindersOff')}
          extraNote={permissionHint === null ? null : t(permissionHint)}
          testID="settings-reminders"
          below={
            <View style={styles.times}>
              {REMINDER_LABELS.map((label, i) => (
                <View key={label} style={styles.time}>
                  <Text style={styles.timeLabel}>{t(label)}</Text>
                  <TimeField
                    label={t(label)}
                    hourLabel={t('settings.reminderHour', { reminder: t(label) })}
                    minuteLabel={t('settings.reminderMinute', { reminder: t(label) })}
                    localeTag={localeTag(language)}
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
              accessibilityLabel={t('settings.reminders')}
              trackColor={{ true: c.switchTrackOn, false: c.switchTrackOff }}
              thumbColor={dailyNotifications ? AppConfig.COLOR_SETTINGS : c.switchThumbOff}
              testID="settings-switch"
            />
          }
        />
        <SettingsRow
          icon="language"
          title={t('settings.language')}
          note={t(`settings.languageNotes.${languageChoice}`)}
          testID="settings-language"
          below={
            <Choices
              label={t('settings.language')}
              values={LANGUAGE_CHOICES}
              value={languageChoice}
              labelOf={(choice) => t(`settings.languages.${choice}`)}
              langOf={(choice) => (choice === 'hi' ? 'hi' : choice === 'en' ? 'en' : undefined)}
              onChange={onLanguageChange}
              testID="settings-language"
            />
          }
        />
        <SettingsRow
          icon="contrast"
          title={t('settings.appearance')}
          note={t(`settings.themeNotes.${themePreference}`)}
          testID="settings-theme"
          below={
            <Choices
              label={t('settings.appearance')}
              values={THEME_PREFERENCES}
              value={themePreference}
              labelOf={(preference) => t(`settings.themes.${preference}`)}
              onChange={onThemeChange}
              testID="settings-theme"
            />
          }
        />
        <SettingsRow
          icon="star"
          title={t('settings.rate')}
          note={t('settings.rateNote')}
          onPress={() => openStoreLink(stores.rate)}
          testID="settings-rate"
        />
        <SettingsRow
          icon="apps"
          title={t('settings.otherApps')}
          note={t('settings.otherAppsNote')}
          onPress={() => openStoreLink(stores.all)}
          testID="settings-apps"
        />
        <SettingsRow
          icon="mail"
          title={t('settings.feedback')}
          onPress={() => loadInBrowser(feedbackMailAddress())}
          testID="settings-feedback"
        />
        <SettingsRow
          icon="link"
          title={AppConfig.WEBSITE_QUOTES_LABEL}
          note={t('settings.quotesSiteNote')}
          onPress={() => loadInBrowser(AppConfig.WEBSITE_QUOTES)}
          testID="settings-quotes-site"
        />
        <SettingsRow
          icon="link"
          title={AppConfig.WEBSITE_FINANCE_LABEL}
          note={t('settings.financeSiteNote')}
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
  /**
   * Left out, no line is drawn, as in the feedback row.
   */
  note?: string;
  /** A further line under the note (where the browser keeps the notification choice). */
  extraNote?: string | null;
  /** A link row: title and note together open the link. */
  onPress?: () => void;
  /** What stands on the right instead of the link icon. */
  right?: ReactNode;
  /** A control under the texts, in place of anything on the right. */
  below?: ReactNode;
  /**
   * The stem for the parts' IDs: settings-rate gives settings-rate-note and settings-rate-link.
   */
  testID: string;
}

function SettingsRow({ icon, title, note, extraNote, onPress, right, below, testID }: SettingsRowProps) {
  const styles = useStyles();
  const c = useColours();
  // Built once and placed in either a link or a plain view. The control in "below" is part of it,
  // so a row given both onPress and below would put that control inside the link; the rows above
  // do not combine them. An empty extraNote draws nothing, whereas an empty note would still take
  // up a line.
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
  // The right-hand side is dropped only when a control stands below and nothing was given for the
  // right. So the reminder row keeps its switch, the language row gives its texts the full width,
  // and a plain link row falls back to the link icon. Both icons are hidden from screen readers,
  // since the texts already say what the row does.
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

/**
 * The type parameter ties the parts together: with LanguageChoice values, labelOf and onChange
 * accept language choices and nothing else.
 */
interface ChoicesProps<T extends string> {
  label: string;
  /**
   * Drawn in this order. The values must be distinct, as they serve as keys and as endings of test
   * IDs.
   */
  values: readonly T[];
  /**
   * Has to be one of the values, or no button shows as checked.
   */
  value: T;
  labelOf: (value: T) => string;
  /** The language a choice's own label is written in, where it differs from the interface's. */
  langOf?: (value: T) => string | undefined;
  /**
   * Also called when the selected choice is pressed again, so it must tolerate an unchanged value.
   */
  onChange: (next: T) => void;
  testID: string;
}

/** Choices of which exactly one is on: a group of radio buttons for assistive technology. */
function Choices<T extends string>({ label, values, value, labelOf, langOf, onChange, testID }: ChoicesProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {values.map((choice) => {
        // The selection is not kept here: it follows from value, so a press shows only after the
        // owner has passed the new value down.
        const isSelected = choice === value;
        // Undefined when no langOf was given or when it names no language; the attribute is then
        // left off the text altogether. Where it is set, a browser's screen reader can pronounce a
        // Hindi label as Hindi inside an English page.
        const lang = langOf?.(choice);
        // The checked state is given in two forms, the React Native one and the ARIA one used on
        // the web. Both come from isSelected and have to stay in step.
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onChange(choice)}
            style={[styles.choice, isSelected && styles.choiceSelected]}
            testID={`${testID}-${choice}`}
          >
            <Text style={styles.choiceText} {...(lang !== undefined ? { lang } : {})}>
              {labelOf(choice)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The header uses the same COLOR_SETTINGS as the status bar in both schemes. A choice has its
 * 1-wide border whether selected or not, so selecting changes colours without moving its
 * neighbours. The trailing column is at least 22 wide, the size of the link icon.
 */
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
