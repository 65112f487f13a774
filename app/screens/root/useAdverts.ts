import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import type { FullScreenAd } from '@/platform/ads/types';
import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';
import { showAppOpenAd } from '@/services/adverts/appOpen';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { isAdvertDue } from '@/services/adverts/isAdvertDue';
import { EventBus, Events } from '@/state/events';
import { readPoints } from '@/services/points/points';
import { allowAppOpenAd as storeAppOpenAllowed, holdAppOpenAd, isAppOpenAdAllowed } from '@/state/appOpenAd';
import { readStoredPoints } from '@/state/points';

import { TIMERS, useTimers } from './timers';

/** What the advert logic reads when it decides; nothing drawn depends on it. */
interface AdvertState {
  /** The points counter as last read. */
  points: number;
  /** Gate of the app-open advert on a return to the foreground. */
  showAppOpenAd: boolean;
  /** The previous foreground state, compared on each change. */
  appState: AppStateStatus;
}

const logFailure = (what: string) => (e: unknown) => log.error(what, e);

const allowAppOpenAd = () => storeAppOpenAllowed().catch(logFailure('canShowAppOpenAd not written'));

/**
 * The root's adverts: the interstitial callback handed to every screen, the app-open advert at
 * launch and on a return to the foreground, and the bottom banner with its fallback.
 */
export function useAdverts(isStarting: boolean) {
  const later = useTimers();
  const [showLowBanner, setShowLowBanner] = useState(false);
  const state = useRef<AdvertState>({ points: 0, showAppOpenAd: true, appState: AppState.currentState });
  const appOpenAd = useRef<FullScreenAd | null>(null);
  const interstitialAd = useRef<FullScreenAd | null>(null);

  const replaceInterstitial = useCallback((unitId: string) => {
    interstitialAd.current?.destroy();
    interstitialAd.current = ads.createInterstitial(unitId);
    interstitialAd.current.load();
  }, []);

  const replaceAppOpen = useCallback((unitId: string) => {
    appOpenAd.current?.destroy();
    appOpenAd.current = ads.createAppOpen(unitId);
    appOpenAd.current.load();
  }, []);

  const refreshPoints = useCallback(() => {
    readPoints()
      .then((points) => {
        state.current.points = points;
      })
      .catch(logFailure('points read failed'));
  }, []);

  /** The interstitial callback handed to every screen. */
  const showIntAd = useCallback(() => {
    const current = interstitialAd.current;
    if (current === null) return;
    if (current.loaded && isAdvertDue(state.current.points)) {
      current.show().catch((e) => log.warn('interstitial not shown', e));
      holdAppOpenAd().catch(logFailure('canShowAppOpenAd not written'));
      later(TIMERS.rearmAdverts, () => {
        allowAppOpenAd();
        replaceInterstitial(AppConfig.AD_INT_ID);
      });
    } else {
      replaceInterstitial(AppConfig.AD_INTL_ID);
    }
    refreshPoints();
  }, [later, replaceInterstitial, refreshPoints]);

  const onAppStateChange = useCallback(
    (next: AppStateStatus) => {
      const previous = state.current.appState;
      if (next === previous) return;
      if ((previous === 'inactive' || previous === 'background') && next === 'active') {
        isAppOpenAdAllowed()
          .then((isAllowed) => {
            if (!state.current.showAppOpenAd || !isAllowed) {
              allowAppOpenAd();
              return;
            }
            const isDue = isAdvertDue(state.current.points);
            if (appOpenAd.current?.loaded && isDue) {
              appOpenAd.current.show().catch((e) => log.warn('app-open advert not shown', e));
              EventBus.emit(Events.refreshDataOnRelaunch, '');
            } else if (isDue) {
              showAppOpenAd();
              EventBus.emit(Events.refreshDataOnRelaunch, '');
            }
            state.current.showAppOpenAd = false;
          })
          .catch(logFailure('canShowAppOpenAd not read'));
        later(TIMERS.rearmAdverts, () => {
          state.current.showAppOpenAd = true;
          replaceAppOpen(AppConfig.AD_AOA_ID);
          replaceInterstitial(AppConfig.AD_INT_ID);
        });
        refreshPoints();
      }
      state.current.appState = next;
    },
    [later, replaceAppOpen, replaceInterstitial, refreshPoints],
  );

  useEffect(() => attachInterstitial(showIntAd), [showIntAd]);

  // With the rest of start-up, as the root is committed.
  useLayoutEffect(() => {
    if (!isStarting) return undefined;
    let isLive = true;
    const advertState = state.current;

    readStoredPoints()
      .then((points) => {
        if (points === null) {
          advertState.points = 1;
          return;
        }
        advertState.points = points;
        if (isAdvertDue(points)) showAppOpenAd();
        advertState.showAppOpenAd = false;
        later(TIMERS.appOpenGate, () => {
          advertState.showAppOpenAd = true;
        });
      })
      .catch(logFailure('points read failed'));

    allowAppOpenAd();

    // Only these first requests fall back to a second unit, and only while they are current.
    const firstAppOpen = ads.createAppOpen(AppConfig.AD_AOA_ID);
    const firstInterstitial = ads.createInterstitial(AppConfig.AD_INT_ID);
    appOpenAd.current = firstAppOpen;
    interstitialAd.current = firstInterstitial;
    firstInterstitial.onError(() => {
      if (interstitialAd.current === firstInterstitial) replaceInterstitial(AppConfig.AD_INTL_ID);
    });
    firstAppOpen.onError(() => {
      if (appOpenAd.current === firstAppOpen) replaceAppOpen(AppConfig.AD_AOAL_ID);
    });
    // The requests go out after the first paint, unless a newer one has taken their place by then.
    firstPaint.afterFirstPaint(() => {
      if (!isLive) return;
      if (appOpenAd.current === firstAppOpen) firstAppOpen.load();
      if (interstitialAd.current === firstInterstitial) firstInterstitial.load();
    });

    const appStateSubscription = AppState.addEventListener('change', onAppStateChange);
    return () => {
      isLive = false;
      advertState.showAppOpenAd = true;
      appStateSubscription.remove();
      appOpenAd.current?.destroy();
      interstitialAd.current?.destroy();
    };
  }, [isStarting, later, onAppStateChange, replaceAppOpen, replaceInterstitial]);

  const onHighBannerFailed = useCallback(() => setShowLowBanner(true), []);

  return { showBannerAd: true, showLowBanner, onHighBannerFailed, showIntAd };
}
