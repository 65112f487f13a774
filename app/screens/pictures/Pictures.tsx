import { AppConfig } from '@/config/AppConfig';
import { SharedStore } from '@/state/sharedStore';

import { CategoryDashboard } from '../feeds/CategoryDashboard';
import { PicList } from './PicList';

/** The Home tab: the picture filter bar over the popular picture feed. No interstitial on creation. */
export function Pictures() {
  return (
    <CategoryDashboard
      testID="screen-Home"
      colour={AppConfig.COLOR_HOME}
      statusBarColour={AppConfig.COLOR_HOME}
      categoryType="pic"
      setFilter={SharedStore.setPicFilter}
      withSearch
    >
      <PicList quotesType="popular" fromTabs />
    </CategoryDashboard>
  );
}
