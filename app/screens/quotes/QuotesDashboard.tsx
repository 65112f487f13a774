/*
 * Wraps the popular text feed in the shared category dashboard, set up for text. The two meet in
 * `SharedStore`: the dashboard is handed its text filter setter, and the list reads `textTid` and
 * `textAPI` there when choosing its endpoint.
 */
import { useTranslation } from 'react-i18next';

import { MakeCardButton } from '@/components/cardMaker/MakeCardButton';
import { AppConfig } from '@/config/AppConfig';
import { SharedStore } from '@/state/sharedStore';

import { CategoryDashboard } from '../feeds/CategoryDashboard';
import { QuotesList } from './QuotesList';

/** The Text tab: the filter bar over the popular text feed. */
export function QuotesDashboard() {
  const { t } = useTranslation();
  return (
    <CategoryDashboard
      testID="screen-Quotes"
      colour={AppConfig.COLOR_QUOTES}
      statusBarColour={AppConfig.COLOR_QUOTES}
      categoryType="text"
      setFilter={SharedStore.setTextFilter}
      interstitialOnCreate
      withSearch
      headerActions={<MakeCardButton />}
      heading={t('screens.textQuotes')}
    >
      <QuotesList quotesType="popular" />
    </CategoryDashboard>
  );
}
