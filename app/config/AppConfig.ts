import { ENDPOINTS } from '@velmora/contract/paths';

import { CONFIG_PROBLEMS, LOCAL_SERVER, LOCAL_SERVER_ALT, baseAddress } from './baseAddress';
import { TEST_AD_UNITS as TEST_UNITS } from './testAdUnits';

export { CONFIG_PROBLEMS, baseAddress };

// Without EXPO_PUBLIC_AD_* a build takes the advertising client's published test units.
function unit(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

// EXPO_PUBLIC_* variables are inlined at build time, so each must be read by its full name.
export const AppConfig = {
  APP_NAME: 'Velmora',

  DRUPAL: baseAddress('EXPO_PUBLIC_DRUPAL', process.env.EXPO_PUBLIC_DRUPAL, LOCAL_SERVER),
  DRUPAL_SUB: baseAddress('EXPO_PUBLIC_DRUPAL_SUB', process.env.EXPO_PUBLIC_DRUPAL_SUB, LOCAL_SERVER_ALT),
  FILE_HOST: baseAddress('EXPO_PUBLIC_FILE_HOST', process.env.EXPO_PUBLIC_FILE_HOST, LOCAL_SERVER),
  /** The web app's public address, whose paths phones open in the app; empty when it has none. */
  WEB_ADDRESS: baseAddress('EXPO_PUBLIC_WEB_ADDRESS', process.env.EXPO_PUBLIC_WEB_ADDRESS, ''),

  // The content server's endpoints are the contract's (the server registers the same paths).
  ...ENDPOINTS,
  /** The topic every phone joins; the sender's push messages go to it. */
  PUSH_TOPIC: process.env.EXPO_PUBLIC_PUSH_TOPIC || 'velmora-all',
  /** A content request still unanswered after this long fails as a network error does. */
  REQUEST_TIMEOUT_MS: 15000,

  AD_INT_ID: unit(process.env.EXPO_PUBLIC_AD_INT_ID, TEST_UNITS.interstitial),
  AD_INTL_ID: unit(process.env.EXPO_PUBLIC_AD_INTL_ID, TEST_UNITS.interstitialAlt),
  AD_AOA_ID: unit(process.env.EXPO_PUBLIC_AD_AOA_ID, TEST_UNITS.appOpen),
  AD_AOAL_ID: unit(process.env.EXPO_PUBLIC_AD_AOAL_ID, TEST_UNITS.appOpenAlt),
  AD_BANNER_ID: unit(process.env.EXPO_PUBLIC_AD_BANNER_ID, TEST_UNITS.adaptiveBanner),
  AD_BANNER1L_ID: unit(process.env.EXPO_PUBLIC_AD_BANNER1L_ID, TEST_UNITS.banner),
  AD_BANNER2_ID: unit(process.env.EXPO_PUBLIC_AD_BANNER2_ID, TEST_UNITS.banner),
  AD_BANNER2L_ID: unit(process.env.EXPO_PUBLIC_AD_BANNER2L_ID, TEST_UNITS.adaptiveBanner),

  APP_STORE_LINK: 'itms-apps://apps.apple.com/app/id0000000000?action=write-review',
  PLAY_STORE_LINK: 'market://details?id=app.velmora.quotes',
  APP_STORE_ALL: 'itms-apps://apps.apple.com/developer/id0000000000',
  PLAY_STORE_ALL: 'market://search?q=pub:Velmora',
  // Browsers open neither store scheme; the web build links the store's web pages instead.
  PLAY_STORE_WEB_LINK: 'https://play.google.com/store/apps/details?id=app.velmora.quotes',
  PLAY_STORE_WEB_ALL: 'https://play.google.com/store/apps/developer?id=Velmora',
  FEEDBACK_EMAIL: 'feedback@velmora.app',
  WEBSITE_LINK: 'https://velmora.app/',
  WEBSITE_QUOTES_LABEL: 'Velmora Quotes',
  WEBSITE_QUOTES: 'https://velmora.app/',
  WEBSITE_FINANCE_LABEL: 'Velmora Money',
  WEBSITE_FINANCE: 'https://money.velmora.app/',

  COLOR_HOME: '#099686',
  COLOR_QUOTES: '#624F82',
  COLOR_ARTICLES: '#09547A',
  COLOR_POSTS: '#2D033B',
  COLOR_LIKED: '#535868',
  COLOR_SETTINGS: '#018786',
} as const;
