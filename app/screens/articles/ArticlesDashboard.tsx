import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CategoryList } from '@/components/category/CategoryList';
import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';
import { statusBar } from '@/platform/statusBar';
import { showIntAd } from '@/services/interstitial';
import { SharedStore } from '@/services/sharedStore';
import type { NodeRecord } from '@/services/types';

import { ArticlesList } from './ArticlesList';

/** The Articles tab: the filter bar over the articles feed. It asks for no interstitial of its own. */
export function ArticlesDashboard() {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'android') statusBar.setColor(Palette.barPink, 'light');
    }, []),
  );
  const updateCategory = useCallback(
    (record: NodeRecord) => {
      showIntAd();
      SharedStore.setArticleFilter(record);
    },
    [],
  );
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-Articles">
      <View style={styles.emptyBar} />
      <CategoryList categoryType="article" updateCategory={updateCategory} />
      <View style={styles.feed}>
        <ArticlesList quotesType="popular" showHeader={false} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.COLOR_ARTICLES },
  emptyBar: { height: 0, backgroundColor: Palette.barDania },
  feed: { flex: 1 },
});
