/*
 * Renders the Settings screen on faked platform modules and checks what it draws, stores, opens
 * and schedules. Tests that draw the screen go through renderSettings, which lets the reads made
 * at mount finish first; they then act on elements found by test ID and settle again before
 * asserting. Stored values are read back from fakes.storage.map, and calls are seen through mocks
 * whose records are cleared before each test. The clock is faked, so the delayed rebuild of the
 * schedule can be stepped through to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { darkColours, lightColours } from '@/config/colourSchemes';
import { linking } from '@/platform/linking';
import { localNotifications } from '@/platform/localNotifications';
import { notificationSettings } from '@/platform/notificationSettings';
import { statusBar } from '@/platform/statusBar';
import { log } from '@/platform/log';
import { useThemeStore } from '@/state/preferences/theme';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { feedbackMailAddress, storeLinks } from './links';
import { SCHEDULE_REBUILD_MS } from '@/services/reminders/reminderSettings';

import { NOTIFICATIONS_OFF_TEXT, NOTIFICATIONS_ON_TEXT, Settings } from './Settings';

/**
 * The casts only open up the mock methods to TypeScript; they hold because the test set-up puts
 * jest mocks in place of these functions.
 */
const isAllowed = notificationSettings.isAllowed as jest.Mock;
const openAppSettings = notificationSettings.openAppSettings as jest.Mock;
const openURL = linking.openURL as jest.Mock;

/**
 * Each empty async act lets waiting promise callbacks run and applies the state they set. One pass
 * is not enough for chains in which a finished read starts the next step, hence the 20 turns. The
 * fake clock is not moved here, so delayed work stays pending.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

/**
 * Settling here means the first assertion sees the permission answer and the stored times, not the
 * starting values.
 */
async function renderSettings() {
  const view = renderScreen(<Settings />);
  await settle();
  return view;
}

/**
 * The Android form of Switch hands its state to the native view as "on", so this helper relies on
 * the tests running as Android.
 */
const switchValue = () => screen.getByTestId('settings-switch').props.on as boolean;
const note = () => screen.getByTestId('settings-reminders-note').props.children as string;

beforeEach(() => {
  // Installed before the render, so that timers the screen starts belong to the fake clock.
  jest.useFakeTimers();
  // Drops recorded calls but keeps the mocks' implementations: call counts cover one test, and the
  // default answers stay in force.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Settings reminder switch', () => {
  it.each([
    [true, NOTIFICATIONS_ON_TEXT],
    [false, NOTIFICATIONS_OFF_TEXT],
  ])('notifications allowed at mount = %s: the switch and its note follow', async (allowed, text) => {
    // Queued for one call only, and before the render, because the screen asks while mounting.
    isAllowed.mockResolvedValueOnce(allowed);
    await renderSettings();
    expect(switchValue()).toBe(allowed);
    expect(note()).toBe(text);
    // Drawing again after the answer must not ask a second time.
    expect(isAllowed).toHaveBeenCalledTimes(1);
    expect(statusBar.setColor).toHaveBeenCalledWith(AppConfig.COLOR_SETTINGS, 'light');
  });

  it('a failed permission query shows the switch off', async () => {
    // The switch starts off but the note starts on, so the note is what proves that the rejection
    // was handled.
    isAllowed.mockRejectedValueOnce(new Error('no messaging'));
    await renderSettings();
    expect(switchValue()).toBe(false);
    expect(note()).toBe(NOTIFICATIONS_OFF_TEXT);
    expect(log.warn).toHaveBeenCalled();
  });

  it('turning on opens the settings page, writes "1" and rebuilds the schedule 30000 ms later', async () => {
    // Starting from off makes turning on a real change.
    isAllowed.mockResolvedValueOnce(false);
    await renderSettings();
    fireEvent(screen.getByTestId('settings-switch'), 'valueChange', true);
    await settle();
    expect(switchValue()).toBe(true);
    expect(note()).toBe(NOTIFICATIONS_ON_TEXT);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(fakes.storage.map.get('dailyNotifications')).toBe('1');

    // The delay is checked from both sides: nothing at 29999 ms, then the rebuild when one more
    // millisecond is added.
    await act(async () => jest.advanceTimersByTime(SCHEDULE_REBUILD_MS - 1));
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // The timer only starts the rebuild; its promises have to finish before the call can be
    // counted.
    await settle();
    expect(localNotifications.cancelAll).toHaveBeenCalledTimes(1);
  });

  it('turning off opens the settings page, writes "0" and leaves the schedule alone', async () => {
    // No answer is queued, so the default applies, and the next line confirms that it means
    // allowed.
    await renderSettings();
    expect(switchValue()).toBe(true);
    fireEvent(screen.getByTestId('settings-switch'), 'valueChange', false);
    await settle();
    expect(note()).toBe(NOTIFICATIONS_OFF_TEXT);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(fakes.storage.map.get('dailyNotifications')).toBe('0');
    // Twice the delay, so a rebuild that had been scheduled by mistake would show up.
    await act(async () => jest.advanceTimersByTime(SCHEDULE_REBUILD_MS * 2));
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
  });

  it('shows where the browser keeps a choice it can no longer ask about', async () => {
    // Only the presence of a hint counts. Its own words differ from the catalogue text expected
    // below, so showing them directly would fail the test.
    openAppSettings.mockResolvedValueOnce({ kind: 'decided', isGranted: false, hint: 'In the site settings.' });
    await renderSettings();
    // Mounting alone gives no hint; it comes from the outcome of using the switch.
    expect(screen.queryByTestId('settings-reminders-hint')).toBeNull();
    fireEvent(screen.getByTestId('settings-switch'), 'valueChange', false);
    await settle();
    // Drawn from the catalogue, so it follows a change of language.
    expect(screen.getByTestId('settings-reminders-hint').props.children).toBe(en.settings.siteSettingsHint);
  });
});

describe('Settings link rows', () => {
  it('shows the six rows', async () => {
    await renderSettings();
    // The written-out titles pin the English wording, while the two site labels are read from
    // AppConfig, where the screen takes them from too.
    for (const title of [
      'Mindfulness Reminders',
      'Rate us in Play Store',
      'Other useful apps',
      'Send feedback',
      AppConfig.WEBSITE_QUOTES_LABEL,
      AppConfig.WEBSITE_FINANCE_LABEL,
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  // Test IDs of links are the row's ID with "-link" added. The android subject and the store
  // addresses are those of the platform the tests run as; the other platforms are covered by the
  // table further down.
  it.each([
    ['settings-rate-link', AppConfig.PLAY_STORE_LINK],
    ['settings-apps-link', AppConfig.PLAY_STORE_ALL],
    ['settings-feedback-link', `mailto:${AppConfig.FEEDBACK_EMAIL}?subject=Velmora%20android`],
    ['settings-quotes-site-link', AppConfig.WEBSITE_QUOTES],
    ['settings-finance-site-link', AppConfig.WEBSITE_FINANCE],
  ])('%s opens %s', async (testID, url) => {
    await renderSettings();
    fireEvent.press(screen.getByTestId(testID));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('logs an address that cannot be opened and keeps the screen', async () => {
    // The rejection reaches the log through a promise, which is why the test settles before
    // looking for the entry.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-feedback-link'));
    await settle();
    expect(log.error).toHaveBeenCalledWith("Couldn't load page", expect.any(String), expect.any(Error));
    expect(screen.getByTestId('screen-Settings')).toBeTruthy();
  });

  // The system is passed in as an argument, so no screen and no platform fake is needed. The const
  // assertion keeps the names as literal types, which the link functions accept where a plain
  // string would not do.
  it.each([
    ['android', 'Velmora%20android', AppConfig.PLAY_STORE_LINK],
    ['ios', 'Velmora%20ios', AppConfig.APP_STORE_LINK],
    ['web', 'Velmora%20web', AppConfig.PLAY_STORE_WEB_LINK],
  ] as const)('on %s the subject is %s and the rate row opens %s', (os, subject, rate) => {
    expect(feedbackMailAddress(os)).toBe(`mailto:${AppConfig.FEEDBACK_EMAIL}?subject=${subject}`);
    expect(storeLinks(os).rate).toBe(rate);
  });
});

describe('Settings appearance', () => {
  // The store lives as long as the module, so a theme picked in one test would carry over to the
  // next. Setting the state directly bypasses setThemePreference.
  beforeEach(() => useThemeStore.setState({ preference: 'system' }));

  it('the reader picks dark: stored, the screen redraws dark, and the choice shows as checked', async () => {
    await renderSettings();
    // A function, so the colour is read afresh after the redraw. Flattening turns a style, or a
    // list of styles, into one object.
    const rootColour = () => StyleSheet.flatten(screen.getByTestId('screen-Settings').props.style).backgroundColor;
    expect(screen.getByTestId('settings-theme-system').props.accessibilityState).toMatchObject({ checked: true });
    expect(rootColour()).toBe(lightColours.background);
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    await settle();
    expect(fakes.storage.map.get('themePreference')).toBe('dark');
    expect(rootColour()).toBe(darkColours.background);
    expect(screen.getByTestId('settings-theme-dark').props.accessibilityState).toMatchObject({ checked: true });
    // Picking one choice must also release the other.
    expect(screen.getByTestId('settings-theme-system').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('Settings reminder times', () => {
  it('shows 08:00 and 20:00 until chosen; a chosen time is stored with the other and rebuilds the schedule at once', async () => {
    // At noon, 18:45 still lies ahead on the same day, which is the day expected in dueAt below.
    jest.setSystemTime(new Date(2026, 0, 10, 12, 0));
    // Gives the schedule one known quote to carry: its nid 7 comes back as text_nid in the
    // reminder.
    fakes.storage.map.set(
      'quotes_notifications',
      JSON.stringify({ nodes: [{ node: { nid: '7', quote: 'q', author: 'A', category: 'C' } }] }),
    );
    await renderSettings();
    expect(screen.getByTestId('settings-reminder-time-0').props.value).toBe('08:00');
    expect(screen.getByTestId('settings-reminder-time-1').props.value).toBe('20:00');
    fireEvent.changeText(screen.getByTestId('settings-reminder-time-1'), '18:45');
    await settle();
    // Only the second time was changed, yet the pair is stored whole. The clock was not advanced,
    // so this change, unlike the switch, waits for no timer.
    expect(fakes.storage.map.get('reminderTimes')).toBe('["08:00","18:45"]');
    // The partial matchers allow for other reminders in the list and for further fields on this
    // one.
    expect(localNotifications.scheduleAll).toHaveBeenCalledWith(
      expect.arrayContaining([
        expect.objectContaining({ dueAt: new Date(2026, 0, 10, 18, 45).getTime(), data: { text_nid: '7' } }),
      ]),
    );
  });

  it('stored times show at mount', async () => {
    // Stored before the render, as the screen reads the times once, when it mounts.
    fakes.storage.map.set('reminderTimes', '["06:15","21:30"]');
    await renderSettings();
    expect(screen.getByTestId('settings-reminder-time-0').props.value).toBe('06:15');
    expect(screen.getByTestId('settings-reminder-time-1').props.value).toBe('21:30');
  });
});

describe('Settings language', () => {
  // Collects the content of each text that has at least one character, so a test can assert that a
  // wording is gone from the whole screen.
  const texts = () => screen.getAllByText(/./).map((node) => node.props.children as unknown);

  it('reads English as the device is English; हिंदी switches the open screen at once, is stored and rebuilds the reminders', async () => {
    await renderSettings();
    expect(screen.getByText(en.settings.title)).toBeTruthy();
    expect(screen.getByTestId('settings-language-device').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('settings-language-hi'));
    await settle();
    expect(screen.getByText(hi.settings.title)).toBeTruthy();
    expect(screen.getByText(hi.settings.reminders)).toBeTruthy();
    expect(screen.getByTestId('settings-reminders-note').props.children).toBe(hi.settings.remindersOn);
    // The title alone could change while rows kept their old words; a missing English row text
    // shows that the rows were redrawn too.
    expect(texts()).not.toContain(en.settings.rate);
    expect(fakes.storage.map.get('languageChoice')).toBe('hi');
    expect(fakes.locale.interfaceLanguage).toBe('hi');
    // Reminders already scheduled carry the old words: the schedule is built again.
    expect(localNotifications.cancelAll).toHaveBeenCalled();

    // Going back covers the other direction and leaves the shared language store on English for
    // what runs afterwards.
    fireEvent.press(screen.getByTestId('settings-language-en'));
    await settle();
    expect(screen.getByText(en.settings.title)).toBeTruthy();
    expect(screen.getByTestId('settings-reminders-note').props.children).toBe(NOTIFICATIONS_ON_TEXT);
    expect(fakes.storage.map.get('languageChoice')).toBe('en');
  });
});
