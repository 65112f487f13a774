import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, ROOT_TIDS } from '../content/content.ts';

export type Query = Record<string, string | string[] | undefined>;

/** CMS style: a repeated parameter counts with its last value. */
export function param(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function pageParams(query: Query): { page: number; perPage: number } {
  const page = param(query, 'page');
  const perPage = param(query, 'items_per_page');
  // Digits only; a huge number is still a page past the end, never page 0 again.
  const n = perPage !== undefined && /^\d{1,400}$/.test(perPage) ? Math.min(Number(perPage), MAX_PAGE_SIZE) : 0;
  return {
    page: page !== undefined && /^\d{1,400}$/.test(page) ? Math.min(Number(page), 1e9) : 0,
    perPage: n >= 1 ? n : DEFAULT_PAGE_SIZE,
  };
}

/** undefined: no filter; null: a filter that matches nothing. */
export function tidParam(query: Query): number | undefined | null {
  const tid = param(query, 'tid');
  // The app's own chips ("All"/"Latest", tids 0 and 1) name whole lists, never a category.
  if (tid === undefined || tid === '' || tid === 'All' || tid === 'Latest') return undefined;
  if (!/^\d{1,10}$/.test(tid)) return null;
  const n = Number(tid);
  return ROOT_TIDS.has(n) ? undefined : n;
}
