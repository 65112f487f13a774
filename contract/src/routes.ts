// What the server registers for the app's paths: the lists and catalogues by kind, the query
// parameters they read, and the form of an id in a path.
import { PATHS } from './paths.ts';
import type { FeedKind } from './records.ts';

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
