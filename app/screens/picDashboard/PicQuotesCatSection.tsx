/*
 * Shows picture categories as chips on the dashboard. On mount it reads the stored catalogue,
 * falls back to fetching one, and puts the result in state, which ends the spinner and draws the
 * chips. Pressing a chip looks its record up by position in that same list, so the index given at
 * render and the list in state must belong together.
 */
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { CachedImage } from '@/platform/imageCache';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { showIntAd } from '@/services/adverts/interstitial';
import { log } from '@/platform/log';
import type { ContentNode } from '@/model/types';
import { refreshCategories } from '@/services/content/categories';
import { fixedChips, readStoredCategories } from '@/state/categories';
import { themedStyles } from '@/state/preferences/theme';

export interface PicQuotesCatSectionProps {
  type: 'pic';
}

/** The dashboard's block of chips, one per picture category; a chip opens the category's list. */
export const PicQuotesCatSection = memo(function PicQuotesCatSection({ type }: PicQuotesCatSectionProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  // Starts with the fixed entries only. Rendering skips indexes 0 and 1, so no category chip shows
  // until records arrive.
  const [quotes, setQuotes] = useState<ContentNode[]>(fixedChips);
  const [loading, setLoading] = useState(true);
  const isLive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves the shared ref false and
    // later answers would be dropped.
    isLive.current = true;
    // A stored catalogue that cannot be read, or holds no usable category, counts as absent:
    // fetching it again replaces it, where keeping it would leave the dashboard bare for good.
    readStoredCategories(type)
      .then(async (stored) => stored ?? (await refreshCategories(type)))
      .then(
        (records) => {
          if (!isLive.current) return;
          // Null means that neither the store nor the fetch gave a list; the initial entries stay,
          // and the spinner still stops.
          if (records !== null) setQuotes(records);
          setLoading(false);
        },
        (e) => {
          // Reached when either the read or the fetch rejects. The failure is logged even after
          // unmounting, while state is touched only if the block is still mounted.
          log.error('picture catalogue not read', e);
          if (isLive.current) setLoading(false);
        },
      );
    // Runs once per effect run, without waiting for the catalogue or depending on its outcome.
    addPoints(3);
    return () => {
      isLive.current = false;
    };
  }, [type]);

  const onFilterChange = (index: number) => {
    // The index counts the two skipped entries too: the first visible chip passes 2, not 0.
    // Filtering the list before mapping would shift the lookup.
    const record = quotes[index];
    // A position outside the list ends here, before the ad call, the navigation and the tracking.
    if (record === undefined) return;
    // Nothing waits on this call; navigation follows in the same press.
    showIntAd();
    navigation.navigate('PicCatDetail', { term: record.node });
    // A category without a title is tracked as `Catalog: ` with nothing after it.
    trackScreen(`Catalog: ${record.node.title ?? ''}`);
  };

  return (
    <View style={styles.block} testID="dashboard-categories">
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('categories.heading')}
        </Text>
        {loading ? (
          <ActivityIndicator accessibilityLabel={t('categories.loading')} testID="dashboard-categories-loading" />
        ) : null}
        <View style={styles.chips}>
          {quotes.map((record, index) =>
            // The two fixed entries lead the stored list for the filter bar; they are no category here.
            index < 2 ? null : (
              <Chip
                key={`${String(record.node.tid)}-${index}`}
                selected={record.node.selected === 1}
                showSelectedCheck={false}
                style={styles.chip}
                avatar={
                  <CachedImage
                    uri={record.node.image?.src}
                    style={styles.avatar}
                    priority="high"
                    fit="contain"
                    isImmutable
                  />
                }
                onPress={() => onFilterChange(index)}
                accessibilityLabel={record.node.title ?? ''}
                testID={`dashboard-chip-${String(record.node.tid)}`}
              >
                {record.node.title ?? ''}
              </Chip>
            ),
          )}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The block keeps a fixed height of 300 and longer lists scroll inside it, which is why its scroll
 * view enables nested scrolling. The avatar's radius of 12 is half its 24 side, giving a circle.
 */
const useStyles = themedStyles((c) => ({
  block: { height: 300, backgroundColor: c.background },
  content: { padding: 8 },
  heading: { fontSize: 18, fontWeight: '600', color: c.text, marginHorizontal: 4, marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { margin: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
}));
