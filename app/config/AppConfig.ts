import { Platform } from 'react-native';

import { CONFIG_PROBLEMS, LOCAL_SERVER, LOCAL_SERVER_ALT, baseAddress } from './baseAddress';

export { CONFIG_PROBLEMS, baseAddress };

// Published test units of the advertising client; production builds set EXPO_PUBLIC_AD_*.
const TEST_UNITS = Platform.select({
  ios: {
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    interstitialAlt: 'ca-app-pub-3940256099942544/5135589807',
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
    appOpenAlt: 'ca-app-pub-3940256099942544/5662855259',
    adaptiveBanner: 'ca-app-pub-3940256099942544/2435281174',
    banner: 'ca-app-pub-3940256099942544/2934735716',
  },
  default: {
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    interstitialAlt: 'ca-app-pub-3940256099942544/8691691433',
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
    appOpenAlt: 'ca-app-pub-3940256099942544/3419835294',
    adaptiveBanner: 'ca-app-pub-3940256099942544/9214589741',
    banner: 'ca-app-pub-3940256099942544/6300978111',
  },
});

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

  API_TEXT_POPULAR: 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC',
  API_TEXT_LATEST: 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC',
  API_TEXT_FILTERS: 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC',
  API_TEXT_CATEGORY: 'api/v1/hi-text-verselet-cat.json',
  API_PIC_POPULAR: 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC',
  API_PIC_LATEST: 'api/v7/image-verselet.json?app_tid=16153&tid=16154&sort_by=random&sort_order=ASC',
  API_PIC_FILTERS: 'api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC',
  API_PIC_DASH_FILTERS: 'api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC',
  API_PIC_CATEGORY: 'api/v1/image-quotes-catalog.json',
  API_POST_POPULAR: 'api/v3/posts-popular.json?sort_by=random&sort_order=DESC',
  API_POST_LATEST: 'api/v3/posts-latest.json?sort_by=random&sort_order=DESC',
  API_POST_FILTERS: 'api/v3/posts-filters.json?sort_by=random&sort_order=DESC',
  API_POST_CATEGORY: 'api/v1/posts-catalog.json',
  API_POST_DETAIL: 'api/v1/%/post-detail.json',
  /** One article by its nid, for an address that names it. */
  API_ARTICLE_DETAIL: 'api/v1/%/article-detail.json',
  API_ARTICLE_POPULAR: 'api/v2/articles-popular.json?sort_by=random&sort_order=DESC',
  API_ARTICLE_LATEST: 'api/v2/articles-latest.json?sort_by=random&sort_order=DESC',
  API_ARTICLE_FILTERS: 'api/v2/articles-filters.json?sort_by=random&sort_order=DESC',
  API_ARTICLE_CATEGORY: 'api/v1/articles-catalog.json?u=0',
  API_NOTIFICATIONS:
    'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC&items_per_page=60',
  API_NOTIFICATION_TEXT: 'api/v11/hindi-verselet-notification/',
  API_NOTIFICATION_IMAGE: 'api/v24/image-notification/',
  API_NETWORK_TEST: 'api/v1/network-test.json',
  /** The push sender's public key (web push subscriptions are made with it). */
  API_PUSH_KEY: 'api/v1/push/key',
  /** Web push subscriptions: POSTed once the reader allows notifications, DELETEd when they are turned off. */
  API_PUSH_SUBSCRIPTIONS: 'api/v1/push/subscriptions',
  /** The topic every phone joins; the sender's push messages go to it. */
  PUSH_TOPIC: process.env.EXPO_PUBLIC_PUSH_TOPIC || 'velmora-all',
  /** A content request still unanswered after this long fails as a network error does. */
  REQUEST_TIMEOUT_MS: 15000,
  /** Every kind of record matching a search text: "?q=" and the text follow, "&page=N" after page 0. */
  API_SEARCH: 'api/v1/search.json',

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
