import { createContext, useContext, type ComponentType } from 'react';

/** The root's interstitial callback, handed to every screen as its `showIntAd` property. */
export type ShowIntAd = () => void;

export const ShowIntAdContext = createContext<ShowIntAd>(() => undefined);

export function useShowIntAd(): ShowIntAd {
  return useContext(ShowIntAdContext);
}

/** Wraps a screen so that it receives `showIntAd` as a property, like every route of the app. */
export function withShowIntAd<P extends object>(Screen: ComponentType<P & { showIntAd: ShowIntAd }>): ComponentType<P> {
  function ScreenWithAds(props: P) {
    const showIntAd = useShowIntAd();
    return <Screen {...props} showIntAd={showIntAd} />;
  }
  ScreenWithAds.displayName = `withShowIntAd(${Screen.displayName ?? Screen.name})`;
  return ScreenWithAds;
}
