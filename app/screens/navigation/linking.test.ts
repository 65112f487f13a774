/*
 * Checks both directions of the app's addresses: a navigation state written as a path, and a path
 * read back into a state. The helpers build states of the shape the navigators produce, with the
 * drawer at the bottom of the stack, and find the route in front. Separate tables cover writing,
 * reading, a round trip through both, the older "tabs/" paths, and ids or addresses that name
 * nothing valid. Everything runs on the plain linking functions, with no navigator mounted.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking, linkPathFromState, linkStateFromPath } from './linking';

type Route = { name: string; params?: object; state?: PartialState<NavigationState> };
/**
 * The app's own configuration, not a copy, so a changed path in LINK_SCREENS shows up in these
 * tables.
 */
const config = linking.config;
/**
 * A whole record as a card passes it; only its nid may reach the address.
 */
const pic = { node: { nid: '70504', image: { src: 'http://x.test/a.jpg' } } };

/** A stack state with the tabs under the drawer, and these routes pushed on top. */
function stack(...pushed: Route[]): PartialState<NavigationState> {
  // Drawer takes slot 0, so the index of the last pushed route equals the number pushed: one
  // pushed screen gives index 1.
  return { index: pushed.length, routes: [{ name: 'Drawer' }, ...pushed] } as PartialState<NavigationState>;
}
/**
 * The stack's drawer holds the drawer's Home, which holds the tab. The drawer's Home and the Home
 * tab share a name but sit on different levels.
 */
function tab(name: string): PartialState<NavigationState> {
  return {
    routes: [{ name: 'Drawer', state: { routes: [{ name: 'Home', state: { routes: [{ name }] } }] } }],
  } as PartialState<NavigationState>;
}

/**
 * One level deeper than a plain tab: the Liked tab has its own inner tabs, whose paths hang under
 * "liked".
 */
function likedTab(name: string): PartialState<NavigationState> {
  return {
    routes: [
      {
        name: 'Drawer',
        state: { routes: [{ name: 'Home', state: { routes: [{ name: 'Liked', state: { routes: [{ name }] } }] } }] },
      },
    ],
  } as PartialState<NavigationState>;
}

/** The route on top of a state, through its nested navigators. */
function focused(state: PartialState<NavigationState> | undefined): Route | undefined {
  // A partial state may lack an index; the last route then counts as the one in front, as on a
  // stack. Two routes without an index give position 1.
  let route = state?.routes[state.index ?? state.routes.length - 1] as Route | undefined;
  // Each nested navigator picks its own front route the same way, until a route without a nested
  // state is reached.
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1] as Route;
  return route;
}

describe('addresses of the screens', () => {
  it.each<[string, PartialState<NavigationState>, string]>([
    ['the Home tab', tab('Home'), '/'],
    ['the Text tab', tab('Quotes'), '/quotes'],
    ['the Settings tab', tab('Settings'), '/settings'],
    ['a picture opened from its card', stack({ name: 'PicDetail', params: { quote: pic } }), '/picture/70504'],
    [
      'a picture a notification named',
      stack({ name: 'NotificationImageDetail', params: { image_nid: '5' } }),
      '/notification/picture/5',
    ],
    [
      'a post a notification named',
      stack({ name: 'NotificationPostDetail', params: { post_nid: '6' } }),
      '/notification/post/6',
    ],
    ['the quotes of the Liked tab', likedTab('LikedQuotes'), '/liked/quotes'],
    ['the made cards of the Liked tab', likedTab('LikedMyCards'), '/liked/my-cards'],
    ['a quote a notification named', stack({ name: 'NotificationQuoteDetail', params: { text_nid: '9' } }), '/quote/9'],
    [
      'a post opened from its card',
      stack({ name: 'PostDetail', params: { postItem: { node: { nid: '12' } } } }),
      '/post/12',
    ],
    [
      'an article opened from its card',
      stack({ name: 'ArticleDetail', params: { postItem: { node: { nid: '31', body: '<p>x</p>' } } } }),
      '/article/31',
    ],
    [
      'a picture category',
      stack({ name: 'PicCatDetail', params: { term: { tid: '16154', title: 'Love & life', api: 'api/v1/x.json' } } }),
      '/category/pic/16154?title=Love%20%26%20life',
    ],
    [
      'a text category',
      stack({ name: 'QuoteCatDetail', params: { term: { tid: '7', title: 'Hope' } } }),
      '/category/text/7?title=Hope',
    ],
    [
      'a search',
      stack({ name: 'Search', params: { q: 'प्रेम love' } }),
      '/search?q=%E0%A4%AA%E0%A5%8D%E0%A4%B0%E0%A5%87%E0%A4%AE%20love',
    ],
    ['an empty search', stack({ name: 'Search' }), '/search'],
    [
      'a saved card opened for editing',
      stack({ name: 'CardMaker', params: { designId: 'card-1' } }),
      '/make-card?designId=card-1',
    ],
    ['an empty card', stack({ name: 'CardMaker' }), '/make-card'],
  ])('%s is written as its id', (_name, state, path) => {
    // Parameters named in the path pattern fill it and the rest go to the query. For the picture
    // category, tid 16154 lands in the path, the title becomes ?title=Love%20%26%20life, and api
    // is gone because toLink keeps only tid and title.
    expect(linkPathFromState(state, config)).toBe(path);
  });

  it.each<[string, string, Route]>([
    ['/quote/70504', 'NotificationQuoteDetail', { name: 'NotificationQuoteDetail', params: { text_nid: '70504' } }],
    ['/picture/5', 'PicDetail', { name: 'PicDetail', params: { nid: '5' } }],
    ['/post/12', 'PostDetail', { name: 'PostDetail', params: { nid: '12' } }],
    [
      '/notification/picture/5',
      'NotificationImageDetail',
      { name: 'NotificationImageDetail', params: { image_nid: '5' } },
    ],
    ['/notification/post/12', 'NotificationPostDetail', { name: 'NotificationPostDetail', params: { post_nid: '12' } }],
    ['/article/31', 'ArticleDetail', { name: 'ArticleDetail', params: { nid: '31' } }],
    [
      '/category/pic/16154?title=Love%20%26%20life',
      'PicCatDetail',
      { name: 'PicCatDetail', params: { term: { tid: '16154', title: 'Love & life' } } },
    ],
    ['/category/text/7', 'QuoteCatDetail', { name: 'QuoteCatDetail', params: { term: { tid: '7' } } }],
    ['/search?q=love', 'Search', { name: 'Search', params: { q: 'love' } }],
    [
      '/make-card?quote=%E0%A4%B9%E0%A4%B0&author=Kabir',
      'CardMaker',
      { name: 'CardMaker', params: { quote: 'हर', author: 'Kabir' } },
    ],
    ['/articles', 'Articles', { name: 'Articles' }],
    ['/liked', 'LikedPictures', { name: 'LikedPictures' }],
    ['/liked/quotes', 'LikedQuotes', { name: 'LikedQuotes' }],
    ['/liked/my-cards', 'LikedMyCards', { name: 'LikedMyCards' }],
  ])('%s opens %s', (path, _name, route) => {
    // A bare /liked reaches LikedPictures because that inner tab's path is empty.
    const state = linkStateFromPath(path, config) as PartialState<NavigationState>;
    // toMatchObject passes over fields the expected route leaves out, such as the params key that
    // linkStateFromPath sets on every route even when it has no value.
    expect(focused(state)).toMatchObject(route);
    // Pushed screens sit on the stack over the tabs, so back leads into the app.
    expect(state.routes[0]?.name).toBe('Drawer');
  });

  // A tap's screen, written to the address bar and opened again (a reload, a shared link), is the
  // same screen: the record becomes its id, which the screen fetches.
  it.each<[string, PartialState<NavigationState>, Route]>([
    [
      'a picture opened from its card',
      stack({ name: 'PicDetail', params: { quote: pic } }),
      { name: 'PicDetail', params: { nid: '70504' } },
    ],
    [
      'a post opened from its card',
      stack({ name: 'PostDetail', params: { postItem: { node: { nid: '12', title: 'P' } } } }),
      { name: 'PostDetail', params: { nid: '12' } },
    ],
    [
      'an article opened from its card',
      stack({ name: 'ArticleDetail', params: { postItem: { node: { nid: '31' } } } }),
      { name: 'ArticleDetail', params: { nid: '31' } },
    ],
    [
      'a picture a notification named',
      stack({ name: 'NotificationImageDetail', params: { image_nid: '5' } }),
      { name: 'NotificationImageDetail', params: { image_nid: '5' } },
    ],
    ['the Liked tab on its quotes', likedTab('LikedQuotes'), { name: 'LikedQuotes' }],
    ['the Liked tab on its posts', likedTab('LikedPosts'), { name: 'LikedPosts' }],
  ])('%s comes back as the same screen', (_name, state, route) => {
    // The written path goes straight back in, so toLink and fromLink must agree on parameter
    // names: a quote record leaves as nid 70504 and returns as params.nid.
    const again = linkStateFromPath(linkPathFromState(state, config), config) as PartialState<NavigationState>;
    // If no route is found, the empty object makes the comparison below fail with a readable
    // difference instead of an error while destructuring.
    const { name, params } = focused(again) ?? {};
    // Unlike the table above, this compares the whole of params, so a record left beside its id
    // would fail. The leading undefined stands for routes listed without params, and a listed
    // params overrides it.
    expect({ name, params }).toEqual({ params: undefined, ...route });
    // Compares the stack level only: a pushed picture must return as Drawer then PicDetail. The
    // Drawer underneath comes from initialRouteName in the configuration, since the address names
    // just the picture.
    expect(again.routes.map((r) => r.name)).toEqual(state.routes.map((r) => r.name));
  });

  // The prefix is cut before parsing: /tabs and /tabs/home become /, and /tabs/liked/quotes
  // becomes /liked/quotes. The repeated Home in the expected chains is the drawer's Home followed
  // by the Home tab.
  it.each([
    ['/tabs', ['Drawer', 'Home', 'Home']],
    ['/tabs/home', ['Drawer', 'Home', 'Home']],
    ['/tabs/quotes', ['Drawer', 'Home', 'Quotes']],
    ['/tabs/liked/quotes', ['Drawer', 'Home', 'Liked', 'LikedQuotes']],
  ])('%s opens the one Home under the drawer, not a second one', (path, names) => {
    const state = linkStateFromPath(path, config) as PartialState<NavigationState>;
    // The stack also has a Home route of its own; opening that would add a second entry over the
    // drawer.
    expect(state.routes).toHaveLength(1);
    const chain: string[] = [];
    // Following the first route at each level is enough to read the chain from the stack down to
    // the innermost tab.
    let route = state.routes[0] as Route | undefined;
    while (route) {
      chain.push(route.name);
      route = route.state?.routes[0] as Route | undefined;
    }
    expect(chain).toEqual(names);
  });

  it.each([
    ['an id that is not a number', '/quote/abc', { name: 'NotificationQuoteDetail', params: { text_nid: 'abc' } }],
    ['an id with markup', '/article/%3Cscript%3E', { name: 'ArticleDetail', params: { nid: '<script>' } }],
  ])('%s reaches its screen as text, which refuses it', (_name, path, route) => {
    // The parser decodes %3Cscript%3E and hands it on as a plain string, so the screen receives
    // exactly what the address said.
    expect(focused(linkStateFromPath(path, config) as PartialState<NavigationState>)).toMatchObject(route);
  });

  it('an address of no screen names no state: the app opens on its first screen', () => {
    // Undefined, rather than an empty state, is what tells navigation to fall back to its initial
    // route.
    expect(linkStateFromPath('/no/such/screen', config)).toBeUndefined();
  });

  it('phones open the app scheme', () => {
    // Looks for the scheme alone because the list also holds the web address in builds that set
    // one.
    expect(linking.prefixes).toContain('velmora://');
  });
});
