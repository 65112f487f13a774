import type { ContentNode } from '@/model/types';

const isFixed = (record: ContentNode) => record.node.title === 'Popular' || record.node.title === 'Latest';

/**
 * Draws up to `count` distinct records in drawing order. A pick of a fixed entry ("Popular",
 * "Latest") uses up a draw without adding a tile. A pick of a record already drawn is picked again
 * without counting, so the draw also ends once every record of the list has been picked: without
 * that a list of fewer distinct records than draws would never end.
 */
export function chooseRandom(list: ContentNode[], count: number, random: () => number = Math.random): ContentNode[] {
  const result: ContentNode[] = [];
  const picked = new Set<number>();
  let draws = 0;
  // A bound on picks that hit a drawn record, in case the random source keeps repeating itself.
  let repeats = 0;
  while (draws < count && picked.size < list.length && repeats < list.length * 100) {
    const at = Math.floor(random() * list.length);
    const record = list[at] as ContentNode;
    if (result.includes(record)) {
      repeats++;
      continue;
    }
    picked.add(at);
    if (!isFixed(record)) result.push(record);
    draws++;
  }
  return result;
}
