/*
 * Renders the whole root component over fakes for storage, adverts, the back button and other
 * platform services, and checks what a launch draws, stores, requests and schedules. Tests put the
 * stored state they need into `fakes.storage.map` before `mount()`, because start-up reads it as
 * soon as the app is rendered. From there `advance()` moves the fake clock and `settle()` lets
 * promise chains finish, so an assertion made too early would see the state before the storage
 * answered. Delays come from the app's own `TIMERS`, and advert requests are looked up by unit id
 * in order of creation, so index 0 is the root's first request for that unit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, StyleSheet, type AppStateStatus } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { analytics } from '@/platform/analytics';
import { firstPaint } from '@/platform/firstPaint';
import { hardwareBack } from '@/platform/hardwareBack';
import { imageCache } from '@/platform/imageCache';
import { localNotifications } from '@/platform/localNotifications';
import { storagePermission } from '@/platform/permissions';
import { push } from '@/platform/push';
import { statusBar } from '@/platform/statusBar';
import { showIntAd } from '@/services/adverts/interstitial';
import { EventBus, Events } from '@/state/events';
import { log } from '@/platform/log';
import { useThemeStore } from '@/state/preferences/theme';
import { fakes } from '@test/fakes';

import App, { TIMERS } from './App';
import { navigationRef } from './navigation/AppNavigator';
import starterQuotes from '../assets/starterQuotes.json';

// Dialogs fade out before they leave the tree.
const DIALOG_ANIMATION_MS = 250;

/**
 * Returns the raw stored string, or undefined for a key that was not written, so expectations
 * compare with '1' or 'true' and not with numbers or booleans.
 */
const stored = (key: string) => fakes.storage.map.get(key);

/** Lets queued storage operations and their callbacks run. */
async function settle() {
  // A start-up step can await several storage calls in a row, and one empty `act` lets only part
  // of such a chain run. The clock is not advanced here, so timers that are pending stay pending.
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

/**
 * Returns once the first-launch read has been answered, with the intro or the main frame in place.
 * A test about the moment before that has to call `render` itself.
 */
async function mount() {
  const view = render(<App />);
  await settle();
  return view;
}

/**
 * Timer callbacks run inside `act` so that their state changes are applied, and the `settle()`
 * after it finishes the storage work those callbacks began. A timer set during that work counts
 * from the new time.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

// The fake clock has to be in place before a test mounts the app, or start-up timers would run on
// real time. Clearing the mocks empties their recorded calls but keeps their implementations,
// which `appStateChange` and the call counts rely on. Some tests subscribe to the bus without
// unsubscribing, hence the clear.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  EventBus.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A change of the app's foreground state, as the system reports it to the root's subscription. */
function appStateChange(next: AppStateStatus) {
  // Picks the handler of the latest 'change' subscription, since the mock also records
  // subscriptions of other types. Without such a subscription the call does nothing, and the test
  // fails only at its later expectations.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  act(() => listeners.at(-1)?.[1](next));
}

// No test in this group stores 'alreadyLaunched', which is what makes the launch a first one.
describe('first launch', () => {
  it('draws nothing until the first-launch read returns, then the intro and the seeded keys', async () => {
    // Calls `render` directly because `mount()` would already have waited for the read. Until
    // `firstLaunch` is true, App returns null.
    const view = render(<App />);
    expect(view.toJSON()).toBeNull();
    await settle();
    expect(screen.getByTestId('app-intro')).toBeTruthy();
    expect(stored('alreadyLaunched')).toBe('true');
    expect(stored('dailyNotifications')).toBe('1');
    // For a missing key the text 'null' is parsed instead, so the comparison fails with a readable
    // difference and not with a parse error.
    expect(JSON.parse(stored('quotes_notifications') ?? 'null')).toEqual(starterQuotes);
    expect(stored('canShowAppOpenAd')).toBe('1');
    expect(stored('ratingStatus')).toBe('Pending');
    expect(stored('otherAppsStatus')).toBe('Pending');
  });

  it('opens the permission dialog 20000 ms after the read, shown once the intro is done', async () => {
    await mount();
    // Stops at 19999 ms, while the intro is still up. Leaving the intro takes no clock time, so
    // the single millisecond added later reaches exactly 20000 and shows that the delay counts
    // from the launch, not from the end of the intro.
    await advance(TIMERS.permissionDialog - 1);
    fireEvent.press(screen.getByTestId('intro-skip'));
    fireEvent.press(screen.getByTestId('intro-done'));
    await settle();
    expect(screen.queryByText('Maybe later')).toBeNull();
    await advance(1);
    expect(screen.getByText(`${AppConfig.APP_NAME} would like to Add to your Photos.`)).toBeTruthy();
    fireEvent.press(screen.getByText('Maybe later'));
    // The dialog's text stays in the tree while it fades, so its absence can be checked only after
    // the animation time.
    await advance(DIALOG_ANIMATION_MS);
    expect(screen.queryByText('Maybe later')).toBeNull();
  });

  it('where the system has no start-up permission (a browser), never opens the permission dialog', async () => {
    // Clearing mocks does not undo a replaced property, so the `finally` block restores it even
    // when an expectation fails; otherwise later tests would run with the browser's setting.
    const replaced = jest.replaceProperty(storagePermission, 'isAskedAtStart', false);
    try {
      await mount();
      fireEvent.press(screen.getByTestId('intro-skip'));
      fireEvent.press(screen.getByTestId('intro-done'));
      // Waits a second past the due time, so a missing dialog cannot be explained by a timer that
      // has not fired yet.
      await advance(TIMERS.permissionDialog + 1000);
      expect(screen.queryByText('Maybe later')).toBeNull();
    } finally {
      replaced.restore();
    }
  });

  it('where the app cannot close itself (a browser tab), a back press on the first screen offers no exit', async () => {
    const replaced = jest.replaceProperty(hardwareBack, 'canExitApp', false);
    try {
      await mount();
      fireEvent.press(screen.getByTestId('intro-skip'));
      fireEvent.press(screen.getByTestId('intro-done'));
      await settle();
      // Starts as true so that the test passes only if `press()` really returned false, meaning
      // that no listener took the press.
      let isUsed = true;
      act(() => {
        isUsed = fakes.back.press();
      });
      expect(isUsed).toBe(false);
      expect(screen.queryByText('Confirm Exit?')).toBeNull();
    } finally {
      replaced.restore();
    }
  });

  // The press is remembered in the exit state, but App draws its dialogs only in the main-frame
  // branch. The dialog therefore stays out of sight during the intro and appears as soon as the
  // intro is done.
  it('a back press during the intro shows the exit dialog over the main frame afterwards', async () => {
    await mount();
    act(() => {
      fakes.back.press();
    });
    expect(screen.queryByText('Confirm Exit?')).toBeNull();
    fireEvent.press(screen.getByTestId('intro-skip'));
    fireEvent.press(screen.getByTestId('intro-done'));
    await settle();
    expect(screen.getByText('Confirm Exit?')).toBeTruthy();
  });
});

describe('later launch', () => {
  // With this key stored, App goes straight to the main frame and the first-launch steps, such as
  // arming the permission prompt, do not run.
  beforeEach(() => {
    fakes.storage.map.set('alreadyLaunched', 'true');
  });

  // App itself marks content only for the intro. In the main frame that mark is left to the
  // screen: Home has no feed page yet after `mount()`, while Settings has nothing to wait for.
  it.each([
    ['the Home tab waits for its feed', null, false],
    ['Settings, opened by its address, is the first content itself', 'velmora://settings', true],
  ])('first content: %s', async (_label, url, isContentAtOnce) => {
    // The spy calls through to the real function, so first-paint behaviour is unchanged. Both
    // spies are restored at the end because clearing mocks would leave them installed.
    const markContent = jest.spyOn(firstPaint, 'markContent');
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await mount();
    expect(screen.getByTestId(url ? 'screen-Settings' : 'screen-Home')).toBeTruthy();
    expect(markContent.mock.calls.length > 0).toBe(isContentAtOnce);
    markContent.mockRestore();
    initialUrl.mockRestore();
  });

  it('draws the main frame directly and never opens the permission dialog', async () => {
    await mount();
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    expect(screen.queryByTestId('app-intro')).toBeNull();
    await advance(TIMERS.permissionDialog + 1000);
    expect(screen.queryByText('Maybe later')).toBeNull();
  });

  it('a stored dark theme is drawn from the launch on', async () => {
    fakes.storage.map.set('themePreference', 'dark');
    await mount();
    expect(StyleSheet.flatten(screen.getByTestId('themed-root').props.style)).toMatchObject({
      backgroundColor: '#121418',
    });
    // The theme store lives in its module and outlasts the unmounted app, so the preference read
    // here would otherwise carry over into the following tests.
    useThemeStore.setState({ preference: 'system' });
  });

  // The rows sit on both sides of the limit: 10 points are not enough for the launch advert, 11
  // are, and a missing value counts as too few.
  it.each([
    ['absent', undefined, false],
    ['10', '10', false],
    ['11', '11', true],
  ])('points %s: launch app-open advert %s', async (_label, points, expected) => {
    // The absent case must leave the key out altogether; storing undefined would be a different
    // case.
    if (points !== undefined) fakes.storage.map.set('points', points);
    await mount();
    // The root's own app-open request is created at mount; the launch advert is a second one.
    expect(fakes.ads.forUnit(AppConfig.AD_AOA_ID).length > 1).toBe(expected);
  });

  it('keeps the stored notification list: only a first launch writes the starter list', async () => {
    const list = JSON.stringify({ nodes: [{ node: { nid: '1', quote: 'kept', author: 'A', category: 'C' } }] });
    fakes.storage.map.set('quotes_notifications', list);
    // A request that stays pending keeps the start-up refresh from delivering a new list, so any
    // change to the stored one could come only from the start-up code itself.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    await mount();
    await advance(TIMERS.dailySchedule + 1000);
    expect(stored('quotes_notifications')).toBe(list);
  });

  // Seeding works key by key: the two stored answers survive, while 'otherAppsStatus', which was
  // absent, still receives its default.
  it('bootTasks never overwrites stored answers', async () => {
    fakes.storage.map.set('ratingStatus', 'Done');
    fakes.storage.map.set('dailyNotifications', '0');
    await mount();
    expect(stored('ratingStatus')).toBe('Done');
    expect(stored('dailyNotifications')).toBe('0');
    expect(stored('otherAppsStatus')).toBe('Pending');
  });

  it.each([
    ['an empty answer closes no screen', null, 0],
    ['a message resets the notification screens and routes', { data: { text_nid: '7' } }, 3],
  ])('the notification that started the app: %s', async (_label, message, resets) => {
    jest.mocked(push.getInitialNotification).mockResolvedValueOnce(message);
    const heard: string[] = [];
    const events = [
      Events.resetRouteOnNotification,
      Events.resetRouteOnQuoteNotification,
      Events.resetRouteOnPostNotification,
    ];
    // The listeners are added before `mount()` because the resets are sent during start-up. One
    // message should give three entries in `heard`, one for each listener, and a null answer none.
    const offs = events.map((name) => EventBus.on(name, () => heard.push(name)));
    await mount();
    expect(heard).toHaveLength(resets);
    offs.forEach((off) => off());
  });

  it('runs the start-up steps and their timers', async () => {
    await mount();
    expect(analytics.logScreenView).toHaveBeenCalledWith('AppLaunch');
    expect(push.onMessage).toHaveBeenCalled();
    expect(push.setBackgroundMessageHandler).toHaveBeenCalled();
    expect(push.onNotificationOpenedApp).toHaveBeenCalled();
    expect(push.getInitialNotification).toHaveBeenCalled();
    expect(hardwareBack.addListener).toHaveBeenCalled();
    // Index 0 is the first request for the unit. If none had been created the optional chain would
    // give undefined, so this line checks both that the request exists and that it was loaded
    // once.
    expect(fakes.ads.forUnit(AppConfig.AD_INT_ID)[0]?.loadCalls).toBe(1);
    expect(fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0]?.loadCalls).toBe(1);
    expect(global.fetch).toHaveBeenCalledWith(AppConfig.DRUPAL + AppConfig.API_NETWORK_TEST, expect.anything());

    expect(imageCache.clearDiskCache).not.toHaveBeenCalled();
    await advance(TIMERS.startupRefresh);
    expect(imageCache.clearDiskCache).toHaveBeenCalledTimes(1);
    expect(global.fetch).toHaveBeenCalledWith(AppConfig.DRUPAL_SUB + AppConfig.API_NOTIFICATIONS, expect.anything());

    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
    // The clock already stands at `startupRefresh`, so only the difference is added and the total
    // comes to exactly `dailySchedule` after the launch.
    await advance(TIMERS.dailySchedule - TIMERS.startupRefresh);
    expect(localNotifications.cancelAll).toHaveBeenCalledTimes(1);
  });

  it('the first requests of each kind fall back once to their second unit', async () => {
    await mount();
    // Both failures are reported while the requests are still the current ones; a request that was
    // replaced earlier gets no fallback.
    act(() => {
      fakes.ads.forUnit(AppConfig.AD_INT_ID)[0]?.fail();
      fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0]?.fail();
    });
    expect(fakes.ads.forUnit(AppConfig.AD_INTL_ID)[0]?.loadCalls).toBe(1);
    expect(fakes.ads.forUnit(AppConfig.AD_AOAL_ID)[0]?.loadCalls).toBe(1);
  });
});

describe('back button and exit dialog', () => {
  beforeEach(() => {
    fakes.storage.map.set('alreadyLaunched', 'true');
  });

  it('a back press on the first screen opens the exit dialog; Cancel closes it', async () => {
    await mount();
    act(() => {
      expect(fakes.back.press()).toBe(true);
    });
    expect(screen.getByText('Are you sure you want to exit this application?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(DIALOG_ANIMATION_MS);
    expect(screen.queryByText('Confirm Exit?')).toBeNull();
  });

  // The root's back handling has to leave the press to navigation when a screen can be closed. The
  // exit dialog is only for a press on the first screen.
  it('a back press on a pushed screen closes it instead of opening the dialog', async () => {
    await mount();
    act(() => navigationRef.navigate('Popular'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Popular');
    act(() => {
      fakes.back.press();
    });
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText('Confirm Exit?')).toBeNull();
  });

  it('"Exit" closes the dialog and the app 300 ms later', async () => {
    await mount();
    act(() => {
      fakes.back.press();
    });
    fireEvent.press(screen.getByText('Exit'));
    // At 299 ms the 250 ms fade is over, so the dialog is gone while the app is still open. One
    // more millisecond reaches the 300 ms at which `exitApp` is called.
    await advance(TIMERS.exit - 1);
    expect(screen.queryByText('Confirm Exit?')).toBeNull();
    expect(hardwareBack.exitApp).not.toHaveBeenCalled();
    await advance(1);
    expect(hardwareBack.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('tabs', () => {
  it('each tab colours the status bar as it gains focus', async () => {
    fakes.storage.map.set('alreadyLaunched', 'true');
    await mount();
    // Looks at the last call only, because what counts is the colour left in place after the focus
    // change, not how many calls led to it.
    expect(statusBar.setColor).toHaveBeenLastCalledWith(AppConfig.COLOR_HOME, 'light');
    fireEvent.press(screen.getByTestId('tab-Quotes'));
    await settle();
    expect(statusBar.setColor).toHaveBeenLastCalledWith(AppConfig.COLOR_QUOTES, 'light');
  });
});

describe('bottom banner', () => {
  it('falls back once to the second unit in the same strip', async () => {
    fakes.storage.map.set('alreadyLaunched', 'true');
    await mount();
    expect(screen.getByTestId(`banner-${AppConfig.AD_BANNER_ID}`)).toBeTruthy();
    // The fake banner carries its failure callback; fire it as the client would.
    const banner = screen.UNSAFE_getAllByProps({ unitId: AppConfig.AD_BANNER_ID, size: 'anchoredAdaptive' })[0];
    act(() => banner?.props.onFailed());
    expect(screen.getByTestId(`banner-${AppConfig.AD_BANNER1L_ID}`)).toBeTruthy();
    // App gives the two banners different keys, so React removes the first one and mounts a new
    // one instead of changing its unit id. Finding no element with the first unit's props proves
    // that it is gone.
    expect(screen.UNSAFE_queryAllByProps({ unitId: AppConfig.AD_BANNER_ID, size: 'anchoredAdaptive' })).toHaveLength(0);
  });
});

describe('adverts gated by points', () => {
  beforeEach(() => {
    fakes.storage.map.set('alreadyLaunched', 'true');
  });

  // At 10 points the loaded interstitial is not shown and a request for the second unit is loaded
  // instead. At 11 it is shown, 'canShowAppOpenAd' becomes '0', and the re-arming sets it back to
  // '1' and creates the unit's second request.
  it.each([
    ['10', false],
    ['11', true],
  ])('showIntAd with %s points shows the loaded interstitial: %s', async (points, shows) => {
    fakes.storage.map.set('points', points);
    await mount();
    const first = fakes.ads.forUnit(AppConfig.AD_INT_ID)[0];
    act(() => first?.finishLoading());
    act(() => showIntAd());
    await settle();
    expect(first?.showCalls).toBe(shows ? 1 : 0);
    if (shows) {
      expect(stored('canShowAppOpenAd')).toBe('0');
      await advance(TIMERS.rearmAdverts);
      expect(stored('canShowAppOpenAd')).toBe('1');
      expect(fakes.ads.forUnit(AppConfig.AD_INT_ID)).toHaveLength(2);
    } else {
      expect(fakes.ads.forUnit(AppConfig.AD_INTL_ID)[0]?.loadCalls).toBe(1);
    }
  });

  it('a return to the foreground shows the loaded app-open advert once, then not within 12000 ms', async () => {
    fakes.storage.map.set('points', '20');
    await mount();
    // Before this gate opens, a return to the foreground shows no app-open advert, so the wait has
    // to come before the first cycle.
    await advance(TIMERS.appOpenGate);
    const appOpen = fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0];
    act(() => appOpen?.finishLoading());
    const relaunches: string[] = [];
    EventBus.on(Events.refreshDataOnRelaunch, (p) => relaunches.push(p));

    const cycle = async () => {
      appStateChange('background');
      appStateChange('active');
      await settle();
    };
    await cycle();
    expect(appOpen?.showCalls).toBe(1);
    expect(relaunches).toEqual(['']);

    // Only 5000 of the 12000 ms have passed, so the second return must neither show an advert nor
    // send another relaunch event.
    await advance(5000);
    await cycle();
    expect(relaunches).toHaveLength(1);
  });

  it.each([
    ['10', 0, []],
    ['11', 1, ['']],
  ])(
    'with %s points a return to the foreground shows the loaded app-open advert %i times',
    async (points, shows, expected) => {
      fakes.storage.map.set('points', points);
      await mount();
      await advance(TIMERS.appOpenGate);
      const appOpen = fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0];
      act(() => appOpen?.finishLoading());
      // The count is taken before the return because it differs by row: with 11 points the launch
      // advert has already added a request for this unit, with 10 it has not. Either way the
      // return itself must add none.
      const requestsBefore = fakes.ads.forUnit(AppConfig.AD_AOA_ID).length;
      const relaunches: string[] = [];
      EventBus.on(Events.refreshDataOnRelaunch, (p) => relaunches.push(p));
      appStateChange('background');
      appStateChange('active');
      await settle();
      expect(appOpen?.showCalls).toBe(shows);
      expect(relaunches).toEqual(expected);
      expect(fakes.ads.forUnit(AppConfig.AD_AOA_ID)).toHaveLength(requestsBefore);
    },
  );

  it('with points stored, a return within 4000 ms of the launch shows no app-open advert', async () => {
    fakes.storage.map.set('points', '20');
    await mount();
    const appOpen = fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0];
    act(() => appOpen?.finishLoading());
    // Ends at 3999 ms, one millisecond before the gate opens, so even a loaded advert and enough
    // points do not lead to a show.
    await advance(TIMERS.appOpenGate - 1);
    appStateChange('background');
    appStateChange('active');
    await settle();
    expect(appOpen?.showCalls).toBe(0);
    expect(stored('canShowAppOpenAd')).toBe('1');
    // The gate opened at 4000 ms; this return's own 12000 ms re-arming replaced the requests.
    await advance(TIMERS.rearmAdverts);
    // The re-arming created new requests, so the latest one has to be fetched again. Finishing the
    // load of the old `appOpen` would leave the current request unloaded.
    const rearmed = fakes.ads.last('appOpen');
    expect(rearmed).not.toBe(appOpen);
    act(() => rearmed?.finishLoading());
    appStateChange('background');
    appStateChange('active');
    await settle();
    expect(rearmed?.showCalls).toBe(1);
  });

  it('after a share wrote "0", the next return shows nothing and re-arms the key', async () => {
    fakes.storage.map.set('points', '20');
    await mount();
    await advance(TIMERS.appOpenGate);
    fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0]?.finishLoading();
    // Stands in for the share by writing its value straight to storage, after `mount()` so that
    // start-up's own writes come first. The '0' suppresses a single return, which puts the '1'
    // back.
    fakes.storage.map.set('canShowAppOpenAd', '0');
    appStateChange('background');
    appStateChange('active');
    await settle();
    expect(fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0]?.showCalls).toBe(0);
    expect(stored('canShowAppOpenAd')).toBe('1');
  });

  it('a second showIntAd within 12000 ms does not reuse the shown request', async () => {
    fakes.storage.map.set('points', '20');
    await mount();
    const first = fakes.ads.forUnit(AppConfig.AD_INT_ID)[0];
    act(() => first?.finishLoading());
    act(() => showIntAd());
    await settle();
    expect(first?.showCalls).toBe(1);
    expect(first?.loaded).toBe(false);
    // The first show already wrote '0', so a second '0' would go unnoticed. A value the app does
    // not write reveals any new write to the key.
    fakes.storage.map.set('canShowAppOpenAd', 'marker');
    act(() => showIntAd());
    await settle();
    // The used request is not shown again and nothing claims an advert was shown.
    expect(first?.showCalls).toBe(1);
    // Adds up the refused shows of all created requests, so the second call may not even try to
    // show a request that is not loaded, whichever one it is.
    expect(fakes.ads.created.reduce((n, ad) => n + ad.refusedShows, 0)).toBe(0);
    expect(stored('canShowAppOpenAd')).toBe('marker');
    const fallback = fakes.ads.forUnit(AppConfig.AD_INTL_ID);
    expect(fallback).toHaveLength(1);
    expect(fallback[0]?.loadCalls).toBe(1);
    // The shown request is released once the user closes it; the fallback one on its replacement.
    expect(first?.isDestroyed).toBe(false);
    act(() => first?.close());
    expect(first?.isDestroyed).toBe(true);
    await advance(TIMERS.rearmAdverts);
    expect(fallback[0]?.isDestroyed).toBe(true);
    expect(fakes.ads.forUnit(AppConfig.AD_INT_ID)).toHaveLength(2);
  });

  // One interstitial is created at mount and each of the three calls replaces the current one,
  // which makes four. The first three must be destroyed, and the last stays alive as the current
  // request.
  it('every replaced request is destroyed', async () => {
    fakes.storage.map.set('points', '5');
    await mount();
    for (let i = 0; i < 3; i++) act(() => showIntAd());
    const interstitials = fakes.ads.created.filter((ad) => ad.kind === 'interstitial');
    expect(interstitials).toHaveLength(4);
    expect(interstitials.map((ad) => ad.isDestroyed)).toEqual([true, true, true, false]);
  });

  it('a late load error of a replaced first request leaves the current request alone', async () => {
    fakes.storage.map.set('points', '5');
    await mount();
    const firstAppOpen = fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0];
    const firstInterstitial = fakes.ads.forUnit(AppConfig.AD_INT_ID)[0];
    appStateChange('background');
    appStateChange('active');
    // The return to the foreground starts the re-arming, which replaces both first requests after
    // 12000 ms. Only then is a failure of theirs a late one.
    await advance(TIMERS.rearmAdverts);
    const appOpenAd = fakes.ads.last('appOpen');
    const interstitialAd = fakes.ads.last('interstitial');
    expect(appOpenAd).not.toBe(firstAppOpen);
    expect(firstAppOpen?.isDestroyed).toBe(true);
    expect(firstInterstitial?.isDestroyed).toBe(true);
    // The client delivers nothing to a destroyed request; even a stray report changes nothing.
    act(() => {
      firstAppOpen?.fail();
      firstInterstitial?.fail();
    });
    expect(fakes.ads.last('appOpen')).toBe(appOpenAd);
    expect(fakes.ads.last('interstitial')).toBe(interstitialAd);
    expect(fakes.ads.forUnit(AppConfig.AD_AOAL_ID)).toHaveLength(0);
    expect(fakes.ads.forUnit(AppConfig.AD_INTL_ID)).toHaveLength(0);
  });

  it('the first request failing while current falls back once to its second unit', async () => {
    const view = await mount();
    act(() => fakes.ads.forUnit(AppConfig.AD_INT_ID)[0]?.fail());
    act(() => fakes.ads.forUnit(AppConfig.AD_AOA_ID)[0]?.fail());
    expect(fakes.ads.forUnit(AppConfig.AD_INTL_ID)[0]?.loadCalls).toBe(1);
    expect(fakes.ads.forUnit(AppConfig.AD_AOAL_ID)[0]?.loadCalls).toBe(1);
    expect(fakes.ads.forUnit(AppConfig.AD_INT_ID)[0]?.isDestroyed).toBe(true);
    act(() => fakes.ads.forUnit(AppConfig.AD_INTL_ID)[0]?.fail());
    // Two first requests and two fallbacks make four. The failure of the second interstitial unit
    // must not add a fifth, or failing units could go on requesting each other.
    expect(fakes.ads.created).toHaveLength(4);
    view.unmount();
  });
});

describe('unmount', () => {
  it('removes the foreground and back subscriptions, clears the timers and releases the requests', async () => {
    fakes.storage.map.set('alreadyLaunched', 'true');
    const view = await mount();
    act(() => {
      fakes.back.press();
    });
    // Starts the exit timer just before the unmount, so the test also covers a timer set by the
    // user and not only those set at start-up.
    fireEvent.press(screen.getByText('Exit'));
    // Takes the object that the last `addEventListener` call returned, because its `remove` is
    // what the unmount has to call.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as { remove: jest.Mock };
    view.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
    expect(fakes.back.listeners).toHaveLength(0);
    expect(fakes.ads.created.map((ad) => ad.isDestroyed)).toEqual([true, true]);
    // Runs the clock on with the app already gone. Any timer left uncleared would now call one of
    // the three mocks checked below.
    await act(async () => {
      jest.advanceTimersByTime(TIMERS.dailySchedule);
    });
    expect(hardwareBack.exitApp).not.toHaveBeenCalled();
    expect(imageCache.clearDiskCache).not.toHaveBeenCalled();
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
  });
});

describe('a storage that rejects every call', () => {
  it('still reaches the main frame, logs, and leaves no promise unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // Set before `mount()`, so the first-launch read is among the calls that fail. App then draws
    // the main frame although 'alreadyLaunched' was not stored.
    fakes.storage.fail = () => new Error('storage unavailable');
    await mount();
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    expect(screen.getByTestId('tab-Quotes')).toBeTruthy();
    // Runs the delayed start-up steps too, and the advert call after it adds one more path, so
    // their rejected storage calls also have to be caught.
    await advance(TIMERS.dailySchedule);
    act(() => showIntAd());
    await settle();
    // Unhandled rejections are reported on a later turn of the event loop.
    jest.useRealTimers();
    // Needs the real clock restored just before: under fake timers this timeout would wait for an
    // advance that does not come, and the test would hang.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('alreadyLaunched not read; drawing the main frame', expect.any(Error));
  });
});
