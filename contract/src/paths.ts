// Every path the app asks for and the server answers, in one place. Paths are relative to a base
// address and never begin with "/"; the server registers each under "/".
/** The list paths, without the queries the app adds. */
export const PATHS = {
  textPopular: 'api/v1/hindi-verselet-popular.json',
  textLatest: 'api/v1/hindi-verselet.json',
  textCategories: 'api/v1/hi-text-verselet-cat.json',
  picPopular: 'api/v7/image-verselet-popular.json',
  picLatest: 'api/v7/image-verselet.json',
  picFilters: 'api/v7/image-quotes-filters.json',
  picCategories: 'api/v1/image-quotes-catalog.json',
  postPopular: 'api/v3/posts-popular.json',
  postLatest: 'api/v3/posts-latest.json',
  postFilters: 'api/v3/posts-filters.json',
  postCategories: 'api/v1/posts-catalog.json',
  articlePopular: 'api/v2/articles-popular.json',
  articleLatest: 'api/v2/articles-latest.json',
  articleFilters: 'api/v2/articles-filters.json',
  articleCategories: 'api/v1/articles-catalog.json',
  /** "%" stands for the post's nid. */
  postDetail: 'api/v1/%/post-detail.json',
  /** "%" stands for the article's nid. */
  articleDetail: 'api/v1/%/article-detail.json',
  /** "%" stands for the post's nid: the post's own record (its pictures are at `postDetail`). */
  postRecord: 'api/v1/%/post.json',
  /** The nid follows. */
  textNotification: 'api/v11/hindi-verselet-notification/',
  /** The nid follows. */
  imageNotification: 'api/v24/image-notification/',
  /** A category's own collection: its slug and ".json" follow. */
  collections: 'api/v8/collections/',
  networkTest: 'api/v1/network-test.json',
  search: 'api/v1/search.json',
  flag: 'api/flag/flag',
  pushKey: 'api/v1/push/key',
  pushSubscriptions: 'api/v1/push/subscriptions',
  /** A click on a pushed notification, reported by the service worker with its send id. */
  pushOpened: 'api/v1/push/opened',
} as const;

const TEXT_QUERY = '?app_tid=16153&sort_by=random&sort_order=DESC';
const SORT = '?sort_by=random&sort_order=DESC';

/** The app's endpoints: a path with the query the app sends, under the app's configuration keys. */
export const ENDPOINTS = {
  API_TEXT_POPULAR: PATHS.textPopular + TEXT_QUERY,
  API_TEXT_LATEST: PATHS.textLatest + TEXT_QUERY,
  API_TEXT_FILTERS: PATHS.textLatest + TEXT_QUERY,
  API_TEXT_CATEGORY: PATHS.textCategories,
  API_PIC_POPULAR: `${PATHS.picPopular}?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC`,
  // ASC, not DESC.
  API_PIC_LATEST: `${PATHS.picLatest}?app_tid=16153&tid=16154&sort_by=random&sort_order=ASC`,
  API_PIC_FILTERS: PATHS.picFilters + SORT,
  API_PIC_DASH_FILTERS: PATHS.picFilters + SORT,
  API_PIC_CATEGORY: PATHS.picCategories,
  API_POST_POPULAR: PATHS.postPopular + SORT,
  API_POST_LATEST: PATHS.postLatest + SORT,
  API_POST_FILTERS: PATHS.postFilters + SORT,
  API_POST_CATEGORY: PATHS.postCategories,
  API_POST_DETAIL: PATHS.postDetail,
  /** One article by its nid, for an address that names it. */
  API_ARTICLE_DETAIL: PATHS.articleDetail,
  /** One post's own record by its nid, for an address that names it. */
  API_POST_RECORD: PATHS.postRecord,
  API_ARTICLE_POPULAR: PATHS.articlePopular + SORT,
  API_ARTICLE_LATEST: PATHS.articleLatest + SORT,
  API_ARTICLE_FILTERS: PATHS.articleFilters + SORT,
  API_ARTICLE_CATEGORY: `${PATHS.articleCategories}?u=0`,
  API_NOTIFICATIONS: `${PATHS.textPopular + TEXT_QUERY}&items_per_page=60`,
  API_NOTIFICATION_TEXT: PATHS.textNotification,
  API_NOTIFICATION_IMAGE: PATHS.imageNotification,
  API_NETWORK_TEST: PATHS.networkTest,
  /** The push sender's public key (web push subscriptions are made with it). */
  API_PUSH_KEY: PATHS.pushKey,
  /** Web push subscriptions: POSTed once the reader allows notifications, DELETEd when they are turned off. */
  API_PUSH_SUBSCRIPTIONS: PATHS.pushSubscriptions,
  /** Every kind of record matching a search text: "?q=" and the text follow, "&page=N" after page 0. */
  API_SEARCH: PATHS.search,
} as const;
