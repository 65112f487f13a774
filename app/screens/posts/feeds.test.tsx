/*
 * Runs the posts and articles tabs against a fake fetch and checks their requests, rows, stored
 * pages and interstitial calls. One table of tabs puts both kinds through the same cases. Time is
 * faked, so a case has to call advance to get past the reload delay, and settle to let the
 * promises behind a request finish. Firing onEndReached on the feed's list takes the place of
 * scrolling to its end. The fake server is rebuilt before each case, and a case can make chosen
 * requests fail midway by setting a pattern.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { analytics } from '@/platform/analytics';
import { EventBus } from '@/state/events';
import { SharedStore, initialSharedState, useSharedStore } from '@/state/sharedStore';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { ArticlesDashboard } from '../articles/ArticlesDashboard';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { PostsDashboard } from './PostsDashboard';
import { teaserKey } from './TeaserFeed';

const BASE = 'http://localhost:8090/';
/**
 * The three names follow the filter: tid 0 leads to popular, 1 to latest, and any other category
 * without its own api to filters with its tid appended.
 */
const POSTS = {
  popular: 'api/v3/posts-popular.json?sort_by=random&sort_order=DESC',
  latest: 'api/v3/posts-latest.json?sort_by=random&sort_order=DESC',
  filters: 'api/v3/posts-filters.json?sort_by=random&sort_order=DESC',
};
const ARTICLES = {
  popular: 'api/v2/articles-popular.json?sort_by=random&sort_order=DESC',
  latest: 'api/v2/articles-latest.json?sort_by=random&sort_order=DESC',
  filters: 'api/v2/articles-filters.json?sort_by=random&sort_order=DESC',
};

/**
 * records(20, 10) gives nids "20" to "29", so a nid alone tells which page a row came from.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    node: { nid: String(from + i), title: `T${from + i}`, description: 'd' },
  }));

/**
 * A match here makes fetch throw, as when the network is gone.
 */
let failing: RegExp | null;
/**
 * A match here still gets a readable JSON answer, but one without nodes, which is a different path
 * to failure.
 */
let erroring: RegExp | null;
function serve() {
  failing = null;
  erroring = null;
  global.fetch = jest.fn(async (url: string) => {
    if (failing?.test(url)) throw new Error('offline');
    if (erroring?.test(url)) return { text: async () => JSON.stringify({ error: 'Service unavailable' }) };
    // A first-page address carries no page parameter and counts as page 0. Catalogue requests get
    // an empty list, so the filter bar receives no categories from the server.
    const page = Number(/&page=(\d+)/.exec(url)?.[1] ?? 0);
    return { text: async () => JSON.stringify({ nodes: /catalog/.test(url) ? [] : records(page * 10, 10) }) };
  }) as unknown as typeof fetch;
}

// The feed's own requests: its kind's endpoints and category paths, not the filter bar's catalogue.
const feedUrls = (kind: RegExp) =>
  (global.fetch as unknown as jest.Mock).mock.calls
    .map(([url]) => url as string)
    .filter((url) => kind.test(url) || url.includes('/collections/'));

/**
 * The search starts inside the feed's own container, so a list elsewhere on the tab cannot be
 * picked; findByType throws unless it finds exactly one.
 */
const feedList = (kind: string) =>
  screen.getByTestId(kind === 'post' ? 'posts-list' : 'articles-list').findByType(FlatList);
/**
 * Reads the list's data rather than the drawn cards, because FlatList renders only part of a long
 * list.
 */
const shownNids = (kind: string) => (feedList(kind).props.data as { node: { nid: string } }[]).map((r) => r.node.nid);

/**
 * Each round flushes pending promise work and state updates; ten rounds leave room for the chain
 * of fetch, text and rendering. No timer moves here.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}
/**
 * Timers go first, since the reload they fire is what starts the promises that settle then waits
 * for.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * The last column is the number of interstitial requests on opening. Posts has 2, one from
 * interstitialOnCreate on the dashboard and one from the effect in TeaserFeed. "as const" keeps
 * each row a tuple, so every column has its own type.
 */
const tabs = [
  ['Posts', PostsDashboard, 'post', POSTS, /api\/v3\/posts-/, SharedStore.setPostFilter, 2],
  ['Articles', ArticlesDashboard, 'article', ARTICLES, /api\/v2\/articles-/, SharedStore.setArticleFilter, 1],
] as const;

/**
 * The spy must be attached before rendering, because the requests it counts are made while the tab
 * mounts.
 */
function renderTab(Tab: (typeof tabs)[number][1]) {
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const view = renderScreen(<Tab />, 'PostsList');
  return { ...view, showIntAd };
}

// Fake timers are in place before any render, so the feed's delay is scheduled on them. The bus
// and the store outlive a case, and a leftover listener or filter would otherwise reach the next
// one.
beforeEach(() => {
  jest.useFakeTimers();
  EventBus.clear();
  useSharedStore.setState({ ...initialSharedState });
  serve();
});
afterEach(() => jest.useRealTimers());

describe.each(tabs)('%s tab', (_name, Tab, kind, endpoints, kindUrl, setFilter, interstitialsOnOpen) => {
  it('first loads the popular endpoint 200 ms after mounting, never the start value', async () => {
    renderTab(Tab);
    await advance(199);
    expect(feedUrls(kindUrl)).toEqual([]);
    await advance(1);
    expect(feedUrls(kindUrl)).toEqual([BASE + endpoints.popular]);
    expect(screen.getByTestId(`${kind}-card-0`)).toBeTruthy();
  });

  it('follows Latest, a category with its own api, one without, then Popular', async () => {
    renderTab(Tab);
    await advance(200);
    const choices = [
      [{ tid: '1', title: 'Latest' }, endpoints.latest],
      [
        { tid: '512', title: 'Calm', api: 'api/v8/collections/calm.json?sort_by=random' },
        'api/v8/collections/calm.json?sort_by=random',
      ],
      [{ tid: '513', title: 'Focus', api: '' }, `${endpoints.filters}&tid=513`],
      [{ tid: '0', title: 'Popular' }, endpoints.popular],
    ] as const;
    // Each choice gets its full 200 ms before the next, so each produces a request of its own.
    for (const [record] of choices) {
      act(() => setFilter(record));
      await advance(200);
    }
    // The first request is the popular one made on mounting, so it is cut off before comparing.
    expect(feedUrls(kindUrl).slice(1)).toEqual(choices.map(([, path]) => BASE + path));
  });

  it(`opening the tab makes ${interstitialsOnOpen} interstitial request(s); each further page one more`, async () => {
    const { showIntAd } = renderTab(Tab);
    await advance(200);
    expect(showIntAd).toHaveBeenCalledTimes(interstitialsOnOpen);
    fireEvent(feedList(kind), 'onEndReached');
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(interstitialsOnOpen + 1);
    expect(feedUrls(kindUrl).at(-1)).toBe(`${BASE}${endpoints.popular}&page=1`);
    expect(analytics.logScreenView).toHaveBeenCalledWith('LoadmorePosts: 1');
    // Ten rows from page 0 and ten from page 1.
    expect(shownNids(kind)).toHaveLength(20);
  });

  it('skips a failed page: after page 1 fails the next end-reached asks for page 2', async () => {
    renderTab(Tab);
    await advance(200);
    // The pattern is anchored at the end, so page 2 and the first page do not match it.
    failing = /&page=1$/;
    fireEvent(feedList(kind), 'onEndReached');
    await settle();
    failing = null;
    fireEvent(feedList(kind), 'onEndReached');
    await settle();
    expect(feedUrls(kindUrl).slice(1)).toEqual([
      `${BASE}${endpoints.popular}&page=1`,
      `${BASE}${endpoints.popular}&page=2`,
    ]);
    // Row 9 is the last of page 0 and row 10 the first of page 2; nids 10 to 19 of the failed page
    // are missing.
    expect(shownNids(kind).slice(9, 11)).toEqual(['9', '20']);
  });

  it('a further page answered with an error document fails: nothing appended, no points, the next asks page 2', async () => {
    renderTab(Tab);
    await advance(200);
    // Taken after the first page, so whatever that load earned is already in the value compared
    // below.
    const points = fakes.storage.map.get('points');
    erroring = /&page=1$/;
    fireEvent(feedList(kind), 'onEndReached');
    await settle();
    expect(shownNids(kind)).toHaveLength(10);
    expect(fakes.storage.map.get('points')).toBe(points);
    // The pattern can stay set, because the next request ends in "&page=2" and does not match.
    fireEvent(feedList(kind), 'onEndReached');
    await settle();
    expect(feedUrls(kindUrl).at(-1)).toBe(`${BASE}${endpoints.popular}&page=2`);
  });

  it('unmounted before its reload, the feed makes no request', async () => {
    const { unmount } = renderTab(Tab);
    unmount();
    await advance(500);
    expect(feedUrls(kindUrl)).toEqual([]);
  });
});

describe('stored first page', () => {
  it('the posts feed keeps every reload under "posts_popular", whatever the endpoint; articles keep nothing', async () => {
    renderTab(PostsDashboard);
    await advance(200);
    act(() => SharedStore.setPostFilter({ tid: '1' }));
    await advance(200);
    expect(JSON.parse(fakes.storage.map.get('posts_popular') ?? '{}').nodes).toHaveLength(10);
    // Only keys that appear after this point count against the articles feed; category entries and
    // points are left out of the comparison.
    const stored = [...fakes.storage.map.keys()];
    renderTab(ArticlesDashboard);
    await advance(200);
    expect(
      [...fakes.storage.map.keys()].filter((k) => !stored.includes(k) && !k.startsWith('category_') && k !== 'points'),
    ).toEqual([]);
  });
});

describe('row keys', () => {
  it('two posts with the same title at indexes 4 and 9 get distinct keys', () => {
    const post = { node: { nid: '1', title: 'Same' } };
    expect([teaserKey(post, 4), teaserKey({ node: { ...post.node, nid: '2' } }, 9)]).toEqual(['Same4', 'Same9']);
  });
});
