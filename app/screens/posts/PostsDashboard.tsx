import { AppConfig } from '@/config/AppConfig';
import { SharedStore } from '@/state/sharedStore';

import { CategoryDashboard } from '../feeds/CategoryDashboard';
import { PostsList } from './PostsList';

/** The Posts tab: the filter bar over the posts feed; the tab asks for an interstitial, its list once more. */
export function PostsDashboard() {
  return (
    <CategoryDashboard
      testID="screen-Posts"
      colour={AppConfig.COLOR_POSTS}
      statusBarColour={AppConfig.COLOR_POSTS}
      categoryType="post"
      setFilter={SharedStore.setPostFilter}
      interstitialOnCreate
    >
      <PostsList quotesType="popular" showHeader={false} />
    </CategoryDashboard>
  );
}
