import { useTranslation } from 'react-i18next';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { RowBoundary } from '@/components/ErrorBoundary';
import { CachedImage } from '@/platform/imageCache';
import { getNodeListDocument } from '@/services/content/api';
import { trackScreen } from '@/services/device/analytics';
import { showIntAd } from '@/services/adverts/interstitial';
import { KeyValueStore } from '@/services/keyValueStore';
import { langOf } from '@/services/content/lang';
import { log } from '@/platform/log';
import { themedStyles } from '@/services/theme';
import type { ContentNode, NodeRecord } from '@/services/content/types';

import {
  CATEGORY_SOURCES,
  chipTitle,
  fixedChips,
  parseStoredCategories,
  withFixedChips,
  type CategoryType,
} from './categories';

export const CATEGORY_REFRESH_MS = 5000;

export interface CategoryListProps {
  categoryType: CategoryType;
  /** The tab screen's callback: receives the chosen category record's node. */
  updateCategory: (record: NodeRecord) => void;
}

/** The filter bar: "Explore", the fixed chips and the stored or served categories. */
export const CategoryList = memo(function CategoryList({ categoryType, updateCategory }: CategoryListProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [quotes, setQuotes] = useState<ContentNode[]>(fixedChips);
  const mounted = useRef(true);

  const dataReload = useCallback(async () => {
    const { endpoint, key } = CATEGORY_SOURCES[categoryType];
    try {
      const doc = withFixedChips(await getNodeListDocument(endpoint, 'category'), categoryType);
      if (mounted.current) setQuotes(doc.nodes);
      // Shown already: a failed write only costs the next start its stored copy.
      await KeyValueStore.setItem(key, JSON.stringify(doc)).catch((e) =>
        log.error(`categories (${categoryType}) not stored`, e),
      );
    } catch (e) {
      log.error(`categories (${categoryType}) not refreshed`, e);
    }
  }, [categoryType]);

  useEffect(() => {
    mounted.current = true;
    const { key } = CATEGORY_SOURCES[categoryType];
    KeyValueStore.getItem(key)
      .then((stored) => {
        // A stored list that cannot be read, or holds no usable category, counts as absent.
        const records = stored === null ? null : parseStoredCategories(stored, key);
        if (records === null) return dataReload();
        if (mounted.current) setQuotes(records);
      })
      .catch((e) => log.error(`stored categories (${categoryType}) not read`, e));
    if (categoryType === 'pic') trackScreen('Catalog: Pictures');
    const refresh = setTimeout(dataReload, CATEGORY_REFRESH_MS);
    return () => {
      mounted.current = false;
      clearTimeout(refresh);
    };
  }, [categoryType, dataReload]);

  const onFilterChange = (index: number) => {
    if (index === -1) {
      showIntAd();
      navigation.navigate('PicQuotesDashboard', {});
      return;
    }
    const record = quotes[index];
    if (record === undefined) return;
    updateCategory(record.node);
    setQuotes((current) => current.map((c, i) => ({ ...c, node: { ...c.node, selected: i === index ? 1 : 0 } })));
    trackScreen(`Catalog: ${record.node.title ?? ''}`);
  };

  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={`category-bar-${categoryType}`}
      >
        <Chip
          mode="outlined"
          style={styles.chip}
          icon={({ size, color }) => <FontAwesome name="compass" size={size} color={color} aria-hidden />}
          onPress={() => onFilterChange(-1)}
          testID="chip-explore"
          accessibilityLabel={t('categories.explore')}
        >
          {t('categories.explore')}
        </Chip>
        {quotes.map((record, index) => {
          const { tid, selected, image } = record.node;
          const title = chipTitle(record.node);
          return (
            <RowBoundary
              key={`${String(tid)}-${index}`}
              label={`category bar ${categoryType}[${index}]`}
              resetKey={record}
            >
              <Chip
                mode="flat"
                selected={selected === 1}
                showSelectedCheck={false}
                style={[styles.chip, selected === 1 ? styles.selected : null]}
                avatar={
                  <CachedImage
                    uri={image?.src}
                    style={styles.avatar}
                    priority="high"
                    fit="contain"
                    isImmutable
                    accessibilityLabel={title}
                  />
                }
                onPress={() => onFilterChange(index)}
                testID={`chip-${String(tid)}`}
                // The chip's name is its title (not the title twice, with the avatar's); the mark is read with it.
                accessibilityLabel={selected === 1 ? t('categories.selected', { title }) : title}
                accessibilityState={{ selected: selected === 1 }}
              >
                <Text {...langOf(title)}>{title}</Text>
              </Chip>
            </RowBoundary>
          );
        })}
      </ScrollView>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  bar: { height: 60, justifyContent: 'center', backgroundColor: c.surface },
  row: { alignItems: 'center', paddingHorizontal: 6 },
  chip: { marginHorizontal: 4 },
  selected: { backgroundColor: c.chipSelected },
  avatar: { width: 24, height: 24, borderRadius: 12 },
}));
