// Which component draws each route. Every screen's code is a chunk of its own on web, fetched when
// the screen is first drawn: the first load carries the frame and the tab bar, and the tab in front
// draws once its chunk is in (the page preloads the first tab's, see scripts/web/preloadLinks.ts).

import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';
import { page } from '@/platform/page';

import { lazyScreen } from './lazyScreen';

// The tabs and the drawer's lists.
const Pictures = lazyScreen(() => import('../pictures/Pictures').then((m) => m.Pictures));
const QuotesDashboard = lazyScreen(() => import('../quotes/QuotesDashboard').then((m) => m.QuotesDashboard));
const ArticlesDashboard = lazyScreen(() => import('../articles/ArticlesDashboard').then((m) => m.ArticlesDashboard));
const PostsDashboard = lazyScreen(() => import('../posts/PostsDashboard').then((m) => m.PostsDashboard));
const Liked = lazyScreen(() => import('../liked/Liked').then((m) => m.Liked));
const Settings = lazyScreen(() => import('../settings/Settings').then((m) => m.Settings));
const Popular = lazyScreen(() => import('../quotes/Popular').then((m) => m.Popular));
const QuotesListScreen = lazyScreen(() => import('../quotes/QuotesList').then((m) => m.QuotesListScreen));
const PostsListScreen = lazyScreen(() => import('../posts/PostsList').then((m) => m.PostsListScreen));
const ArticlesListScreen = lazyScreen(() => import('../articles/ArticlesList').then((m) => m.ArticlesListScreen));
const PicListScreen = lazyScreen(() => import('../pictures/PicList').then((m) => m.PicListScreen));

// Screens pushed over the tabs.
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
const CardMaker = lazyScreen(() => import('../cardMaker/cardMakerScreens').then((m) => m.CardMaker));

// The first tab's code is asked for as the bundle runs (the page preloads it), so that the tab is
// drawn at once when the frame is. A first tap on another tab would wait for its chunk: the tabs'
// code is fetched a while after the first content is on screen, behind nothing of the first
// screen's nor of a tab tapped right after it, and the first load stays as small as before. A tap
// before then asks for its tab's chunk at once, and a spinner stands in.
function warmTabs(): void {
  [QuotesDashboard, ArticlesDashboard, PostsDashboard, Liked, Settings, QuotesListScreen, PostsListScreen, Popular]
    .map((screen) => screen.preload())
    .forEach((loading) => loading.catch((e: unknown) => log.warn('tab code not fetched ahead', e)));
}
if (page.loadsCodeInChunks && process.env.NODE_ENV !== 'test') {
  Pictures.preload().catch((e: unknown) => log.warn('first tab code not fetched ahead', e));
  firstPaint.afterStartSettled(warmTabs);
}

/** The first tab's code, in place: a start screen drawn ahead is taken over with the tab in it. */
export function preloadStartScreen(): Promise<unknown> {
  return Pictures.preload();
}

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
  CardMaker,
};
