import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VisuallyHidden } from '@/components/a11y/VisuallyHidden';
import { CategoryList } from '@/components/category/CategoryList';
import { SearchButton } from '@/components/search/SearchButton';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { showIntAd } from '@/services/interstitial';
import { SharedStore } from '@/services/sharedStore';
import type { NodeRecord } from '@/services/types';

import { QuotesList } from './QuotesList';

/** The Text tab: the filter bar over the popular text feed. */
export function QuotesDashboard() {
  // Asked once, when the tab is created.
  useEffect(() => showIntAd(), []);
  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(AppConfig.COLOR_QUOTES, 'light');
    }, []),
  );
  const updateCategory = useCallback(
    (record: NodeRecord) => {
      showIntAd();
      SharedStore.setTextFilter(record);
    },
    [],
  );
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-Quotes">
      <VisuallyHidden isHeading>Text quotes</VisuallyHidden>
      <View style={styles.header}>
        <View style={styles.bar}>
          <CategoryList categoryType="text" updateCategory={updateCategory} />
        </View>
        <SearchButton />
      </View>
      <View style={styles.feed}>
        <QuotesList quotesType="popular" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.COLOR_QUOTES },
  feed: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1 },
});
