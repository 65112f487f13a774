export type RowKind = 'banner' | 'category' | 'card' | 'exercise';

/** True where the in-list banner card takes a record's place: index 2 and every multiple of 8. */
export function isBannerIndex(i: number): boolean {
  return i !== 0 && (i === 2 || i % 8 === 0);
}

/** The text feed's row at index i: banner, then category insert (18), then exercise insert (17). */
export function textFeedRow(i: number): RowKind {
  if (isBannerIndex(i)) return 'banner';
  if (i !== 0 && i % 18 === 0) return 'category';
  if (i % 17 !== 0 || i === 0) return 'card';
  return 'exercise';
}

/** The picture feed's row at index i: banner, then exercise insert (17), then category insert (18). */
export function picFeedRow(i: number): RowKind {
  if (isBannerIndex(i)) return 'banner';
  if (i !== 0 && i % 17 === 0) return 'exercise';
  if (i !== 0 && i % 18 === 0) return 'category';
  return 'card';
}

/** True where the banner card takes a pager page's place: every eighth page after the first. */
export function isAdvertPage(i: number): boolean {
  return i !== 0 && i % 8 === 0;
}
