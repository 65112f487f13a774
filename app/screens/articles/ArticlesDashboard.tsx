import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';
import { SharedStore } from '@/state/sharedStore';

import { CategoryDashboard } from '../feeds/CategoryDashboard';
import { ArticlesList } from './ArticlesList';

/** The Articles tab: the filter bar over the articles feed. It asks for no interstitial of its own. */
export function ArticlesDashboard() {
  return (
    <CategoryDashboard
      testID="screen-Articles"
      colour={AppConfig.COLOR_ARTICLES}
      statusBarColour={Palette.barPink}
      androidOnly
      categoryType="article"
      setFilter={SharedStore.setArticleFilter}
    >
      <ArticlesList quotesType="popular" showHeader={false} />
    </CategoryDashboard>
  );
}
