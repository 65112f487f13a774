/*
 * Checks the page title as a function of a route's name and parameters alone, first on chosen
 * routes in both languages, then on every stack screen and tab name. The interface language is
 * shared i18n state, so a case that switches it to Hindi has to put English back for the cases
 * after it.
 */
import { AppConfig } from '@/config/AppConfig';
import { i18n, loadCatalogue } from '@/i18n';
import { hi } from '@/i18n/hi';

import { documentTitle } from './AppNavigator';
import { stackScreens } from './screens';
import { TABS } from './tabs';

describe("the page's title", () => {
  it.each([
    ['NotificationImageDetail', undefined, 'Quote', hi.cards.quote],
    ['PicDetail', undefined, 'Download or share', hi.screens.downloadOrShare],
    ['Quotes', undefined, 'Text', hi.tabs.text],
    ['LikedQuotes', undefined, 'Liked', hi.tabs.liked],
    ['PicCatDetail', { term: { tid: '7', title: 'Love' } }, 'Love', 'Love'],
    ['QuoteCatDetail', { term: { tid: '7' } }, 'Categories', hi.categories.heading],
    ['NoSuchRoute', undefined, AppConfig.APP_NAME, AppConfig.APP_NAME],
  ])('of %s is %p in English and its Hindi in Hindi', async (name, params, english, hindi) => {
    expect(documentTitle(undefined, { name, params })).toBe(english);
    await loadCatalogue('hi');
    await i18n.changeLanguage('hi');
    try {
      expect(documentTitle(undefined, { name, params })).toBe(hindi);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it.each([...Object.keys(stackScreens), ...TABS.map((tab) => tab.route)])(
    'of %s names its screen, not the route',
    (name) => {
      const title = documentTitle(undefined, { name });
      // The app's name is the fallback for a route without an entry in SCREEN_TITLES, so a screen
      // added without a title fails here.
      expect(title).not.toBe(AppConfig.APP_NAME);
      // Only a single capitalised word, such as Settings, may be both route name and title;
      // PicDetail coming back unchanged would fail.
      expect(title === name && !/^[A-Z][a-z]+$/.test(name)).toBe(false);
    },
  );
});
