import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Article, NodeRecord, PicQuote, Post, TextQuote } from '@/model/types';

export type TabParamList = {
  Home: undefined;
  Quotes: undefined;
  Articles: undefined;
  Posts: undefined;
  Liked: undefined;
  Settings: undefined;
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Quotes: undefined;
  Posts: undefined;
  Liked: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Popular: undefined;
  QuotesList: { quotesType?: string } | undefined;
  QuoteDetail: { quotes?: TextQuote[]; startingIndex?: number } | undefined;
  PostsList: undefined;
  /** Opened from a card with the record, or by an address with its nid only. */
  PostDetail: { postItem?: Post; nid?: string };
  ArticlesList: undefined;
  /** Opened from a card with the record, or by an address with its nid only. */
  ArticleDetail: { postItem?: Article; nid?: string };
  NotificationQuoteDetail: { text_nid: string };
  NotificationImageDetail: { image_nid: string };
  NotificationPostDetail: { post_nid: string };
  PicList: undefined;
  /** Opened from a card with the record, or by an address with its nid only. */
  PicDetail: { quote?: PicQuote; nid?: string };
  PicCatDetail: { term: NodeRecord };
  QuoteCatDetail: { term: NodeRecord };
  Exercise: { exerciseType?: number } | undefined;
  PicQuotesDashboard: Record<string, never> | undefined;
  Search: { q?: string } | undefined;
  /** The card maker: a quote to start from, or a saved design to edit; neither opens an empty card. */
  CardMaker: { quote?: string; author?: string; designId?: string } | undefined;
};

export type StackRouteName = keyof RootStackParamList;

/**
 * Merges the root map into the library's global type, which types `useNavigation()` when it is
 * called without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
