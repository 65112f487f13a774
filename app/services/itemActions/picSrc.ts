import type { ContentNode } from '@/services/content/types';

/** The picture's address, or null for a record that has none. */
export function picSrc(item: ContentNode): string | null {
  const src = (item.node?.image as { src?: unknown } | undefined)?.src;
  return typeof src === 'string' && src !== '' ? src : null;
}
