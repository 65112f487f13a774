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

function wrap(kind: FullScreenKind, unitId: string, ad: ClientAd): FullScreenAd {
  return {
    kind,
    unitId,
    get loaded() {
      return ad.loaded;
    },
    load: () => ad.load(),
    show: () => ad.show(),
    onLoaded: (listener) => ad.addAdEventListener(AdEventType.LOADED, listener),
    onError: (listener) => ad.addAdEventListener(AdEventType.ERROR, listener),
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
