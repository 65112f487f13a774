/*
 * Supplies the text-quote parts to the shared category list; no open action is passed, so a card
 * opens nothing through the list.
 */
import { useCallback } from 'react';

import { QuoteItem } from '@/components/text/QuoteItem';
import { AppConfig } from '@/config/AppConfig';
import type { TextQuote } from '@/model/types';

import { CategoryDetailList } from './CategoryDetailList';
import { textCategoryPath } from './categoryPaths';

/**
 * The position alone serves as key, so a record keeps its key only while its place is unchanged.
 */
const rowKey = (_item: TextQuote, index: number) => String(index);

/** The text quotes of one text category. */
export function QuoteCatDetail() {
  const renderCard = useCallback((item: TextQuote) => <QuoteItem item={item} />, []);
  return (
    <CategoryDetailList
      pathOf={textCategoryPath}
      recordKind="text"
      headerColor={AppConfig.COLOR_QUOTES}
      interstitialPerPage={false}
      renderCard={renderCard}
      rowKey={rowKey}
      testID="screen-QuoteCatDetail"
    />
  );
}
