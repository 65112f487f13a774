/*
 * Supplies the picture-specific parts, such as the path, the card and the opening of a record, to
 * the shared category list, which does the paging.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { PicItem } from '@/components/pic/PicItem';
import { AppConfig } from '@/config/AppConfig';
import { trackScreen } from '@/services/device/analytics';
import type { PicQuote } from '@/model/types';

import { CategoryDetailList } from './CategoryDetailList';
import { picCategoryPath } from './categoryPaths';

/**
 * The position makes the key unique even when the same picture comes twice in the feed.
 */
const rowKey = (item: PicQuote, index: number) => `${index}${item.node.image.src}`;

/** The pictures of one picture category. */
export function PicCatDetail() {
  const navigation = useNavigation();

  useEffect(() => trackScreen('PicCatDetail'), []);

  // Reached through the list's `gotoDetailView`, which turns a position into the record passed
  // here.
  const openDetail = useCallback((quote: PicQuote) => navigation.navigate('PicDetail', { quote }), [navigation]);
  // Kept stable because the list rebuilds its row renderer whenever this function changes.
  const renderCard = useCallback(
    (item: PicQuote, index: number, quotes: PicQuote[], gotoDetailView: (index: number) => void) => (
      <PicItem item={item} itemIndex={index} quotes={quotes} gotoDetailView={gotoDetailView} />
    ),
    [],
  );

  return (
    <CategoryDetailList
      pathOf={picCategoryPath}
      recordKind="pic"
      headerColor={AppConfig.COLOR_HOME}
      interstitialPerPage
      renderCard={renderCard}
      rowKey={rowKey}
      onOpenRecord={openDetail}
      testID="screen-PicCatDetail"
    />
  );
}
