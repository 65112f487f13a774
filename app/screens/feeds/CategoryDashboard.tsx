import { useFocusEffect } from '@react-navigation/native';
import type { FeedKind } from '@velmora/contract/records';
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VisuallyHidden } from '@/components/a11y/VisuallyHidden';
import { CategoryList } from '@/components/category/CategoryList';
import { SearchButton } from '@/components/search/SearchButton';
import { statusBar } from '@/platform/statusBar';
import { showIntAd } from '@/services/adverts/interstitial';
import type { NodeRecord } from '@/model/types';

export interface CategoryDashboardProps {
  testID: string;
  /** The tab's colour behind the filter bar. */
  colour: string;
  /** The status bar's colour while the tab is focused; `androidOnly` leaves other systems alone. */
  statusBarColour: string;
  androidOnly?: boolean;
  categoryType: FeedKind;
  /** Applies a picked category to the feed. */
  setFilter: (record: NodeRecord) => void;
  /** Asks for an interstitial once, when the tab is created. */
  interstitialOnCreate?: boolean;
  /** The search button beside the filter bar. */
  withSearch?: boolean;
  /** More buttons at the end of the header row, before search. */
  headerActions?: ReactNode;
  /** A heading for screen readers only. */
  heading?: string;
  /** The feed under the filter bar. */
  children: ReactNode;
}

/** A feed tab: the category filter bar (with search where there is one) over the tab's feed. */
export function CategoryDashboard({
  testID,
  colour,
  statusBarColour,
  androidOnly = false,
  categoryType,
  setFilter,
  interstitialOnCreate = false,
  withSearch = false,
  headerActions,
  heading,
  children,
}: CategoryDashboardProps) {
  useEffect(() => {
    if (interstitialOnCreate) showIntAd();
    // Asked once, when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (!androidOnly || statusBar.paintsSystemBar) statusBar.setColor(statusBarColour, 'light');
    }, [androidOnly, statusBarColour]),
  );
  const updateCategory = useCallback(
    (record: NodeRecord) => {
      showIntAd();
      setFilter(record);
    },
    [setFilter],
  );
  const filterBar = <CategoryList categoryType={categoryType} updateCategory={updateCategory} />;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colour }]} edges={['top']} testID={testID}>
      {heading !== undefined ? <VisuallyHidden isHeading>{heading}</VisuallyHidden> : null}
      {withSearch || headerActions !== undefined ? (
        <View style={styles.header}>
          <View style={styles.bar}>{filterBar}</View>
          {headerActions}
          {withSearch ? <SearchButton /> : null}
        </View>
      ) : (
        filterBar
      )}
      <View style={styles.feed}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  feed: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1 },
});
