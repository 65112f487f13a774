// Every path the app asks for and the server answers, in one place. Paths are relative to a base
// address and never begin with "/"; the server registers each under "/".
import type { FeedKind } from './records.ts';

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
} as const;

/** Which records a paged list holds and in which order it serves them by default. */
export type ListMode = 'popular' | 'latest';

/** The paged lists of each kind. */
export const LISTS: readonly { path: string; kind: FeedKind; mode: ListMode }[] = [
  { path: PATHS.textPopular, kind: 'text', mode: 'popular' },
  { path: PATHS.textLatest, kind: 'text', mode: 'latest' },
  { path: PATHS.picPopular, kind: 'pic', mode: 'popular' },
  { path: PATHS.picLatest, kind: 'pic', mode: 'latest' },
  { path: PATHS.picFilters, kind: 'pic', mode: 'latest' },
  { path: PATHS.postPopular, kind: 'post', mode: 'popular' },
  { path: PATHS.postLatest, kind: 'post', mode: 'latest' },
  { path: PATHS.postFilters, kind: 'post', mode: 'latest' },
  { path: PATHS.articlePopular, kind: 'article', mode: 'popular' },
  { path: PATHS.articleLatest, kind: 'article', mode: 'latest' },
  { path: PATHS.articleFilters, kind: 'article', mode: 'latest' },
];

/** The categories of each kind. */
export const CATEGORY_LISTS: readonly { path: string; kind: FeedKind }[] = [
  { path: PATHS.textCategories, kind: 'text' },
  { path: PATHS.picCategories, kind: 'pic' },
  { path: PATHS.postCategories, kind: 'post' },
  { path: PATHS.articleCategories, kind: 'article' },
];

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

/** A path template as the server registers it: "%" and a trailing "/" take the id as `:nid`. */
export function routeOf(path: string): string {
  const withId = path.includes('%') ? path.replace('%', ':nid') : path.endsWith('/') ? `${path}:nid` : path;
  return `/${withId}`;
}

/** The query parameters the lists read; any other is ignored. */
export const LIST_PARAMS = ['page', 'items_per_page', 'tid', 'sort_by', 'sort_order'] as const;
export const PAGE_PARAMS = ['page', 'items_per_page'] as const;
export const SEARCH_PARAMS = ['q', 'page'] as const;
/** A record id in a path: digits only, as nids are served. */
export const NID_PATTERN = '^\\d{1,10}$';
