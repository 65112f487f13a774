// The phone adapter over the local scheduler, as installed.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

// Jest hoists this call above the imports, so the adapter gets these fakes when it loads. By
// default there is no last tapped notification; the tap case sets one itself.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));

const mocked = Notifications as unknown as Record<string, jest.Mock>;
/**
 * The adapter under test is loaded by its full file name, which keeps the web variant out; its own
 * import of expo-notifications still gets the mock.
 */
const { localNotifications } = jest.requireActual<{ localNotifications: LocalNotifications }>('./index.native.ts');

/**
 * Builds just the nesting that the adapter reads. data is spread last, so it replaces a data field
 * given in content.
 */
function response(identifier: string, data: Record<string, unknown>, content: Record<string, unknown> = {}) {
  return { actionIdentifier: 'default', notification: { request: { identifier, content: { ...content, data } } } };
}

describe('native local notifications', () => {
  it('creates the channel with sound, high importance and vibration', async () => {
    await localNotifications.createChannel({
      id: 'motivational-quotes',
      name: 'Motivational Quotes',
      description: 'Daily motivational quotes.',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('motivational-quotes', {
      name: 'Motivational Quotes',
      description: 'Daily motivational quotes.',
      sound: 'default',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
    });
  });

  it('schedules on the channel at the due time with text_nid in the data', async () => {
    // The offset fixes the instant at 02:30 UTC, so the expected trigger date does not depend on
    // the time zone of the machine running the test.
    const dueAt = Date.parse('2026-03-11T08:00:00+05:30');
    await localNotifications.schedule({
      channelId: 'motivational-quotes',
      title: 'Life',
      message: 'm',
      dueAt,
      data: { text_nid: '42' },
    });
    // Index 0 is this case's call because no earlier case schedules anything; the mocks are not
    // cleared between cases.
    const [request] = mocked.scheduleNotificationAsync?.mock.calls[0] ?? [];
    expect(request.content).toMatchObject({
      title: 'Life',
      body: 'm',
      data: { text_nid: '42' },
      sound: 'default',
      priority: 'high',
    });
    expect(request.trigger).toEqual({ type: 'date', date: new Date(dueAt), channelId: 'motivational-quotes' });
  });

  it('reads text_nid back on a tap, and hands the launching tap over only once', async () => {
    const onTap = jest.fn();
    // mockReturnValue stays in force, so both configure calls below are given the same 'launch'
    // response, and only the adapter's record of delivered identifiers can hold back the second.
    mocked.getLastNotificationResponse?.mockReturnValue(response('launch', { text_nid: '42' }));
    await localNotifications.configure(onTap);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(onTap.mock.calls).toEqual([[{ text_nid: '42' }]]);

    // Every schedule rebuild configures again; the system still answers the same launching tap.
    await localNotifications.configure(onTap);
    // Each configure registers a listener, and the last recorded call holds the one from the
    // second run, which is the one still subscribed.
    const listener = mocked.addNotificationResponseReceivedListener?.mock.calls.at(-1)?.[0];
    // A new identifier passes the duplicate check, and empty data takes the fallback path. The
    // content is spread whole there, which is why the expected record also carries data: {}.
    listener(response('later', {}, { title: 'Life', body: 'm' }));
    expect(onTap.mock.calls).toEqual([
      [{ text_nid: '42' }],
      [{ title: 'Life', body: 'm', data: {}, identifier: 'later' }],
    ]);
  });
});
