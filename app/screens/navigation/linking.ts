// The addresses of the app's screens: on the web the address bar follows the screen and a reload
// or an opened link shows it again; on phones the same paths arrive under the app's scheme (and
// the web app's public address, where the build has one). Only names and ids travel in an
// address: a screen opened with a whole record is written as the id of that record, and its
// address opens that same screen, which fetches the record by id first. There is one Home: the
// tab bar under the drawer, whatever the address.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { AppConfig } from '@/config/AppConfig';
import { log } from '@/platform/log';
import type { ContentNode, NodeRecord } from '@/model/types';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = { name: string; params?: object; state?: AnyState; key?: string };
type Params = Record<string, unknown> | undefined;

/** The app's own scheme on phones. */
export const APP_SCHEME = 'velmora';

// The Liked screen's inner tabs, under the tab's own path.
const LIKED_SCREENS = {
  LikedPictures: '',
  LikedQuotes: 'quotes',
  LikedPosts: 'posts',
  LikedMyCards: 'my-cards',
} as const;

const TAB_PATHS = {
  Home: '',
  Quotes: 'quotes',
  Articles: 'articles',
  Posts: 'posts',
  Liked: { path: 'liked', screens: LIKED_SCREENS },
  Settings: 'settings',
} as const;

/** Every route's path. Routes that only take whole records have none: they are written as another's. */
export const LINK_SCREENS = {
  Drawer: {
    path: '',
    screens: {
      Home: { path: '', screens: TAB_PATHS },
      Quotes: 'menu/quotes',
      Posts: 'menu/posts',
      Liked: { path: 'menu/liked', screens: LIKED_SCREENS },
      Settings: 'menu/settings',
    },
  },
  Popular: 'popular',
  QuotesList: 'quotes-list',
  PostsList: 'posts-list',
  ArticlesList: 'articles-list',
  PicList: 'pictures-list',
  NotificationQuoteDetail: 'quote/:text_nid',
  PicDetail: 'picture/:nid',
  PostDetail: 'post/:nid',
  // A notification's screens page through the named record and its neighbours.
  NotificationImageDetail: 'notification/picture/:image_nid',
  NotificationPostDetail: 'notification/post/:post_nid',
  ArticleDetail: 'article/:nid',
  PicCatDetail: 'category/pic/:tid',
  QuoteCatDetail: 'category/text/:tid',
  Exercise: { path: 'exercise', parse: { exerciseType: Number } },
  PicQuotesDashboard: 'explore',
  Search: 'search',
  // The quote and author travel as text, the design as its id: a reload opens the same card.
  CardMaker: 'make-card',
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const recordNid = (record: unknown): string => text((record as ContentNode | undefined)?.node?.nid);

/** A route as its address writes it: records become their ids. */
function toLink(name: string, params: Params): { name: string; params: Params } {
  switch (name) {
    case 'QuoteDetail': {
      const quotes = Array.isArray(params?.quotes) ? params.quotes : [];
      const at = typeof params?.startingIndex === 'number' ? params.startingIndex : 0;
      return { name: 'NotificationQuoteDetail', params: { text_nid: recordNid(quotes[at]) } };
    }
    case 'PicDetail':
      return { name, params: { nid: text(params?.nid) || recordNid(params?.quote) } };
    case 'PostDetail':
      return { name, params: { nid: text(params?.nid) || recordNid(params?.postItem) } };
    case 'ArticleDetail':
      return { name, params: { nid: text(params?.nid) || recordNid(params?.postItem) } };
    case 'PicCatDetail':
    case 'QuoteCatDetail': {
      const term = (params?.term ?? {}) as NodeRecord;
      const title = text(term.title);
      return { name, params: { tid: text(term.tid), ...(title === '' ? {} : { title }) } };
    }
    case 'Search': {
      const q = text(params?.q);
      return { name, params: q === '' ? undefined : { q } };
    }
    default:
      return { name, params };
  }
}

/** A route as an address opened it: the category screens take their term as a record. */
function fromLink(name: string, params: Params): Params {
  if (name === 'PicCatDetail' || name === 'QuoteCatDetail') {
    const term: NodeRecord = { tid: text(params?.tid) };
    const title = text(params?.title);
    if (title !== '') term.title = title;
    return { term };
  }
  return params;
}

function mapRoutes(state: AnyState, each: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: (state.routes as AnyRoute[]).map((route) => {
      const mapped = each(route);
      return mapped.state ? { ...mapped, state: mapRoutes(mapped.state, each) } : mapped;
    }),
  } as AnyState;
}

type Config = Parameters<typeof pathFromState>[1];

/** The address of a navigation state. */
export function linkPathFromState(state: AnyState, config?: Config): string {
  const linked = mapRoutes(state, (route) => ({ ...route, ...toLink(route.name, route.params as Params) }));
  return pathFromState(linked as NavigationState, config);
}

/**
 * Addresses once written under "tabs/" ("tabs/home", "tabs/quotes", ...) name the tabs of the
 * one Home: they open the tab bar under the drawer, not a second one on the stack.
 */
function withoutTabsPrefix(path: string): string {
  const m = /^(\/?)tabs(?:\/home)?(?=$|[/?#])\/?(.*)$/.exec(path);
  return m === null ? path : `${m[1]}${m[2]}`;
}

/** The navigation state an address opens; undefined for an address of no screen (the app opens as usual). */
export function linkStateFromPath(path: string, config?: Parameters<typeof stateFromPath>[1]) {
  let state: ReturnType<typeof stateFromPath>;
  try {
    state = stateFromPath(withoutTabsPrefix(path), config);
  } catch (e) {
    state = undefined;
    log.warn('link: address not read', e instanceof Error ? e.message : e);
  }
  if (state === undefined) {
    log.warn('link: no screen at this address, the app opens on Home', JSON.stringify(path));
    return undefined;
  }
  return mapRoutes(state as AnyState, (route) => ({
    ...route,
    params: fromLink(route.name, route.params as Params),
  })) as ReturnType<typeof stateFromPath>;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`, ...(AppConfig.WEB_ADDRESS === '' ? [] : [AppConfig.WEB_ADDRESS])],
  // Pushed screens open over the tabs, so their back leads into the app.
  config: { initialRouteName: 'Drawer', screens: LINK_SCREENS as never },
  getPathFromState: linkPathFromState,
  getStateFromPath: linkStateFromPath,
};
