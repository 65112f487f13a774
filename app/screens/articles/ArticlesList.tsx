import { TeaserFeed, TeaserFeedScreen, type TeaserFeedProps } from '../posts/TeaserFeed';

export type ArticlesListProps = TeaserFeedProps;

/** The endless feed of article cards. */
export function ArticlesList(props: ArticlesListProps) {
  return <TeaserFeed kind="article" {...props} />;
}

/** The "ArticlesList" route: the feed alone, with no header. */
export function ArticlesListScreen() {
  return <TeaserFeedScreen kind="article" testID="screen-ArticlesList" />;
}
