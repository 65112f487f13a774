// The records as the app reads them. One table says the form of every field; the app's decoder
// reads it here (it costs the first load next to nothing) and the schemas in schemas.ts are built
// from it, so the two cannot drift.

/** Feed kinds that share the filter, endpoint and paging rules. */
export type FeedKind = 'text' | 'pic' | 'post' | 'article';

/** Every feed kind, in the order lists of them are shown. */
export const FEED_KINDS: readonly FeedKind[] = ['text', 'pic', 'post', 'article'];

export const isFeedKind = (value: unknown): value is FeedKind => FEED_KINDS.some((kind) => kind === value);

/** The kinds of record: one per feed, and categories. */
export type RecordKindName = FeedKind | 'category';

/**
 * text: text, or a finite number as its decimal text; decimal: the same, digits only;
 * picture: an object with a text src (alt "" when absent); thumb: an object with a text src;
 * mark: 0 or 1 (also as text), set by the app on category records.
 */
export type FieldForm = 'text' | 'decimal' | 'picture' | 'thumb' | 'mark';

export const FIELDS = {
  nid: 'decimal',
  title: 'text',
  quote: 'text',
  author: 'text',
  likes_count: 'decimal',
  object_type: 'text',
  description: 'text',
  body: 'text',
  share_link: 'text',
  category: 'text',
  category_tid: 'text',
  tid: 'decimal',
  api: 'text',
  image: 'picture',
  thumb: 'thumb',
  selected: 'mark',
} as const satisfies Record<string, FieldForm>;

export type FieldName = keyof typeof FIELDS;

/** What a record of each kind cannot be without: a record that lacks one is dropped. */
export const REQUIRED = {
  text: ['nid', 'quote'],
  pic: ['nid', 'image'],
  post: ['nid'],
  article: ['nid'],
  category: ['tid', 'title'],
} as const satisfies Record<RecordKindName, readonly FieldName[]>;

export interface Picture {
  src: string;
  /** Always set by the decoder ("" when not served); records built by hand may leave it out. */
  alt?: string;
}

interface FormTypes {
  text: string;
  decimal: string;
  picture: Picture;
  thumb: { src: string };
  /** Set by the app on category records: 1 marks the chosen chip. */
  mark: number;
}

/**
 * One record's fields after decoding: every scalar is text (ids and counts decimal text),
 * pictures are objects with a text `src`. A field that was absent or of another form is absent.
 */
export type NodeRecord = { [F in FieldName]?: FormTypes[(typeof FIELDS)[F]] } & {
  /** Text fields the app does not read, carried along unchanged. */
  [field: string]: unknown;
};

type Having<K extends RecordKindName> = NodeRecord & {
  [F in (typeof REQUIRED)[K][number]]-?: FormTypes[(typeof FIELDS)[F]];
};

export type TextQuoteRecord = Having<'text'>;
export type PicQuoteRecord = Having<'pic'>;
export type PostRecord = Having<'post'>;
export type ArticleRecord = Having<'article'>;
export type CategoryRecord = Having<'category'>;

export interface ContentNode<R extends NodeRecord = NodeRecord> {
  node: R;
}

export type TextQuote = ContentNode<TextQuoteRecord>;
export type PicQuote = ContentNode<PicQuoteRecord>;
export type Post = ContentNode<PostRecord>;
export type Article = ContentNode<ArticleRecord>;
export type Category = ContentNode<CategoryRecord>;

export interface NodeList<R extends NodeRecord = NodeRecord> {
  nodes: ContentNode<R>[];
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The kind of each served object_type. */
export const KIND_OF_TYPE: Readonly<Record<string, FeedKind>> = {
  verselet: 'text',
  // The starter list that ships with the app.
  text_quote: 'text',
  image_verselet: 'pic',
  image_quote: 'pic',
  post: 'post',
  article: 'article',
};

/** The kind of a record by its object_type, or undefined for a type the app does not know. */
export function kindOf(objectType: unknown): FeedKind | undefined {
  return typeof objectType === 'string' && has(KIND_OF_TYPE, objectType) ? KIND_OF_TYPE[objectType] : undefined;
}

const DECIMAL = /^[0-9]{1,20}$/;

/** Text as served; a finite number becomes its decimal text (some servers send counts as numbers). */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A field in its form, or undefined when it has another. */
function asForm(form: FieldForm, value: unknown): unknown {
  switch (form) {
    case 'text':
      return asText(value);
    case 'decimal': {
      const text = asText(value);
      return text !== undefined && DECIMAL.test(text) ? text : undefined;
    }
    case 'picture':
    case 'thumb': {
      const src = asObject(value)?.src;
      if (typeof src !== 'string') return undefined;
      if (form === 'thumb') return { src };
      const alt = (value as { alt?: unknown }).alt;
      return { src, alt: typeof alt === 'string' ? alt : '' };
    }
    case 'mark':
      return value === 1 || value === '1' ? 1 : value === 0 || value === '0' ? 0 : undefined;
  }
}

/** The record's fields in their forms, and the read fields left out for having another form. */
export function recordFields(raw: Record<string, unknown>): { node: NodeRecord; wrong: string[] } {
  const node: NodeRecord = {};
  const wrong: string[] = [];
  for (const [field, value] of Object.entries(raw)) {
    if (has(FIELDS, field)) {
      const decoded = asForm(FIELDS[field as FieldName], value);
      if (decoded === undefined) wrong.push(field);
      else node[field] = decoded;
    } else if (typeof value === 'string') {
      // Fields the app does not read are carried along as long as they are plain text, so a
      // liked record keeps what the server sent.
      node[field] = value;
    }
  }
  return { node, wrong };
}

/** Why a record cannot be one of `kind`, or null when it can. */
export function missingFor(node: NodeRecord, kind: RecordKindName): string | null {
  for (const field of REQUIRED[kind]) {
    if (node[field] !== undefined) continue;
    const form = FIELDS[field];
    return form === 'picture' ? 'a picture without src' : `no ${form} ${field}`;
  }
  return null;
}

/** A kind of record, or "any": each record by its own object_type (lists that mix kinds). */
export type DecodeKind = RecordKindName | 'any';

/**
 * One served or stored item as a record of `kind`, or why it is dropped; `wrong` names the read
 * fields left out for having another form.
 */
export function decodeRecord(
  item: unknown,
  kind: DecodeKind,
): { node: NodeRecord; wrong: string[] } | { dropped: string; wrong: string[] } {
  if (asObject(item) === undefined) return { dropped: 'not an object', wrong: [] };
  const raw = asObject((item as { node?: unknown }).node);
  if (raw === undefined) return { dropped: 'no node object', wrong: [] };
  const { node, wrong } = recordFields(raw);
  const own = kind === 'any' ? kindOf(node.object_type) : kind;
  // A record of a type the app does not know still needs its id.
  const reason = own === undefined ? (node.nid === undefined ? 'no decimal nid' : null) : missingFor(node, own);
  return reason === null ? { node, wrong } : { dropped: reason, wrong };
}
