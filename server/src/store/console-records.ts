// The statements behind the console's record list and forms, in the "?" form both stores take.
import type { FeedKind } from '@velmora/contract';

/** Which live records the console's list shows. */
export interface RecordFilter {
  kind: FeedKind | null;
  tid: number | null;
  /** Words of the title, quote, author, teaser or picture description (a LIKE pattern), or an id. */
  pattern: string | null;
  /** The id the words name, when they are one. */
  nid: number | null;
}

const SEARCHED = ['n.title', 'n.quote', 'n.author', 'n.description', 'n.image_alt'];

/** The WHERE clause of a filter and its parameters. */
function whereOf(filter: RecordFilter): { clause: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.kind !== null) {
    where.push('n.kind = ?');
    params.push(filter.kind);
  }
  if (filter.tid !== null) {
    where.push('n.nid IN (SELECT nid FROM node_categories WHERE tid = ?)');
    params.push(filter.tid);
  }
  if (filter.pattern !== null) {
    const idMatch = filter.nid !== null ? ' OR n.nid = ?' : '';
    where.push(`(${SEARCHED.map((f) => `lower(coalesce(${f}, '')) LIKE ? ESCAPE '\\'`).join(' OR ')}${idMatch})`);
    params.push(...SEARCHED.map(() => filter.pattern), ...(filter.nid !== null ? [filter.nid] : []));
  }
  return { clause: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

export function recordCountSql(filter: RecordFilter): { sql: string; params: unknown[] } {
  const { clause, params } = whereOf(filter);
  return { sql: `SELECT count(*) AS n FROM nodes n ${clause}`, params };
}

/** A page of the matching ids, newest first. */
export function recordPageSql(filter: RecordFilter, limit: number, offset: number): { sql: string; params: unknown[] } {
  const { clause, params } = whereOf(filter);
  return {
    sql: `SELECT n.nid FROM nodes n ${clause} ORDER BY n.created DESC, n.nid DESC LIMIT ? OFFSET ?`,
    params: [...params, limit, offset],
  };
}

export const NEWEST_PICTURES_SQL = "SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY created DESC, nid DESC LIMIT ?";
export const LIKES_BASE_SQL = 'SELECT likes_base, created FROM nodes WHERE nid = ?';
export const PUT_IMAGE_SQL =
  'INSERT INTO images (path, spec) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET spec = excluded.spec';
