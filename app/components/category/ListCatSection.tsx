/*
 * Shows a card of category chips and opens a category's detail screen when one is pressed. An
 * effect reads the stored categories, or asks for a refreshed list when there are none, and
 * `chooseRandom` cuts the result down to the `quotes` state that the chips are rendered from. A
 * press finds its tile in that state by index, requests an interstitial, navigates with the tile's
 * node and logs a screen view.
 */
import type { FeedKind } from '@velmora/contract/records';
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { CachedImage } from '@/platform/imageCache';
import { trackScreen } from '@/services/device/analytics';
import { showIntAd } from '@/services/adverts/interstitial';
import { langOf } from '@/services/content/lang';
import { themedStyles } from '@/state/preferences/theme';
import type { ContentNode } from '@/model/types';
import { log } from '@/platform/log';
import { refreshCategories } from '@/services/content/categories';
import { readStoredCategories } from '@/state/categories';

import { RowBoundary } from '../ErrorBoundary';
import { feedCardStyle } from '../feedCard';
import { chooseRandom } from './chooseRandom';

/**
 * Counts draws, not chips: a draw that hits "Popular" or "Latest" adds no tile, so if 2 of the 11
 * draws do, 9 chips are shown. A short list gives fewer too.
 */
export const TILE_COUNT = 11;

export interface ListCatSectionProps {
  /**
   * Selects the stored list, the logged screen name and the route: 'pic' opens PicCatDetail,
   * 'text' opens QuoteCatDetail.
   */
  categoryType: Extract<FeedKind, 'pic' | 'text'>;
}

/** The "Trending topics" insert: up to 11 stored categories drawn at random. */
export const ListCatSection = memo(function ListCatSection({ categoryType }: ListCatSectionProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Empty until the read finishes, and still empty if it fails, so the card then shows its title
  // alone.
  const [quotes, setQuotes] = useState<ContentNode[]>([]);

  useEffect(() => {
    // The cleanup clears this on unmount or a change of `categoryType`, so a late answer for the
    // old type cannot replace the tiles of the new one.
    let isLive = true;
    readStoredCategories(categoryType)
      .then(async (stored) => {
        // Null alone leads to a refresh; an empty stored list counts as stored and gives no chips.
        if (stored !== null) {
          if (isLive) setQuotes(chooseRandom(stored, TILE_COUNT));
          return;
        }
        // The refreshed list begins with two fixed entries, which would use up draws if left in:
        // of 2 fixed and 5 served records, the draw below sees the 5. A null result leaves the
        // card without chips.
        const served = await refreshCategories(categoryType);
        // Drawn from the served records; the fixed entries in front are only for the other readers.
        if (served !== null && isLive) setQuotes(chooseRandom(served.slice(2), TILE_COUNT));
      })
      .catch((e) => log.error(`trending topics (${categoryType}) not drawn`, e));
    // Does not wait for the read, so the view is logged whether or not any categories load.
    trackScreen(categoryType === 'pic' ? 'Catalog: Pictures' : 'Catalog: Text');
    return () => {
      isLive = false;
    };
  }, [categoryType]);

  const onFilterChange = (index: number) => {
    const tile = quotes[index];
    if (tile === undefined) return;
    // Not awaited, so navigation follows at once whatever becomes of the advert.
    showIntAd();
    navigation.navigate(categoryType === 'pic' ? 'PicCatDetail' : 'QuoteCatDetail', { term: tile.node });
    trackScreen(`Catalog: ${tile.node.title ?? ''}`);
  };

  return (
    <View style={styles.card} testID={`trending-${categoryType}`}>
      <Text style={styles.title} accessibilityRole="header">
        {t('categories.trendingTopics')}
      </Text>
      <View style={styles.chips}>
        {quotes.map((tile, index) => (
          <RowBoundary
            key={`${String(tile.node.tid)}-${index}`}
            label={`trending ${categoryType}[${index}]`}
            resetKey={tile}
          >
            <Chip
              selected={tile.node.selected === 1}
              showSelectedCheck={false}
              style={styles.chip}
              avatar={
                <CachedImage
                  uri={tile.node.image?.src}
                  style={styles.avatar}
                  priority="high"
                  fit="contain"
                  isImmutable
                  accessibilityLabel={tile.node.title ?? ''}
                />
              }
              onPress={() => onFilterChange(index)}
              accessibilityLabel={tile.node.title ?? ''}
              testID={`trending-chip-${String(tile.node.tid)}`}
            >
              <Text {...langOf(tile.node.title ?? '')}>
                {`${tile.node.title ?? ''}  `}
                <Ionicons name="arrow-forward" size={14} aria-hidden />
              </Text>
            </Chip>
          </RowBoundary>
        ))}
      </View>
    </View>
  );
});

/**
 * In `card`, `height: undefined` has to stay after the spread, where it overrides any height that
 * `feedCardStyle` sets.
 */
const useStyles = themedStyles((c) => ({
  // As high as its chips: a fixed row height left much of the card empty with a dozen chips.
  card: { ...feedCardStyle(c), height: undefined, paddingVertical: 16, paddingHorizontal: 8, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 20, fontWeight: '600', color: c.text, marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: { margin: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
}));
