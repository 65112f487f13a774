import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { PicItem } from '@/components/pic/PicItem';
import { AppConfig } from '@/config/AppConfig';
import { trackScreen } from '@/services/engagement';
import type { ContentNode, NodeRecord } from '@/services/types';

import type { RootStackParamList } from '../navigation/routes';
import { CategoryDetailList } from './CategoryDetailList';
import { picCategoryPath } from './categoryPaths';

const rowKey = (item: ContentNode, index: number) => `${index}${item.node.image?.src ?? ''}`;

/** The pictures of one picture category. */
export function PicCatDetail() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'PicCatDetail'>>();
  const [term] = useState<NodeRecord>(() => route.params?.term ?? {});
  const [path] = useState(() => picCategoryPath(term));

  useEffect(() => trackScreen('PicCatDetail'), []);

  const openDetail = useCallback((quote: ContentNode) => navigation.navigate('PicDetail', { quote }), [navigation]);
  const renderCard = useCallback(
    (item: ContentNode, index: number, quotes: ContentNode[], gotoDetailView: (index: number) => void) => (
      <PicItem item={item} itemIndex={index} quotes={quotes} gotoDetailView={gotoDetailView} />
    ),
    [],
  );

  return (
    <CategoryDetailList
      title={typeof term.title === 'string' ? term.title : ''}
      path={path}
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
