// The browser adapter: the site's notification permission stands in for the system settings page.
import type { NotificationSettings } from './types';

/**
 * The hint is taken from the adapter itself, so the cases check which outcome carries it and leave
 * its wording free to change.
 */
const { notificationSettings, SITE_SETTINGS_HINT } = jest.requireActual<{
  notificationSettings: NotificationSettings;
  SITE_SETTINGS_HINT: string;
}>('./index.ts');

/**
 * Null defines the global as undefined, which typeof reports just like a missing one. The
 * permission field stays as given even after a request, so an 'asked' outcome has to come from the
 * promised answer.
 */
function browserPermission(permission: NotificationPermission | null, answer: NotificationPermission = 'granted') {
  const requestPermission = jest.fn(async () => answer);
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: permission === null ? undefined : { permission, requestPermission },
  });
  return requestPermission;
}

// Without this, the permission set by one case would still be in place for whatever runs next.
afterEach(() => {
  Object.defineProperty(globalThis, 'Notification', { configurable: true, value: undefined });
});

describe('notification settings in the browser', () => {
  // Only 'granted' counts as allowed: an undecided permission reads as false, the same as a
  // refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('a %s permission reads as allowed = %s', async (permission, allowed) => {
    browserPermission(permission);
    expect(await notificationSettings.isAllowed()).toBe(allowed);
  });

  // The granted row has no hint, and toEqual would fail if the adapter added one, since there is
  // no refusal to undo.
  it.each([
    ['granted', { kind: 'asked', isGranted: true }],
    ['denied', { kind: 'asked', isGranted: false, hint: SITE_SETTINGS_HINT }],
  ] as const)('an undecided permission is asked for; answer %s', async (answer, outcome) => {
    const request = browserPermission('default', answer);
    expect(await notificationSettings.openAppSettings()).toEqual(outcome);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each(['granted', 'denied'] as const)(
    'a %s permission is not asked again: the outcome says where it is kept',
    async (permission) => {
      // The fake would answer 'granted' if asked, so for 'denied' a needless prompt would show up
      // in the outcome as well as in the call count.
      const request = browserPermission(permission);
      expect(await notificationSettings.openAppSettings()).toEqual({
        kind: 'decided',
        isGranted: permission === 'granted',
        hint: SITE_SETTINGS_HINT,
      });
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('a browser without notifications reads as not allowed and says so', async () => {
    browserPermission(null);
    expect(await notificationSettings.isAllowed()).toBe(false);
    expect((await notificationSettings.openAppSettings()).kind).toBe('unsupported');
  });
});
