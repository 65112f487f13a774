import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TeaserFeed, type TeaserFeedProps } from './TeaserFeed';

export type PostsListProps = TeaserFeedProps;

/** The endless feed of post cards. */
export function PostsList(props: PostsListProps) {
  return <TeaserFeed kind="post" {...props} />;
}

/** The drawer's "Posts" entry and the "PostsList" route: the feed alone, with no header. */
export function PostsListScreen() {
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-PostsList">
      <PostsList quotesType="" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
