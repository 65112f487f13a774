import type { CategoryRow, NodeWithCategories } from '../store/db.ts';

/** Stored paths are relative to the public base; absolute addresses (imported content) pass through. */
export function absolute(base: string, src: string): string {
  return /^https?:\/\//i.test(src) ? src : base + src.replace(/^\/+/, '');
}

/** Article bodies keep their own images under this marker so one body serves every base address. */
export const BASE_MARKER = '{{base}}';

function withBase(base: string, html: string): string {
  return html.split(BASE_MARKER).join(base);
}

type NodeDoc = Record<string, string | Record<string, string>>;

/** The served form of a record: every scalar a string, only the fields its kind carries. */
export function encodeNode(row: NodeWithCategories, base: string): { node: NodeDoc } {
  const node: NodeDoc = { nid: String(row.nid), title: row.title };
  const categories = row.category_names ?? '';
  const tids = row.category_tids ?? '';
  switch (row.kind) {
    case 'text':
      node.quote = row.quote ?? '';
      node.author = row.author ?? 'Quote';
      node.likes_count = String(row.likes_count);
      node.object_type = row.object_type;
      node.category = categories;
      break;
    case 'pic':
      node.image = { src: absolute(base, row.image_src ?? ''), alt: row.image_alt ?? '' };
      node.category = categories;
      node.category_tid = tids;
      node.likes_count = String(row.likes_count);
      node.object_type = row.object_type;
      break;
    case 'post':
    case 'article':
      node.description = row.description ?? '';
      if (row.kind === 'article') node.body = withBase(base, row.body ?? '');
      if (row.thumb_src) node.thumb = { src: absolute(base, row.thumb_src) };
      if (row.kind === 'article' && row.share_link) node.share_link = withBase(base, row.share_link);
      node.category = categories;
      node.category_tid = tids;
      node.likes_count = String(row.likes_count);
      node.object_type = row.object_type;
      break;
  }
  return { node };
}

/** A standalone page for an article's share link; the body runs in a sandbox with no script. */
export function articlePage(row: NodeWithCategories, base: string): string {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(row.title)}</title><style>body{max-width:40em;margin:auto;padding:1em;font-family:Helvetica,Arial,sans-serif;line-height:1.5}img{max-width:100%;height:auto;border:1px solid #ddd;border-radius:4px}td{padding:.3em;border-bottom:1px solid #eee}</style>
</head><body>${withBase(base, row.body ?? '')}</body></html>`;
}

export function encodeCategory(row: CategoryRow, base: string): { node: NodeDoc } {
  const node: NodeDoc = {
    tid: String(row.tid),
    title: row.title,
    image: { src: row.image_src ? absolute(base, row.image_src) : '', alt: row.image_alt },
    body: '',
  };
  if (row.api) node.api = row.api;
  return { node };
}
