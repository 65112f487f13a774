// The advertising client's published test units for iOS.
import type { AdUnits } from './testAdUnits';

export type { AdUnits };

/**
 * The AdUnits annotation ties this table to the Android one: a placement added to the interface
 * fails type checking here until iOS has a unit too.
 */
export const TEST_AD_UNITS: AdUnits = {
  interstitial: 'ca-app-pub-3940256099942544/4411468910',
  interstitialAlt: 'ca-app-pub-3940256099942544/5135589807',
  appOpen: 'ca-app-pub-3940256099942544/5575463023',
  appOpenAlt: 'ca-app-pub-3940256099942544/5662855259',
  adaptiveBanner: 'ca-app-pub-3940256099942544/2435281174',
  banner: 'ca-app-pub-3940256099942544/2934735716',
};
