import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { StorageKeys, type StorageKey } from '@/state/storage/storageKeys';
import type { ContentNode, NodeList } from '@/services/content/types';
import { decodeStoredNodeList } from '@/services/content/decode';

export type CategoryType = 'text' | 'pic' | 'post' | 'article';

export const CATEGORY_SOURCES: Record<CategoryType, { endpoint: string; key: StorageKey }> = {
  text: { endpoint: AppConfig.API_TEXT_CATEGORY, key: StorageKeys.categoryText },
  pic: { endpoint: AppConfig.API_PIC_CATEGORY, key: StorageKeys.categoryPic },
  post: { endpoint: AppConfig.API_POST_CATEGORY, key: StorageKeys.categoryPost },
  article: { endpoint: AppConfig.API_ARTICLE_CATEGORY, key: StorageKeys.categoryArticle },
};

/** The two chips the app adds in front of the served categories, "Popular" marked. */
export function fixedChips(): ContentNode[] {
  const chip = (title: string, tid: string, selected: number, picture: string): ContentNode => ({
    node: {
      title,
      tid,
      selected,
      image: { src: `${AppConfig.FILE_HOST}sites/default/files/styles/220x220/public/${picture}`, alt: '' },
      cat_category: 'quote_category',
      body: '',
    },
  });
  return [chip('Popular', '0', 1, 'fire.png'), chip('Latest', '1', 0, 'new.png')];
}

/** The title a chip shows: the fixed chips' own in the interface language, a served one as served. */
export function chipTitle(node: { title?: string | null; tid?: unknown }): string {
  const title = node.title ?? '';
  if (title === 'Popular' && String(node.tid) === '0') return t('categories.popular');
  if (title === 'Latest' && String(node.tid) === '1') return t('categories.latest');
  return title;
}

/** A served or stored document with the fixed chips put in front of its records. */
export function withFixedChips(doc: NodeList, kind: CategoryType): NodeList {
  const served = kind === 'pic' ? doc.nodes.map((n) => ({ ...n, node: { ...n.node, selected: 0 } })) : doc.nodes;
  return { ...doc, nodes: [...fixedChips(), ...served] };
}

/**
 * The records of a stored category document, or null when the text is not one or holds no usable
 * category: the caller then fetches the list again.
 */
export function parseStoredCategories(text: string, key: string): ContentNode[] | null {
  return decodeStoredNodeList(text, 'category', key)?.nodes ?? null;
}
