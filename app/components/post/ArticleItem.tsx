/*
 * Wraps the shared teaser for articles: a tap asks for an interstitial, then navigates to the
 * article page with the whole record. The memo check compares only item, which is enough because
 * the view reads no other prop.
 */
import { showIntAd } from '@/services/adverts/interstitial';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';

import type { Article } from '@/model/types';

import { isSameTeaser, type TeaserItemProps } from './PostItem';
import { TeaserCard } from './TeaserCard';

export type ArticleItemProps = TeaserItemProps<Article>;

function ArticleItemView({ item }: ArticleItemProps) {
  const navigation = useNavigation();
  const onArticleDetail = () => {
    showIntAd();
    navigation.navigate('ArticleDetail', { postItem: item });
  };
  return <TeaserCard kind="article" item={item} onPress={onArticleDetail} />;
}

/** The card of one article: a teaser that opens the article page. */
export const ArticleItem = memo(ArticleItemView, isSameTeaser);
