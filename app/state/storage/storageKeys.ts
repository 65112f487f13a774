/** Every key the app keeps in its key-value storage. */
export const StorageKeys = {
  alreadyLaunched: 'alreadyLaunched',
  bookmarks: 'bookmarks',
  /** An unreadable Liked list, kept aside when a fresh one is started. */
  bookmarksBackup: 'bookmarks_backup',
  canShowAppOpenAd: 'canShowAppOpenAd',
  /** The reader's named collections of Liked items: JSON [{ id, name, nids }], oldest first. */
  collections: 'collections',
  /** An unreadable "collections" value, kept aside when a fresh list starts. */
  collectionsBackup: 'collections_backup',
  categoryText: 'category_text',
  categoryPic: 'category_pic',
  categoryPost: 'category_post',
  categoryArticle: 'category_article',
  dailyNotifications: 'dailyNotifications',
  /** The interface language chosen in Settings: "device", "en" or "hi"; absent means "device". */
  languageChoice: 'languageChoice',
  /** The cards the reader made in the card maker, newest first, as a JSON array of designs. */
  myCards: 'my_cards',
  /** An unreadable "my_cards" value, kept aside when a fresh list starts. */
  myCardsBackup: 'my_cards_backup',
  otherAppsStatus: 'otherAppsStatus',
  points: 'points',
  postsPopular: 'posts_popular',
  picPopular: 'pic_popular',
  picLatest: 'pic_latest',
  quotesPopular: 'quotes_popular',
  quotesLatest: 'quotes_latest',
  quotesNotifications: 'quotes_notifications',
  ratingStatus: 'ratingStatus',
  /** The last ten search texts, newest first, as a JSON array of text. */
  recentSearches: 'recent_searches',
  /** The two daily reminder times chosen in Settings, JSON ["HH:MM", "HH:MM"]; absent until chosen. */
  reminderTimes: 'reminderTimes',
  /** "light", "dark" or "system". */
  themePreference: 'themePreference',
  /** Where the home-screen widget is in the reminder list: JSON, see state/widgetPlace. */
  widgetQuote: 'widget_quote',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
