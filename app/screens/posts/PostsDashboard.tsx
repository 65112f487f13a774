import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CategoryList } from '@/components/category/CategoryList';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { showIntAd } from '@/services/interstitial';
import { SharedStore } from '@/services/sharedStore';
import type { NodeRecord } from '@/services/types';

import { PostsList } from './PostsList';

/** The Posts tab: the filter bar over the posts feed. */
export function PostsDashboard() {
  // Asked once, when the tab is created; its list asks once more.
  useEffect(() => showIntAd(), []);
  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(AppConfig.COLOR_POSTS, 'light');
    }, []),
  );
  const updateCategory = useCallback(
    (record: NodeRecord) => {
      showIntAd();
      SharedStore.setPostFilter(record);
    },
    [],
  );
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-Posts">
      <CategoryList categoryType="post" updateCategory={updateCategory} />
      <View style={styles.feed}>
        <PostsList quotesType="popular" showHeader={false} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppConfig.COLOR_POSTS },
  feed: { flex: 1 },
});
