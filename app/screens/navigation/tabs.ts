import { AppConfig } from '@/config/AppConfig';

import type { TabParamList } from './routes';

export interface TabSpec {
  route: keyof TabParamList;
  screen: 'Pictures' | 'QuotesDashboard' | 'ArticlesDashboard' | 'PostsDashboard' | 'Liked' | 'Settings';
  label: string;
  icon: 'home' | 'quote-left' | 'book' | 'list' | 'heart' | 'gear';
  iconSize: number;
  color: string;
}

/** The bottom bar, in display order. */
export const TABS: readonly TabSpec[] = [
  { route: 'Home', screen: 'Pictures', label: 'Home', icon: 'home', iconSize: 22, color: AppConfig.COLOR_HOME },
  { route: 'Quotes', screen: 'QuotesDashboard', label: 'Text', icon: 'quote-left', iconSize: 22, color: AppConfig.COLOR_QUOTES },
  { route: 'Articles', screen: 'ArticlesDashboard', label: 'Articles', icon: 'book', iconSize: 24, color: AppConfig.COLOR_ARTICLES },
  { route: 'Posts', screen: 'PostsDashboard', label: 'Posts', icon: 'list', iconSize: 22, color: AppConfig.COLOR_POSTS },
  { route: 'Liked', screen: 'Liked', label: 'Liked', icon: 'heart', iconSize: 22, color: AppConfig.COLOR_LIKED },
  { route: 'Settings', screen: 'Settings', label: 'Settings', icon: 'gear', iconSize: 22, color: AppConfig.COLOR_SETTINGS },
];
