// The records detail screens show, by kind and id. A screen is opened with the id only: the card
// or list that opens it keeps its record here first, and the screen reads it back at once. A
// record that is not here (the screen opened some other way) is fetched by its id.
import type { PicQuote, Post, Article } from '@/services/content/types';

interface RecordOf {
  pic: PicQuote;
  post: Post;
  article: Article;
}
type OpenedKind = keyof RecordOf;

// The last few opened records are kept: enough for a stack of detail screens, bounded however
// many are opened.
const KEPT = 50;
const records = new Map<string, RecordOf[OpenedKind]>();

const keyOf = (kind: OpenedKind, nid: string) => `${kind}:${nid}`;

/** Keeps a record for the screen about to open it; returns its id for the route. */
export function keepRecord<K extends OpenedKind>(kind: K, record: RecordOf[K]): string {
  const key = keyOf(kind, record.node.nid);
  // The same object, not a copy: what the screen changes on it (a like count) the list shows too.
  records.delete(key);
  records.set(key, record);
  if (records.size > KEPT) records.delete(records.keys().next().value!);
  return record.node.nid;
}

/** The record kept for an id, if any. */
export function recordOf<K extends OpenedKind>(kind: K, nid: string | undefined): RecordOf[K] | undefined {
  return nid === undefined ? undefined : (records.get(keyOf(kind, nid)) as RecordOf[K] | undefined);
}
