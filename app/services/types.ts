/** One record's fields as served; every scalar arrives as text. */
export interface NodeRecord {
  nid?: string;
  title?: string;
  quote?: string;
  author?: string;
  likes_count?: string;
  object_type?: string;
  image?: { src?: string; alt?: string };
  thumb?: { src?: string };
  description?: string;
  body?: string;
  share_link?: string;
  category?: string;
  category_tid?: string;
  tid?: string | number;
  api?: string;
  selected?: number;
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
