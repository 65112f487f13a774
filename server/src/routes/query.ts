import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, ROOT_TIDS } from '../content.ts';

export type Query = Record<string, string | string[] | undefined>;

/**
 * A query parameter as it arrives: once, or repeated. Values the app's older builds send are
 * read leniently (a bad page is page 0, an unknown sort the list's own), so the schemas say only
 * the shape and the handlers read the value.
 */
const text = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const;

const queryOf = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, text])),
});

export const PAGE_QUERY = queryOf('page', 'items_per_page');
export const LIST_QUERY = queryOf('page', 'items_per_page', 'tid', 'sort_by', 'sort_order');
export const SEARCH_QUERY = queryOf('q', 'page');

/**
 * A record id in the path. The routes register with attachValidation and answer an id that
 * fails it as a record that does not exist.
 */
export const NID_PARAMS = {
  type: 'object',
  required: ['nid'],
  properties: { nid: { type: 'string', pattern: '^\\d{1,10}$' } },
} as const;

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
