import { createContext, useContext } from 'react';

/** The root's interstitial callback, handed to every screen as its `showIntAd` property. */
export type ShowIntAd = () => void;

export const ShowIntAdContext = createContext<ShowIntAd>(() => undefined);

/** The interstitial callback of the root, for components deep in a screen. */
export function useShowIntAd(): ShowIntAd {
  return useContext(ShowIntAdContext);
}
