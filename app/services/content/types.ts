/**
 * One record's fields as the app reads them, after decoding: every scalar is text (ids and counts
 * decimal text), pictures are objects with a text `src`. A field that was absent or of another
 * type is absent here.
 */
export interface NodeRecord {
  nid?: string;
  title?: string;
  quote?: string;
  author?: string;
  likes_count?: string;
  object_type?: string;
  image?: { src: string; alt?: string };
  thumb?: { src: string };
  description?: string;
  body?: string;
  share_link?: string;
  category?: string;
  category_tid?: string;
  tid?: string;
  api?: string;
  /** Set by the app on category records: 1 marks the chosen chip. */
  selected?: number;
  /** Text fields the app does not read, carried along unchanged. */
  [field: string]: unknown;
}

export interface ContentNode {
  node: NodeRecord;
}

export interface NodeList {
  nodes: ContentNode[];
}

/** Feed kinds that share the filter, endpoint and paging rules. */
export type FeedKind = 'text' | 'pic' | 'post' | 'article';
