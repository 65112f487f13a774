import type { PicQuote } from '@/model/types';

/** The picture's address, or null for a record that has none. */
export function picSrc(item: PicQuote): string | null {
  return item.node.image.src === '' ? null : item.node.image.src;
}
