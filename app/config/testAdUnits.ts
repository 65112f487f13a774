// The advertising client's published test units for Android (and the browser build, which only
// names them). iOS has its own in testAdUnits.ios.ts; the bundler picks the file.

/** One advert unit per placement. */
export interface AdUnits {
  interstitial: string;
  interstitialAlt: string;
  appOpen: string;
  appOpenAlt: string;
  adaptiveBanner: string;
  banner: string;
}

export const TEST_AD_UNITS: AdUnits = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  interstitialAlt: 'ca-app-pub-3940256099942544/8691691433',
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
  appOpenAlt: 'ca-app-pub-3940256099942544/3419835294',
  adaptiveBanner: 'ca-app-pub-3940256099942544/9214589741',
  banner: 'ca-app-pub-3940256099942544/6300978111',
};
