// The root's full-screen adverts: the interstitial handed to every screen, the app-open advert at
// launch and on each return to the foreground, the points gate, the suppression across a trip
// away from the app, and the fallback units of the first requests. The root binds it once.
import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import type { FullScreenAd } from '@/platform/ads/types';
import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';
import { readPoints } from '@/services/points/points';
import { allowAppOpenAd, holdAppOpenAd, isAppOpenAdAllowed } from '@/state/appOpenAd';
import { EventBus, Events } from '@/state/events';
import { readStoredPoints } from '@/state/points';

import { showAppOpenAd } from './appOpen';
import { isAdvertDue } from './isAdvertDue';

/** The foreground states the engine compares on each change. */
export type ForegroundState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** How long after launch the app-open advert stays held, and how long a shown advert holds the next. */
export const ADVERT_TIMERS = {
  appOpenGate: 4000,
  rearmAdverts: 12000,
} as const;

export interface AdvertEngine {
  /** The interstitial callback handed to every screen: shows one when it is due and loaded. */
  showIntAd(): void;
  /** A change of the foreground state: a return to the front may show an app-open advert. */
  onForegroundChange(next: ForegroundState): void;
  /** Reads the counter, arms the first requests (sent after the first paint); returns the stop. */
  start(): () => void;
  /** Drops the pending timers, for good (the root has gone). */
  dispose(): void;
}

const logFailure = (what: string) => (e: unknown) => log.error(what, e);

const allowAppOpenAdNow = () => void allowAppOpenAd().catch(logFailure('canShowAppOpenAd not written'));

/** An engine whose previous foreground state is `foreground` (the app's state as the root is made). */
export function createAdvertEngine(foreground: ForegroundState): AdvertEngine {
  /** The points counter as last read. */
  let points = 0;
  /** Gate of the app-open advert on a return to the foreground. */
  let isAppOpenGateOpen = true;
  let previousForeground = foreground;
  let appOpenAd: FullScreenAd | null = null;
  let interstitialAd: FullScreenAd | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      task();
    }, ms);
    timers.add(timer);
  }

  function replaceInterstitial(unitId: string): void {
    interstitialAd?.destroy();
    interstitialAd = ads.createInterstitial(unitId);
    interstitialAd.load();
  }

  function replaceAppOpen(unitId: string): void {
    appOpenAd?.destroy();
    appOpenAd = ads.createAppOpen(unitId);
    appOpenAd.load();
  }

  function refreshPoints(): void {
    readPoints().then((read) => {
      points = read;
    }, logFailure('points read failed'));
  }

  function showIntAd(): void {
    const current = interstitialAd;
    if (current === null) return;
    if (current.loaded && isAdvertDue(points)) {
      current.show().catch((e) => log.warn('interstitial not shown', e));
      holdAppOpenAd().catch(logFailure('canShowAppOpenAd not written'));
      later(ADVERT_TIMERS.rearmAdverts, () => {
        allowAppOpenAdNow();
        replaceInterstitial(AppConfig.AD_INT_ID);
      });
    } else {
      replaceInterstitial(AppConfig.AD_INTL_ID);
    }
    refreshPoints();
  }

  function onReturn(): void {
    isAppOpenAdAllowed()
      .then((isAllowed) => {
        if (!isAppOpenGateOpen || !isAllowed) {
          allowAppOpenAdNow();
          return;
        }
        const isDue = isAdvertDue(points);
        if (appOpenAd?.loaded && isDue) {
          appOpenAd.show().catch((e) => log.warn('app-open advert not shown', e));
          EventBus.emit(Events.refreshDataOnRelaunch, '');
        } else if (isDue) {
          showAppOpenAd();
          EventBus.emit(Events.refreshDataOnRelaunch, '');
        }
        isAppOpenGateOpen = false;
      })
      .catch(logFailure('canShowAppOpenAd not read'));
    later(ADVERT_TIMERS.rearmAdverts, () => {
      isAppOpenGateOpen = true;
      replaceAppOpen(AppConfig.AD_AOA_ID);
      replaceInterstitial(AppConfig.AD_INT_ID);
    });
    refreshPoints();
  }

  function onForegroundChange(next: ForegroundState): void {
    if (next === previousForeground) return;
    if ((previousForeground === 'inactive' || previousForeground === 'background') && next === 'active') onReturn();
    previousForeground = next;
  }

  function start(): () => void {
    let isLive = true;
    readStoredPoints()
      .then((stored) => {
        if (stored === null) {
          points = 1;
          return;
        }
        points = stored;
        if (isAdvertDue(stored)) showAppOpenAd();
        isAppOpenGateOpen = false;
        later(ADVERT_TIMERS.appOpenGate, () => {
          isAppOpenGateOpen = true;
        });
      })
      .catch(logFailure('points read failed'));

    allowAppOpenAdNow();

    // Only these first requests fall back to a second unit, and only while they are current.
    const firstAppOpen = ads.createAppOpen(AppConfig.AD_AOA_ID);
    const firstInterstitial = ads.createInterstitial(AppConfig.AD_INT_ID);
    appOpenAd = firstAppOpen;
    interstitialAd = firstInterstitial;
    firstInterstitial.onError(() => {
      if (interstitialAd === firstInterstitial) replaceInterstitial(AppConfig.AD_INTL_ID);
    });
    firstAppOpen.onError(() => {
      if (appOpenAd === firstAppOpen) replaceAppOpen(AppConfig.AD_AOAL_ID);
    });
    // The requests go out after the first paint, unless a newer one has taken their place by then.
    firstPaint.afterFirstPaint(() => {
      if (!isLive) return;
      if (appOpenAd === firstAppOpen) firstAppOpen.load();
      if (interstitialAd === firstInterstitial) firstInterstitial.load();
    });

    return () => {
      isLive = false;
      isAppOpenGateOpen = true;
      appOpenAd?.destroy();
      interstitialAd?.destroy();
    };
  }

  function dispose(): void {
    timers.forEach(clearTimeout);
    timers.clear();
  }

  return { showIntAd, onForegroundChange, start, dispose };
}
