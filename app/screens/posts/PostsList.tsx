import { TeaserFeed, TeaserFeedScreen, type TeaserFeedProps } from './TeaserFeed';

export type PostsListProps = TeaserFeedProps;

/** The endless feed of post cards. */
export function PostsList(props: PostsListProps) {
  return <TeaserFeed kind="post" {...props} />;
}

/** The drawer's "Posts" entry and the "PostsList" route: the feed alone, with no header. */
export function PostsListScreen() {
  return <TeaserFeedScreen kind="post" testID="screen-PostsList" />;
}
