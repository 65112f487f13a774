/*
 * Describes the bottom bar as data: each entry ties a tab's route to the screen it draws, its
 * label, icon and colours. Array order is display order. The inactive tints are computed once,
 * when the module loads, from the tab's own colour and the shared active tint.
 */
import { AppConfig } from '@/config/AppConfig';
import { inactiveTint } from '@/config/contrast';
import { Palette } from '@/config/Palette';

import type { TabParamList } from './routes';

export interface TabSpec {
  /**
   * Tied to `TabParamList`, so a route renamed there fails to compile here.
   */
  route: keyof TabParamList;
  /**
   * A key of `tabScreens`, which can differ from the route: `Home` draws `Pictures` and `Quotes`
   * draws `QuotesDashboard`.
   */
  screen: 'Pictures' | 'QuotesDashboard' | 'ArticlesDashboard' | 'PostsDashboard' | 'Liked' | 'Settings';
  /** The label's key in the catalogues. */
  label: 'tabs.home' | 'tabs.text' | 'tabs.articles' | 'tabs.posts' | 'tabs.liked' | 'tabs.settings';
  icon: 'home' | 'quote-left' | 'book' | 'list' | 'heart' | 'gear';
  /**
   * Set per icon: `book` uses 24, the others 22.
   */
  iconSize: number;
  /**
   * The same colour must also be passed to `inactiveTint` in the entry; changing one alone leaves
   * the tint computed for the old colour.
   */
  color: string;
  /** Labels and icons of the other tabs while this tab colours the bar, legible on that colour. */
  inactiveTint: string;
}

/** The bottom bar, in display order. */
export const TABS: readonly TabSpec[] = [
  {
    route: 'Home',
    screen: 'Pictures',
    label: 'tabs.home',
    icon: 'home',
    iconSize: 22,
    color: AppConfig.COLOR_HOME,
    inactiveTint: inactiveTint(AppConfig.COLOR_HOME, Palette.tabActiveTint),
  },
  {
    route: 'Quotes',
    screen: 'QuotesDashboard',
    label: 'tabs.text',
    icon: 'quote-left',
    iconSize: 22,
    color: AppConfig.COLOR_QUOTES,
    inactiveTint: inactiveTint(AppConfig.COLOR_QUOTES, Palette.tabActiveTint),
  },
  {
    route: 'Articles',
    screen: 'ArticlesDashboard',
    label: 'tabs.articles',
    icon: 'book',
    iconSize: 24,
    color: AppConfig.COLOR_ARTICLES,
    inactiveTint: inactiveTint(AppConfig.COLOR_ARTICLES, Palette.tabActiveTint),
  },
  {
    route: 'Posts',
    screen: 'PostsDashboard',
    label: 'tabs.posts',
    icon: 'list',
    iconSize: 22,
    color: AppConfig.COLOR_POSTS,
    inactiveTint: inactiveTint(AppConfig.COLOR_POSTS, Palette.tabActiveTint),
  },
  {
    route: 'Liked',
    screen: 'Liked',
    label: 'tabs.liked',
    icon: 'heart',
    iconSize: 22,
    color: AppConfig.COLOR_LIKED,
    inactiveTint: inactiveTint(AppConfig.COLOR_LIKED, Palette.tabActiveTint),
  },
  {
    route: 'Settings',
    screen: 'Settings',
    label: 'tabs.settings',
    icon: 'gear',
    iconSize: 22,
    color: AppConfig.COLOR_SETTINGS,
    inactiveTint: inactiveTint(AppConfig.COLOR_SETTINGS, Palette.tabActiveTint),
  },
];
