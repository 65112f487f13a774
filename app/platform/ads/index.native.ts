// Native: the mobile advertising client. Banner requests allow personalised adverts; full-screen
// requests carry no options.
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd as ClientBanner,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import type { Ads, BannerAdProps, FullScreenAd, FullScreenKind } from './types';

type ClientAd = InterstitialAd | AppOpenAd;

// The client keeps `loaded` true from show() until the advert closes, throws from show() when it
// cannot show, and keeps a native listener per request until destroyed; the wrapper gives the
// app's contract instead (loaded false once shown, a rejection, a release that waits for close).
function wrap(kind: FullScreenKind, unitId: string, ad: ClientAd): FullScreenAd {
  let isShown = false;
  let isOnScreen = false;
  let isReleasePending = false;
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    isOnScreen = false;
    if (isReleasePending) ad.destroy();
  });
  return {
    kind,
    unitId,
    get loaded() {
      return !isShown && ad.loaded;
    },
    load: () => ad.load(),
    show() {
      try {
        const showing = ad.show();
        isShown = true;
        isOnScreen = true;
        return Promise.resolve(showing).catch((e: unknown) => {
          isOnScreen = false;
          throw e;
        });
      } catch (e) {
        return Promise.reject(e);
      }
    },
    onLoaded: (listener) => ad.addAdEventListener(AdEventType.LOADED, listener),
    onError: (listener) => ad.addAdEventListener(AdEventType.ERROR, listener),
    onClosed: (listener) => ad.addAdEventListener(AdEventType.CLOSED, listener),
    destroy() {
      if (isOnScreen) isReleasePending = true;
      else ad.destroy();
    },
  };
}

function BannerAd({ unitId, size, onFailed }: BannerAdProps) {
  return createElement(ClientBanner, {
    unitId,
    size: size === 'mediumRectangle' ? BannerAdSize.MEDIUM_RECTANGLE : BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
    requestOptions: { requestNonPersonalizedAdsOnly: false },
    onAdFailedToLoad: () => onFailed?.(),
  });
}

export const ads: Ads = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  createInterstitial: (unitId) => wrap('interstitial', unitId, InterstitialAd.createForAdRequest(unitId)),
  createAppOpen: (unitId) => wrap('appOpen', unitId, AppOpenAd.createForAdRequest(unitId)),
  BannerAd,
  AdHost: () => null,
};
