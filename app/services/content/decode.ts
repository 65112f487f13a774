// One decoder per record kind. Every document from the content server and every stored document
// passes through here once, so screens only ever see records whose fields have the types they
// read: text for scalars, `image`/`thumb` as objects with a text `src`. A record that lacks what
// its kind needs is dropped and logged; a field of the wrong type is left out of the record.
import { log } from '@/platform/log';
import type { ContentNode, NodeList, NodeRecord } from './types';

/**
 * The kind of record a document holds. "any" decodes each record by its own object_type, for
 * lists that mix kinds (the Liked list).
 */
export type RecordKind = 'text' | 'pic' | 'post' | 'article' | 'category' | 'notification' | 'any';

type Decoded = { node: NodeRecord } | { dropped: string };

const TEXT_FIELDS = [
  'nid',
  'title',
  'quote',
  'author',
  'likes_count',
  'object_type',
  'description',
  'body',
  'share_link',
  'category',
  'category_tid',
  'tid',
  'api',
] as const;

const DECIMAL_FIELDS = new Set<string>(['nid', 'likes_count', 'tid']);
const DECIMAL = /^[0-9]{1,20}$/;

/** Text as served; a finite number becomes its decimal text (some servers send counts as numbers). */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function asPicture(value: unknown, withAlt: boolean): { src: string; alt?: string } | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { src, alt } = value as { src?: unknown; alt?: unknown };
  if (typeof src !== 'string') return undefined;
  return withAlt ? { src, alt: typeof alt === 'string' ? alt : '' } : { src };
}

/** The record's fields with the types the app reads; fields of another type are left out. */
function decodeFields(raw: Record<string, unknown>, kept: string[]): NodeRecord {
  const node: NodeRecord = {};
  for (const field of TEXT_FIELDS) {
    if (!(field in raw)) continue;
    const text = asText(raw[field]);
    if (text === undefined || (DECIMAL_FIELDS.has(field) && !DECIMAL.test(text))) {
      kept.push(field);
      continue;
    }
    node[field] = text;
  }
  if ('image' in raw) {
    const image = asPicture(raw.image, true);
    if (image) node.image = image as { src: string; alt: string };
    else kept.push('image');
  }
  if ('thumb' in raw) {
    const thumb = asPicture(raw.thumb, false);
    if (thumb) node.thumb = thumb;
    else kept.push('thumb');
  }
  if ('selected' in raw) {
    const selected =
      raw.selected === 1 || raw.selected === '1' ? 1 : raw.selected === 0 || raw.selected === '0' ? 0 : undefined;
    if (selected === undefined) kept.push('selected');
    else node.selected = selected;
  }
  // Fields the app does not read are carried along as long as they are plain text, so a liked
  // record keeps what the server sent.
  for (const [field, value] of Object.entries(raw)) {
    if (field in node || kept.includes(field) || field === 'image' || field === 'thumb' || field === 'selected')
      continue;
    if ((TEXT_FIELDS as readonly string[]).includes(field)) continue;
    if (typeof value === 'string') node[field] = value;
  }
  return node;
}

const KIND_OF_TYPE: Record<string, Exclude<RecordKind, 'any' | 'notification'>> = {
  verselet: 'text',
  text_quote: 'text',
  image_verselet: 'pic',
  image_quote: 'pic',
  post: 'post',
  article: 'article',
};

function missing(node: NodeRecord, kind: RecordKind): string | null {
  if (kind === 'category') {
    if (node.tid === undefined) return 'no decimal tid';
    if (node.title === undefined) return 'no text title';
    return null;
  }
  if (node.nid === undefined) return 'no decimal nid';
  switch (kind) {
    case 'text':
    case 'notification':
      return node.quote === undefined ? 'no text quote' : null;
    case 'pic':
      return node.image === undefined ? 'a picture without src' : null;
    case 'any': {
      const own = node.object_type === undefined ? undefined : KIND_OF_TYPE[node.object_type];
      return own === undefined ? null : missing(node, own);
    }
    default:
      return null;
  }
}

function decodeOne(item: unknown, kind: RecordKind, wrongFields: string[]): Decoded {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return { dropped: 'not an object' };
  const raw = (item as { node?: unknown }).node;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { dropped: 'no node object' };
  const node = decodeFields(raw as Record<string, unknown>, wrongFields);
  const reason = missing(node, kind);
  return reason === null ? { node } : { dropped: reason };
}

/** One record of the given kind, or null when it lacks what its kind needs. Does not log. */
export function decodeNode(item: unknown, kind: RecordKind): ContentNode | null {
  const decoded = decodeOne(item, kind, []);
  return 'node' in decoded ? { node: decoded.node } : null;
}

/** The usable records of a list; what was dropped or left out is logged once, with `source`. */
export function decodeNodes(items: unknown, kind: RecordKind, source = ''): ContentNode[] {
  if (!Array.isArray(items)) {
    log.warn(`decode: ${kind} list is not an array`, source);
    return [];
  }
  const kept: ContentNode[] = [];
  const reasons = new Map<string, number>();
  const wrongFields = new Set<string>();
  for (const item of items) {
    const fields: string[] = [];
    const decoded = decodeOne(item, kind, fields);
    fields.forEach((f) => wrongFields.add(f));
    if ('node' in decoded) kept.push({ node: decoded.node });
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
export function decodeNodeList(doc: unknown, kind: RecordKind, source = ''): NodeList {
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
export function decodeStoredNodeList(text: string | null, kind: RecordKind, key: string): NodeList | null {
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
