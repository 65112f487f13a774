// Which component draws each route. Screens still being built use the placeholder.
import type { ComponentType } from 'react';

import { AppConfig } from '@/config/AppConfig';

import { Exercise } from '../exercise/Exercise';
import { PlaceholderScreen } from '../PlaceholderScreen';
import {
  NotificationImageDetailStandIn,
  NotificationPostDetailStandIn,
  NotificationQuoteDetailStandIn,
  PicturesStandIn,
} from './notificationStandIns';
import { Popular } from '../quotes/Popular';
import { QuotesDashboard } from '../quotes/QuotesDashboard';
import { QuotesListScreen } from '../quotes/QuotesList';

function placeholder(color: string): ComponentType {
  const Screen = () => <PlaceholderScreen color={color} />;
  return Screen;
}

export const tabScreens = {
  Pictures: PicturesStandIn,
  QuotesDashboard,
  ArticlesDashboard: placeholder(AppConfig.COLOR_ARTICLES),
  PostsDashboard: placeholder(AppConfig.COLOR_POSTS),
  Liked: placeholder(AppConfig.COLOR_LIKED),
  Settings: placeholder(AppConfig.COLOR_SETTINGS),
};

export const stackScreens = {
  Popular,
  QuotesList: QuotesListScreen,
  QuoteDetail: placeholder(AppConfig.COLOR_QUOTES),
  PostsList: placeholder(AppConfig.COLOR_POSTS),
  PostDetail: placeholder(AppConfig.COLOR_POSTS),
  ArticlesList: placeholder(AppConfig.COLOR_ARTICLES),
  ArticleDetail: placeholder(AppConfig.COLOR_ARTICLES),
  NotificationQuoteDetail: NotificationQuoteDetailStandIn,
  NotificationImageDetail: NotificationImageDetailStandIn,
  NotificationPostDetail: NotificationPostDetailStandIn,
  PicList: placeholder(AppConfig.COLOR_HOME),
  PicDetail: placeholder(AppConfig.COLOR_HOME),
  PicCatDetail: placeholder(AppConfig.COLOR_HOME),
  QuoteCatDetail: placeholder(AppConfig.COLOR_QUOTES),
  Exercise: Exercise,
  PicQuotesDashboard: placeholder(AppConfig.COLOR_HOME),
};
