import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { QuoteItem } from '@/components/text/QuoteItem';
import { AppConfig } from '@/config/AppConfig';
import type { ContentNode, NodeRecord } from '@/services/types';

import type { RootStackParamList } from '../navigation/routes';
import { CategoryDetailList } from './CategoryDetailList';
import { textCategoryPath } from './categoryPaths';

const rowKey = (_item: ContentNode, index: number) => String(index);

/** The text quotes of one text category. */
export function QuoteCatDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'QuoteCatDetail'>>();
  const [term] = useState<NodeRecord>(() => route.params?.term ?? {});
  const [path] = useState(() => textCategoryPath(term));
  const renderCard = useCallback(
    (item: ContentNode) => <QuoteItem item={item} />,
    [],
  );
  return (
    <CategoryDetailList
      title={typeof term.title === 'string' ? term.title : ''}
      path={path}
      recordKind="text"
      headerColor={AppConfig.COLOR_QUOTES}
      interstitialPerPage={false}
      renderCard={renderCard}
      rowKey={rowKey}
      testID="screen-QuoteCatDetail"
    />
  );
}
