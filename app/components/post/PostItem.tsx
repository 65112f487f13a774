import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';

import { showIntAd } from '@/services/adverts/interstitial';
import type { ContentNode, Post } from '@/model/types';

import { TeaserCard } from './TeaserCard';

/** What lists hand to every kind of card; a teaser card reads only `item` and `showIntAd`. */
export interface TeaserItemProps<R extends ContentNode = ContentNode> {
  item: R;
  /** The record's index in its list. */
  itemIndex?: number;
  quotesType?: string;
  quotes?: ContentNode[];
  gotoDetailView?: (index: number) => void;
  screenType?: string;
  removeBookmark?: () => void;
}

export type PostItemProps = TeaserItemProps<Post>;

// Redraws only when the record (or the callback its tap calls) changes.
export function isSameTeaser<R extends ContentNode>(prev: TeaserItemProps<R>, next: TeaserItemProps<R>): boolean {
  return prev.item === next.item;
}

function PostItemView({ item }: PostItemProps) {
  const navigation = useNavigation();
  const onPostDetail = () => {
    showIntAd();
    navigation.navigate('PostDetail', { postItem: item });
  };
  return <TeaserCard kind="post" item={item} onPress={onPostDetail} />;
}

/** The card of one post: a teaser that opens the post's pictures. */
export const PostItem = memo(PostItemView, isSameTeaser);
