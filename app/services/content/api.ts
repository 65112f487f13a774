import { PATHS } from '@velmora/contract/paths';

import { AppConfig } from '@/config/AppConfig';

import { decodeNodeList, type RecordKind, type RecordOfKind } from '@/model/decode';
import { ContentError, getJson } from './http';
import { log } from '@/platform/log';
import { SharedStore } from '@/state/sharedStore';
import type { ContentNode, FeedKind } from '@/model/types';

export { ContentError } from './http';
export type { RecordKind, RecordOfKind } from '@/model/decode';

/** The chosen base address followed by a relative path; the choice is read now, not earlier. */
export function apiUrl(path: string): string {
  const base = SharedStore.getState().useAlternateNetwork ? AppConfig.DRUPAL_SUB : AppConfig.DRUPAL;
  return base + path;
}

const feedEndpoints: Record<FeedKind, { popular: string; latest: string; filters: string }> = {
  text: { popular: AppConfig.API_TEXT_POPULAR, latest: AppConfig.API_TEXT_LATEST, filters: AppConfig.API_TEXT_FILTERS },
  pic: { popular: AppConfig.API_PIC_POPULAR, latest: AppConfig.API_PIC_LATEST, filters: AppConfig.API_PIC_FILTERS },
  post: { popular: AppConfig.API_POST_POPULAR, latest: AppConfig.API_POST_LATEST, filters: AppConfig.API_POST_FILTERS },
  article: {
    popular: AppConfig.API_ARTICLE_POPULAR,
    latest: AppConfig.API_ARTICLE_LATEST,
    filters: AppConfig.API_ARTICLE_FILTERS,
  },
};

/** A feed's endpoint from its filter pair (Tid and API fields of the shared store). */
export function feedEndpoint(kind: FeedKind, tid: string | undefined, api: string | undefined): string {
  const endpoints = feedEndpoints[kind];
  if (tid === undefined || tid === '' || tid === 'All') return endpoints.popular;
  if (tid === 'Latest') return endpoints.latest;
  if (api !== undefined && api !== '') return api;
  // Tids come from served category lists; encoding keeps one from adding query fields of its own.
  return `${endpoints.filters}&tid=${encodeURIComponent(tid)}`;
}

/** The address path of one page: page 0 is the endpoint unchanged, later pages add "&page=N". */
export function pagePath(endpoint: string, page: number): string {
  return page <= 0 ? endpoint : `${endpoint}&page=${page}`;
}

/** True for an id that is a plain decimal number, the only form the server gives nids in. */
export function isDecimalId(id: unknown): id is string {
  return typeof id === 'string' && /^[0-9]{1,20}$/.test(id);
}

export function postDetailPath(nid: string): string {
  return AppConfig.API_POST_DETAIL.replace('%', encodeURIComponent(nid));
}

/** The path of one article by its nid, or null for an id that is not a decimal number (logged). */
export function articleDetailPath(nid: unknown): string | null {
  if (!isDecimalId(nid)) {
    log.warn('article: ignoring an id that is not a decimal number', JSON.stringify(nid));
    return null;
  }
  return AppConfig.API_ARTICLE_DETAIL.replace('%', nid);
}

/**
 * The detail path of an item a notification names, or null for an id that is not a decimal
 * number: such an id comes from outside and makes no request.
 */
export function notificationPath(kind: 'text' | 'image' | 'post', id: unknown): string | null {
  if (!isDecimalId(id)) {
    log.warn(`notification: ignoring ${kind} id that is not a decimal number`, JSON.stringify(id));
    return null;
  }
  if (kind === 'post') return postDetailPath(id);
  return (kind === 'text' ? AppConfig.API_NOTIFICATION_TEXT : AppConfig.API_NOTIFICATION_IMAGE) + id;
}

/** Longest search text the server takes, in characters. */
export const MAX_SEARCH_LENGTH = 200;

/** The address path of one page of a search; the text goes as typed (the server reads a trailing space). */
export function searchPath(q: string, page: number): string {
  return pagePath(`${AppConfig.API_SEARCH}?q=${encodeURIComponent(q)}`, page);
}

/** One page of a search: records of every kind, each decoded by its own object_type. */
export function searchRecords(q: string, page: number): Promise<ContentNode[]> {
  return getNodeList(searchPath(q, page), 'any');
}

/** GETs a list decoded as records of `kind`. Rejects with ContentError on failure or non-JSON. */
export async function getNodeList<K extends RecordKind = 'any'>(
  path: string,
  kind: K = 'any' as K,
): Promise<RecordOfKind[K][]> {
  return (await getNodeListDocument(path, kind)).nodes;
}

/** How long a first page asked for ahead waits to be taken; a later reload asks afresh. */
export const EARLY_ANSWER_KEPT_MS = 10_000;

const earlyAnswers = new Map<string, { answer: Promise<unknown>; askedAt: number }>();

/**
 * Asks for a list's first page now, ahead of the feed that will show it: the feed's first reload
 * of that address takes this answer (or waits for it) instead of asking again.
 */
export function requestFirstPageEarly(path: string): void {
  const url = apiUrl(path);
  if (earlyAnswers.has(url)) return;
  const answer = getJson(url);
  // Whoever takes it sees a failure; one nobody takes is dropped quietly.
  answer.catch(() => undefined);
  earlyAnswers.set(url, { answer, askedAt: Date.now() });
}

/** The answer asked for ahead for this address, once, while it is fresh. */
function takeEarlyAnswer(url: string): Promise<unknown> | null {
  const early = earlyAnswers.get(url);
  if (early === undefined) return null;
  earlyAnswers.delete(url);
  return Date.now() - early.askedAt <= EARLY_ANSWER_KEPT_MS ? early.answer : null;
}

/**
 * GETs a list document for callers that store it whole; only its decoded "nodes" are kept. A first
 * page asked for ahead is taken instead; if that request failed, the address is asked again.
 */
export async function getNodeListDocument<K extends RecordKind = 'any'>(
  path: string,
  kind: K = 'any' as K,
): Promise<{ nodes: RecordOfKind[K][] }> {
  const url = apiUrl(path);
  const early = takeEarlyAnswer(url);
  const doc = early === null ? await getJson(url) : await early.catch(() => getJson(url));
  return decodeNodeList(doc, kind, url);
}

/**
 * GETs a further page of a list: a reply without a "nodes" list (an error document) rejects with
 * ContentError, as a failed request does.
 */
export async function getNodeListPage<K extends RecordKind = 'any'>(
  path: string,
  kind: K = 'any' as K,
): Promise<{ nodes: RecordOfKind[K][] }> {
  const url = apiUrl(path);
  const doc = await getJson(url);
  if (doc === null || typeof doc !== 'object' || !Array.isArray((doc as { nodes?: unknown }).nodes)) {
    throw new ContentError('answer has no "nodes" list', url);
  }
  return decodeNodeList(doc, kind, url);
}

/** Form encoding: URI-component encoding of each name and value, pairs joined by "&". */
export function toQueryString(fields: Record<string, string | number | boolean>): string {
  return Object.keys(fields)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(fields[name]))}`)
    .join('&');
}

/** Sets a flag on a record. Fire-and-forget: the answer is not read and failures are ignored. */
export function postFlag(flagName: 'like' | 'unlike', nid: string): void {
  const body = toQueryString({ flag_name: flagName, entity_id: nid, action: 'flag', skip_permission_check: 1 });
  fetch(apiUrl(PATHS.flag), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    credentials: 'include',
    body,
  }).catch(() => undefined);
}
