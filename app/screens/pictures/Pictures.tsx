import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CategoryList } from '@/components/category/CategoryList';
import { SearchButton } from '@/components/search/SearchButton';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { showIntAd } from '@/services/interstitial';
import { SharedStore } from '@/services/sharedStore';
import type { NodeRecord } from '@/services/types';

import { PicList } from './PicList';

/** The Home tab: the picture filter bar over the popular picture feed. No interstitial on creation. */
export function Pictures() {
  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(AppConfig.COLOR_HOME, 'light');
    }, []),
  );
  const updateCategory = useCallback(
    (record: NodeRecord) => {
      showIntAd();
      SharedStore.setPicFilter(record);
    },
    [],
  );
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-Home">
      <View style={styles.header}>
        <View style={styles.bar}>
          <CategoryList categoryType="pic" updateCategory={updateCategory} />
        </View>
        <SearchButton />
      </View>
      <View style={styles.feed}>
        <PicList quotesType="popular" fromTabs />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.COLOR_HOME },
  feed: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1 },
});
