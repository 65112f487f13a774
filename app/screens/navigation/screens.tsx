// Which component draws each route.
import { ArticlesDashboard } from '../articles/ArticlesDashboard';
import { ArticlesListScreen } from '../articles/ArticlesList';
import { Liked } from '../liked/Liked';
import { PostsDashboard } from '../posts/PostsDashboard';
import { PostsListScreen } from '../posts/PostsList';
import { PicListScreen } from '../pictures/PicList';
import { Pictures } from '../pictures/Pictures';
import { Popular } from '../quotes/Popular';
import { QuotesDashboard } from '../quotes/QuotesDashboard';
import { QuotesListScreen } from '../quotes/QuotesList';
import { Settings } from '../settings/Settings';
import { lazyScreen } from './lazyScreen';

// Screens off the first path: their code loads when they are first opened.
const ArticleDetail = lazyScreen(() => import('../articles/ArticleDetail').then((m) => m.ArticleDetail));
const PicCatDetail = lazyScreen(() => import('../categoryDetail/PicCatDetail').then((m) => m.PicCatDetail));
const QuoteCatDetail = lazyScreen(() => import('../categoryDetail/QuoteCatDetail').then((m) => m.QuoteCatDetail));
const Exercise = lazyScreen(() => import('../exercise/Exercise').then((m) => m.Exercise));
const PicQuotesDashboard = lazyScreen(() =>
  import('../picDashboard/PicQuotesDashboard').then((m) => m.PicQuotesDashboard),
);
const NotificationImageDetail = lazyScreen(() =>
  import('../picDetail/NotificationImageDetail').then((m) => m.NotificationImageDetail),
);
const PicDetail = lazyScreen(() => import('../picDetail/PicDetail').then((m) => m.PicDetail));
const NotificationPostDetail = lazyScreen(() =>
  import('../posts/NotificationPostDetail').then((m) => m.NotificationPostDetail),
);
const PostDetail = lazyScreen(() => import('../posts/PostDetail').then((m) => m.PostDetail));
const NotificationQuoteDetail = lazyScreen(() =>
  import('../quoteDetail/NotificationQuoteDetail').then((m) => m.NotificationQuoteDetail),
);
const QuoteDetail = lazyScreen(() => import('../quoteDetail/QuoteDetail').then((m) => m.QuoteDetail));
const Search = lazyScreen(() => import('../search/Search').then((m) => m.Search));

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
  Exercise,
  PicQuotesDashboard,
  Search,
};
