import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { AppState } from 'react-native';

import { createAdvertEngine } from '@/services/adverts/advertEngine';
import { attachInterstitial } from '@/services/adverts/interstitial';

/**
 * The root's adverts: the interstitial callback handed to every screen, the app-open advert at
 * launch and on a return to the foreground (both decided by the advert engine), and the bottom
 * banner with its fallback.
 */
export function useAdverts(isStarting: boolean) {
  const [engine] = useState(() => createAdvertEngine(AppState.currentState));
  const [showLowBanner, setShowLowBanner] = useState(false);

  useEffect(() => engine.dispose, [engine]);
  useEffect(() => attachInterstitial(engine.showIntAd), [engine]);

  // With the rest of start-up, as the root is committed.
  useLayoutEffect(() => {
    if (!isStarting) return undefined;
    const stop = engine.start();
    const appStateSubscription = AppState.addEventListener('change', engine.onForegroundChange);
    return () => {
      appStateSubscription.remove();
      stop();
    };
  }, [isStarting, engine]);

  const onHighBannerFailed = useCallback(() => setShowLowBanner(true), []);

  // The bottom strip is always drawn; which banner it holds follows the main one's failure.
  return { showBannerAd: true, showLowBanner, onHighBannerFailed, showIntAd: engine.showIntAd };
}
