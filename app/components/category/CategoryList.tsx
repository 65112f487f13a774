/*
 * Draws a horizontal row of chips from the category list that the content hook supplies, or from
 * the fixed chips while it has none. A press hands the record's node to the parent, remembers the
 * choice and records a screen view. The choice is held together with the list it was made in, and
 * marks are worked out from the two, so a replaced list drops the choice by itself. Explore stands
 * apart from the records: it asks for an interstitial and navigates away.
 */
import type { FeedKind } from '@velmora/contract/records';
import { useTranslation } from 'react-i18next';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { RowBoundary } from '@/components/ErrorBoundary';
import { CachedImage } from '@/platform/imageCache';
import { trackScreen } from '@/services/device/analytics';
import { showIntAd } from '@/services/adverts/interstitial';
import { langOf } from '@/services/content/lang';
import { themedStyles } from '@/state/preferences/theme';
import type { ContentNode, NodeRecord } from '@/model/types';
import { useCategoryBar } from '@/services/content/categories';
import { fixedChips } from '@/state/categories';

import { chipTitle } from './categories';

/**
 * Built once, because the choice is tied to its list by reference; a new array on each render
 * would lose the mark at once.
 */
const FIXED_CHIPS = fixedChips();

export interface CategoryListProps {
  categoryType: FeedKind;
  /** The tab screen's callback: receives the chosen category record's node. */
  updateCategory: (record: NodeRecord) => void;
}

/** The filter bar: "Explore", the fixed chips and the stored or served categories. */
export const CategoryList = memo(function CategoryList({ categoryType, updateCategory }: CategoryListProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const records = useCategoryBar(categoryType) ?? FIXED_CHIPS;
  // The chosen chip is marked on screen only; a new list (the refresh) shows its own marks again.
  const [chosen, setChosen] = useState<{ records: ContentNode[]; index: number } | null>(null);
  // Marks copies and leaves the shared records untouched. With four records and index 2 chosen,
  // the marks become 0, 0, 1, 0, whatever the list itself said.
  const quotes = useMemo(
    () =>
      chosen === null || chosen.records !== records
        ? records
        : records.map((c, i) => ({ ...c, node: { ...c.node, selected: i === chosen.index ? 1 : 0 } })),
    [chosen, records],
  );

  // Only the picture bar records a view on mount; the other kinds record one when a chip is
  // chosen.
  useEffect(() => {
    if (categoryType === 'pic') trackScreen('Catalog: Pictures');
  }, [categoryType]);

  const onFilterChange = (index: number) => {
    // -1 stands for Explore, which has no record. It returns early, so the chosen chip and the
    // parent's category stay as they were.
    if (index === -1) {
      showIntAd();
      navigation.navigate('PicQuotesDashboard', {});
      return;
    }
    const record = quotes[index];
    if (record === undefined) return;
    // The node comes from the list as drawn before this press, so its `selected` still shows the
    // earlier mark.
    updateCategory(record.node);
    // Keeps `records`, not `quotes`: once a chip is chosen `quotes` is a separate copy, and the
    // comparison by reference would fail and drop the mark.
    setChosen({ records, index });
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
          // Only the number 1 counts as marked. The row's key joins `tid` with the index, so two
          // records with the same `tid` still get distinct keys.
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
