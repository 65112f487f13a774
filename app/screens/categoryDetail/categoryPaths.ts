import { AppConfig } from '@/config/AppConfig';
import type { NodeRecord } from '@/model/types';

// Tids come from served category records; encoding keeps one from adding query fields of its own.
const tidSuffix = (term: NodeRecord) => `&tid=${encodeURIComponent(String(term.tid ?? ''))}`;

/** A picture category's list: its own path when the record has one, else the filter endpoint. */
export function picCategoryPath(term: NodeRecord): string {
  if (typeof term.api === 'string' && term.api !== '') return term.api;
  return AppConfig.API_PIC_FILTERS + tidSuffix(term);
}

/** A text category's list: always the filter endpoint; a record's own path is not used here. */
export function textCategoryPath(term: NodeRecord): string {
  return AppConfig.API_TEXT_FILTERS + tidSuffix(term);
}
