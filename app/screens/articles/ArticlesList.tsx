import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TeaserFeed, type TeaserFeedProps } from '../posts/TeaserFeed';

export type ArticlesListProps = TeaserFeedProps;

/** The endless feed of article cards. */
export function ArticlesList(props: ArticlesListProps) {
  return <TeaserFeed kind="article" {...props} />;
}

/** The "ArticlesList" route: the feed alone, with no header. */
export function ArticlesListScreen() {
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-ArticlesList">
      <ArticlesList quotesType="" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
