// Which component draws each route.
import { ArticleDetail } from '../articles/ArticleDetail';
import { ArticlesDashboard } from '../articles/ArticlesDashboard';
import { ArticlesListScreen } from '../articles/ArticlesList';
import { PicCatDetail } from '../categoryDetail/PicCatDetail';
import { QuoteCatDetail } from '../categoryDetail/QuoteCatDetail';
import { Exercise } from '../exercise/Exercise';
import { Liked } from '../liked/Liked';
import { PicQuotesDashboard } from '../picDashboard/PicQuotesDashboard';
import { NotificationImageDetail } from '../picDetail/NotificationImageDetail';
import { PicDetail } from '../picDetail/PicDetail';
import { NotificationPostDetail } from '../posts/NotificationPostDetail';
import { PostDetail } from '../posts/PostDetail';
import { PostsDashboard } from '../posts/PostsDashboard';
import { PostsListScreen } from '../posts/PostsList';
import { PicListScreen } from '../pictures/PicList';
import { Pictures } from '../pictures/Pictures';
import { NotificationQuoteDetail } from '../quoteDetail/NotificationQuoteDetail';
import { QuoteDetail } from '../quoteDetail/QuoteDetail';
import { Popular } from '../quotes/Popular';
import { QuotesDashboard } from '../quotes/QuotesDashboard';
import { QuotesListScreen } from '../quotes/QuotesList';
import { Settings } from '../settings/Settings';

export const tabScreens = {
  Pictures,
  QuotesDashboard,
  ArticlesDashboard,
  PostsDashboard,
  Liked,
  Settings,
};

export const stackScreens = {
  Popular,
  QuotesList: QuotesListScreen,
  QuoteDetail,
  PostsList: PostsListScreen,
  PostDetail,
  ArticlesList: ArticlesListScreen,
  ArticleDetail,
  NotificationQuoteDetail,
  NotificationImageDetail,
  NotificationPostDetail,
  PicList: PicListScreen,
  PicDetail,
  PicCatDetail,
  QuoteCatDetail,
  Exercise: Exercise,
  PicQuotesDashboard,
};
