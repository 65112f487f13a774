import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import type { FullScreenAd } from '@/platform/ads/types';
import { firstPaint } from '@/platform/firstPaint';
import { hardwareBack } from '@/platform/hardwareBack';
import { network } from '@/platform/network';
import { push } from '@/platform/push';

import starterQuotes from '../assets/starterQuotes.json';
import { bootTasks } from './bootTasks';
import { clearDiskCache } from '@/services/device/imageCache';
import { decodePoints, readPoints } from '@/services/points/points';
import { showAppOpenAd } from '@/services/adverts/appOpen';
import { trackScreen } from '@/services/device/analytics';
import { EventBus, Events } from './events';
import { KeyValueStore } from './keyValueStore';
import { log } from '@/platform/log';
import { SharedStore } from './sharedStore';
import { StorageKeys } from './storageKeys';

export const TIMERS = {
  exit: 300,
  startupRefresh: 800,
  appOpenGate: 4000,
  dailySchedule: 10000,
  rearmAdverts: 12000,
  permissionDialog: 20000,
} as const;

/** What the root draws from; the start-up session keeps it up to date. */
export interface RootState {
  /** True once the first-launch read has returned (or failed); nothing is drawn before. */
  firstLaunch: boolean | null;
  /** The main frame (true) or the intro (false). */
  showRealApp: boolean;
  showBannerAd: boolean;
  showLowBanner: boolean;
  /** The previous foreground state, compared on each change. */
  appState: AppStateStatus;
  /** Gate of the app-open advert on a return to the foreground. */
  showAppOpenAd: boolean;
  /** The points counter as last read. */
  points: number;
  showExitModal: boolean;
  showPermissionsModal: boolean;
}

export function initialRootState(): RootState {
  return {
    firstLaunch: null,
    showRealApp: true,
    showBannerAd: true,
    showLowBanner: false,
    appState: AppState.currentState,
    showAppOpenAd: true,
    points: 0,
    showExitModal: false,
    showPermissionsModal: false,
  };
}

/** The root as the session sees it: its state, and a setter that is ignored once unmounted. */
export interface RootHost {
  getState(): RootState;
  setState(patch: Partial<RootState>): void;
}

const logFailure = (what: string) => (e: unknown) => log.error(what, e);

// The notification code is not needed to draw the first screen: every use of it waits for the first
// content or a timer, so it arrives in a chunk of its own.
const loadNotifications = () => import('@/services/reminders/notifications');

/**
 * The root's start-up sequence, its advert requests and its subscriptions. The root component only
 * draws; everything that talks to storage, adverts, push, network and the back button is here,
 * and every promise started here has its failure caught and logged.
 */
export class RootSession {
  appOpenAd: FullScreenAd = ads.createAppOpen(AppConfig.AD_AOA_ID);
  interstitialAd: FullScreenAd = ads.createInterstitial(AppConfig.AD_INT_ID);
  private appStateSubscription: NativeEventSubscription | null = null;
  private backHandler: (() => void) | null = null;
  private dialogBackHandler: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private isMounted = false;

  constructor(private readonly host: RootHost) {}

  private get state(): RootState {
    return this.host.getState();
  }

  private set(patch: Partial<RootState>): void {
    if (this.isMounted) this.host.setState(patch);
  }

  /** A one-shot timer that is cleared when the root goes away. */
  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isMounted) task();
    }, ms);
    this.timers.add(timer);
  }

  mount(): void {
    this.isMounted = true;
    this.readFirstLaunch();
    this.readLaunchPoints();
    this.afterFirstPaint(() => this.attachPush());
    KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '1').catch(logFailure('canShowAppOpenAd not written'));
    this.armFirstAdverts();
    this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
    network.addListener(() => {
      SharedStore.setNetwork().catch(logFailure('setNetwork failed'));
    });
    this.afterFirstPaint(() => {
      loadNotifications()
        .then((n) => n.setupPushNotifications())
        .catch(logFailure('setupPushNotifications failed'));
    });
    // The timers count from mount, whatever waits for the first paint.
    this.later(TIMERS.dailySchedule, () => {
      loadNotifications()
        .then((n) => n.setupDailyNotifications())
        .catch(logFailure('setupDailyNotifications failed'));
    });
    this.later(TIMERS.startupRefresh, () => {
      loadNotifications()
        .then((n) => n.refreshAppAssets())
        .catch(logFailure('refreshAppAssets failed'));
      SharedStore.setBookmarks().catch(logFailure('setBookmarks failed'));
      clearDiskCache().catch(logFailure('clearDiskCache failed'));
    });
    SharedStore.setNetwork().catch(logFailure('setNetwork failed'));
    this.afterFirstPaint(() => {
      bootTasks().catch(logFailure('bootTasks failed'));
    });
    this.backHandler = hardwareBack.addListener(this.backAction);
    this.afterFirstPaint(() => trackScreen('AppLaunch'));
  }

  /** Start-up work the first screen does not need: once it is on screen, if the root is still there. */
  private afterFirstPaint(task: () => void): void {
    firstPaint.afterFirstPaint(() => {
      if (this.isMounted) task();
    });
  }

  unmount(): void {
    this.host.setState({ showAppOpenAd: true });
    this.isMounted = false;
    this.appStateSubscription?.remove();
    this.backHandler?.();
    this.dialogBackHandler?.();
    this.dialogBackHandler = null;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.appOpenAd.destroy();
    this.interstitialAd.destroy();
  }

  private readFirstLaunch(): void {
    KeyValueStore.getItem(StorageKeys.alreadyLaunched)
      .then((value) => {
        if (value !== null) {
          this.set({ firstLaunch: true });
          return;
        }
        KeyValueStore.multiSet([[StorageKeys.quotesNotifications, JSON.stringify(starterQuotes)]]).catch(
          logFailure('starter notification list not stored'),
        );
        this.later(TIMERS.permissionDialog, () => this.set({ showPermissionsModal: true }));
        KeyValueStore.setItem(StorageKeys.alreadyLaunched, 'true').catch(logFailure('alreadyLaunched not written'));
        KeyValueStore.setItem(StorageKeys.dailyNotifications, '1').catch(logFailure('dailyNotifications not written'));
        this.set({ firstLaunch: true, showRealApp: false });
      })
      .catch((e) => {
        // Without an answer the launch counts as a later one: the main frame is drawn, and the
        // intro is not shown over a storage that cannot remember it was seen.
        log.error('alreadyLaunched not read; drawing the main frame', e);
        this.set({ firstLaunch: true });
      });
  }

  private readLaunchPoints(): void {
    KeyValueStore.getItem(StorageKeys.points)
      .then((value) => {
        if (value === null) {
          this.set({ points: 1 });
          return;
        }
        const points = decodePoints(value);
        this.set({ points });
        if (points > 10) showAppOpenAd();
        this.set({ showAppOpenAd: false });
        this.later(TIMERS.appOpenGate, () => this.set({ showAppOpenAd: true }));
      })
      .catch(logFailure('points read failed'));
  }

  private attachPush(): void {
    loadNotifications()
      .then(({ onMessageReceived }) => {
        if (!this.isMounted) return;
        try {
          push.onMessage(onMessageReceived);
          push.setBackgroundMessageHandler(async (message) => {
            void onMessageReceived(message);
          });
          push.onNotificationOpenedApp(onMessageReceived);
        } catch (e) {
          log.warn('push handlers not attached', e);
        }
        // An empty answer opens nothing. On phones it comes before any screen exists, so its reset
        // events reached nobody; in the browser it comes once the worker has answered, when a screen
        // opened at its address may be in front already, and the resets would close that screen.
        push
          .getInitialNotification()
          .then((message) => (message ? onMessageReceived(message) : false))
          .catch((e) => log.warn('no initial notification', e));
      })
      .catch(logFailure('notification code not loaded'));
  }

  /** Only these first requests fall back to a second unit, and only while they are current. */
  private armFirstAdverts(): void {
    const firstInterstitial = this.interstitialAd;
    firstInterstitial.onError(() => {
      if (this.interstitialAd === firstInterstitial) this.replaceInterstitial(AppConfig.AD_INTL_ID);
    });
    const firstAppOpen = this.appOpenAd;
    firstAppOpen.onError(() => {
      if (this.appOpenAd === firstAppOpen) this.replaceAppOpen(AppConfig.AD_AOAL_ID);
    });
    // The requests go out after the first paint, unless a newer one has taken their place by then.
    this.afterFirstPaint(() => {
      if (this.appOpenAd === firstAppOpen) firstAppOpen.load();
      if (this.interstitialAd === firstInterstitial) firstInterstitial.load();
    });
  }

  private replaceInterstitial(unitId: string): void {
    this.interstitialAd.destroy();
    this.interstitialAd = ads.createInterstitial(unitId);
    this.interstitialAd.load();
  }

  private replaceAppOpen(unitId: string): void {
    this.appOpenAd.destroy();
    this.appOpenAd = ads.createAppOpen(unitId);
    this.appOpenAd.load();
  }

  private refreshPoints(): void {
    readPoints()
      .then((points) => this.set({ points }))
      .catch(logFailure('points read failed'));
  }

  /** The interstitial callback handed to every screen. */
  showIntAd = (): void => {
    if (this.interstitialAd.loaded && this.state.points > 10) {
      this.interstitialAd.show().catch((e) => log.warn('interstitial not shown', e));
      KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '0').catch(logFailure('canShowAppOpenAd not written'));
      this.later(TIMERS.rearmAdverts, () => {
        KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '1').catch(logFailure('canShowAppOpenAd not written'));
        this.replaceInterstitial(AppConfig.AD_INT_ID);
      });
    } else {
      this.replaceInterstitial(AppConfig.AD_INTL_ID);
    }
    this.refreshPoints();
  };

  onAppStateChange = (next: AppStateStatus): void => {
    const previous = this.state.appState;
    if (next === previous) return;
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      KeyValueStore.getItem(StorageKeys.canShowAppOpenAd)
        .then((value) => {
          if (!this.state.showAppOpenAd || value !== '1') {
            KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '1').catch(logFailure('canShowAppOpenAd not written'));
            return;
          }
          if (this.appOpenAd.loaded && this.state.points > 10) {
            this.appOpenAd.show().catch((e) => log.warn('app-open advert not shown', e));
            EventBus.emit(Events.refreshDataOnRelaunch, '');
          } else if (this.state.points > 10) {
            showAppOpenAd();
            EventBus.emit(Events.refreshDataOnRelaunch, '');
          }
          this.set({ showAppOpenAd: false });
        })
        .catch(logFailure('canShowAppOpenAd not read'));
      this.later(TIMERS.rearmAdverts, () => {
        this.set({ showAppOpenAd: true });
        this.replaceAppOpen(AppConfig.AD_AOA_ID);
        this.replaceInterstitial(AppConfig.AD_INT_ID);
      });
      this.refreshPoints();
    }
    this.set({ appState: next });
  };

  /** The hardware back press that the navigation did not use opens the exit dialog. */
  backAction = (): boolean => {
    this.set({ showExitModal: true });
    return true;
  };

  /** Closes the exit dialog, then the app. */
  exitApp = (): void => {
    this.set({ showExitModal: false });
    this.later(TIMERS.exit, () => hardwareBack.exitApp());
  };

  /** While a dialog of the root is open, a back press closes it, as a modal does on a phone. */
  syncDialogBack(): void {
    const { showRealApp, showExitModal, showPermissionsModal } = this.state;
    const isDialogOpen = showRealApp && (showExitModal || showPermissionsModal);
    if (isDialogOpen && this.dialogBackHandler === null) {
      this.dialogBackHandler = hardwareBack.addListener(() => {
        this.set({ showExitModal: false, showPermissionsModal: false });
        return true;
      });
    } else if (!isDialogOpen && this.dialogBackHandler !== null) {
      this.dialogBackHandler();
      this.dialogBackHandler = null;
    }
  }
}
