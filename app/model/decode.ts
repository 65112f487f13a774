// One decoder per record kind. Every document from the content server and every stored document
// passes through here once, so screens only ever see records whose fields have the types they
// read: text for scalars, `image`/`thumb` as objects with a text `src`. A record that lacks what
// its kind needs is dropped and logged; a field of the wrong type is left out of the record. The
// forms and what each kind needs are the contract's (shared with the server's schemas).
import { decodeRecord, kindOf, type DecodeKind } from '@velmora/contract/records';

import { log } from '@/platform/log';
import type { Article, Category, ContentNode, PicQuote, Post, TextQuote } from './types';

/**
 * The kind of record a document holds. "any" decodes each record by its own object_type, for
 * lists that mix kinds (the Liked list).
 */
export type RecordKind = DecodeKind | 'notification';

/** The record type each kind decodes to. */
export interface RecordOfKind {
  text: TextQuote;
  notification: TextQuote;
  pic: PicQuote;
  post: Post;
  article: Article;
  category: Category;
  any: ContentNode;
}

const contractKind = (kind: RecordKind): DecodeKind => (kind === 'notification' ? 'text' : kind);

function decodeOne(item: unknown, kind: RecordKind, wrongFields: string[]) {
  const decoded = decodeRecord(item, contractKind(kind));
  wrongFields.push(...decoded.wrong);
  return decoded;
}

/** One record of the given kind, or null when it lacks what its kind needs. Does not log. */
export function decodeNode<K extends RecordKind>(item: unknown, kind: K): RecordOfKind[K] | null {
  const decoded = decodeOne(item, kind, []);
  return 'node' in decoded ? ({ node: decoded.node } as RecordOfKind[K]) : null;
}

/** The usable records of a list; what was dropped or left out is logged once, with `source`. */
export function decodeNodes<K extends RecordKind>(items: unknown, kind: K, source = ''): RecordOfKind[K][] {
  if (!Array.isArray(items)) {
    log.warn(`decode: ${kind} list is not an array`, source);
    return [];
  }
  const kept: RecordOfKind[K][] = [];
  const reasons = new Map<string, number>();
  const wrongFields = new Set<string>();
  for (const item of items) {
    const fields: string[] = [];
    const decoded = decodeOne(item, kind, fields);
    fields.forEach((f) => wrongFields.add(f));
    if ('node' in decoded) kept.push({ node: decoded.node } as RecordOfKind[K]);
    else reasons.set(decoded.dropped, (reasons.get(decoded.dropped) ?? 0) + 1);
  }
  if (reasons.size > 0) {
    const summary = [...reasons].map(([reason, n]) => `${n} × ${reason}`).join(', ');
    log.warn(`decode: dropped ${items.length - kept.length} of ${items.length} ${kind} records (${summary})`, source);
  }
  if (wrongFields.size > 0)
    log.warn(`decode: left out ${kind} fields of the wrong type: ${[...wrongFields].join(', ')}`, source);
  return kept;
}

/**
 * A list document: only its "nodes" member is kept, decoded. A document without a list yields no
 * items (a JSON error page is a document like any other).
 */
export function decodeNodeList<K extends RecordKind>(doc: unknown, kind: K, source = ''): { nodes: RecordOfKind[K][] } {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) {
    log.warn(`decode: ${kind} document is not an object`, source);
    return { nodes: [] };
  }
  if (!('nodes' in doc)) return { nodes: [] };
  return {
    nodes: decodeNodes((doc as { nodes: unknown }).nodes, kind, source),
  };
}

/**
 * A stored list document, or null when the text is absent, not JSON or holds no usable record:
 * the caller then treats the key as absent and fetches again.
 */
export function decodeStoredNodeList<K extends RecordKind>(
  text: string | null,
  kind: K,
  key: string,
): { nodes: RecordOfKind[K][] } | null {
  if (text === null) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    log.error(`stored ${key} is not JSON`, e);
    return null;
  }
  const list = decodeNodeList(doc, kind, `stored ${key}`);
  if (list.nodes.length === 0) {
    log.warn(`stored ${key} holds no usable record`);
    return null;
  }
  return list;
}

/** A record with its kind, typed so. */
export type KindedRecord =
  | { kind: 'text'; record: TextQuote }
  | { kind: 'pic'; record: PicQuote }
  | { kind: 'post'; record: Post }
  | { kind: 'article'; record: Article };

/**
 * A record decoded as "any", by its own kind, or null for a type the app does not know: decoding
 * by object_type already checked what that kind needs.
 */
export function byOwnKind(record: ContentNode): KindedRecord | null {
  const kind = kindOf(record.node.object_type);
  return kind === undefined ? null : ({ kind, record } as KindedRecord);
}
