import type { ContentNode } from '@/model/types';

export interface Teaser {
  nid: string;
  title: string;
  description: string;
  /** Absolute address of the thumbnail, or null when the record has none. */
  thumb: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What a teaser card draws of a served post or article; missing or odd fields draw as nothing. */
export function teaserOf(item: ContentNode | null | undefined): Teaser {
  const node =
    item !== null && typeof item === 'object' && item.node !== null && typeof item.node === 'object' ? item.node : {};
  const thumb = (node as { thumb?: unknown }).thumb;
  const src = thumb !== null && typeof thumb === 'object' ? (thumb as { src?: unknown }).src : undefined;
  return {
    nid: text(node.nid),
    title: text(node.title),
    description: text(node.description),
    thumb: typeof src === 'string' && src !== '' ? src : null,
  };
}
