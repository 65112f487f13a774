import { t } from '@/i18n';

/** The title a chip shows: the fixed chips' own in the interface language, a served one as served. */
export function chipTitle(node: { title?: string | null; tid?: unknown }): string {
  const title = node.title ?? '';
  if (title === 'Popular' && String(node.tid) === '0') return t('categories.popular');
  if (title === 'Latest' && String(node.tid) === '1') return t('categories.latest');
  return title;
}
