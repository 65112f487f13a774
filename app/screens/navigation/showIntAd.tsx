import type { ComponentType } from 'react';

import { useShowIntAd, type ShowIntAd } from '@/services/showIntAd';

export { ShowIntAdContext, useShowIntAd, type ShowIntAd } from '@/services/showIntAd';

/** Wraps a screen so that it receives `showIntAd` as a property, like every route of the app. */
export function withShowIntAd<P extends object>(Screen: ComponentType<P & { showIntAd: ShowIntAd }>): ComponentType<P> {
  function ScreenWithAds(props: P) {
    const showIntAd = useShowIntAd();
    return <Screen {...props} showIntAd={showIntAd} />;
  }
  ScreenWithAds.displayName = `withShowIntAd(${Screen.displayName ?? Screen.name})`;
  return ScreenWithAds;
}
