// Which component draws each route. Screens still being built use the placeholder.
import type { ComponentType } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';

import { PlaceholderScreen } from '../PlaceholderScreen';

function placeholder(color: string): ComponentType {
  const Screen = () => <PlaceholderScreen color={color} />;
  return Screen;
}

export const tabScreens = {
  Pictures: placeholder(AppConfig.COLOR_HOME),
  QuotesDashboard: placeholder(AppConfig.COLOR_QUOTES),
  ArticlesDashboard: placeholder(AppConfig.COLOR_ARTICLES),
  PostsDashboard: placeholder(AppConfig.COLOR_POSTS),
  Liked: placeholder(AppConfig.COLOR_LIKED),
  Settings: placeholder(AppConfig.COLOR_SETTINGS),
};

export const stackScreens = {
  Popular: placeholder(AppConfig.COLOR_QUOTES),
  QuotesList: placeholder(AppConfig.COLOR_QUOTES),
  QuoteDetail: placeholder(AppConfig.COLOR_QUOTES),
  PostsList: placeholder(AppConfig.COLOR_POSTS),
  PostDetail: placeholder(AppConfig.COLOR_POSTS),
  ArticlesList: placeholder(AppConfig.COLOR_ARTICLES),
  ArticleDetail: placeholder(AppConfig.COLOR_ARTICLES),
  NotificationQuoteDetail: placeholder(AppConfig.COLOR_QUOTES),
  NotificationImageDetail: placeholder(AppConfig.COLOR_HOME),
  NotificationPostDetail: placeholder(AppConfig.COLOR_POSTS),
  PicList: placeholder(AppConfig.COLOR_HOME),
  PicDetail: placeholder(AppConfig.COLOR_HOME),
  PicCatDetail: placeholder(AppConfig.COLOR_HOME),
  QuoteCatDetail: placeholder(AppConfig.COLOR_QUOTES),
  Exercise: placeholder(Palette.barDania),
  PicQuotesDashboard: placeholder(AppConfig.COLOR_HOME),
};
