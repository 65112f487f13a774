/*
 * Checks the post screen, opened with a whole record or only an id, and its notification
 * counterpart, together with the star that keeps a post. A fake fetch serves both reads and
 * reports: GETs load the post's record and its pictures, POSTs carry the flags, and the helpers
 * tell them apart by method. Results are read back from the fake storage, the toasts and the
 * recorded calls. Time is faked, so settle() finishes pending promises without moving the clock,
 * while advance() moves it and then settles.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { PicItem } from '@/components/pic/PicItem';
import { analytics } from '@/platform/analytics';
import { toaster } from '@/platform/toast';
import { EventBus, Events } from '@/state/events';
import { initialSharedState, useSharedStore } from '@/state/sharedStore';
import type { ContentNode, Post } from '@/model/types';
import { fakes } from '@test/fakes';
import { inPhoneWindow, renderScreen } from '@test/render';

import type { RootStackParamList } from '../navigation/routes';
import { appTheme } from '../uiKitTheme';
import { NotificationPostDetail } from './NotificationPostDetail';
import { PostDetail } from './PostDetail';
import { isBookmarked } from './usePostLike';

inPhoneWindow();

const BASE = 'http://localhost:8090/';
const post: Post = { node: { nid: '90001', title: 'Morning courage', object_type: 'post', description: 'd' } };
/**
 * Nids count up from 80000, well away from the post's 90001, so a stored nid tells whether the
 * post or one of its pictures was kept.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    node: { nid: String(80000 + i), image: { src: `${BASE}p/${i}.jpg`, alt: '' } },
  }));

/**
 * Called anew for each GET, so a test can replace it after beforeEach has run serve(). Returning
 * an Error makes the fetch reject, as it would offline.
 */
let answer: () => unknown;
function serve() {
  answer = () => ({ nodes: pictures(20) });
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // Reports succeed whatever `answer` gives, so a test that breaks loading does not break them
    // as well.
    if (init?.method === 'POST') return { text: async () => '{}' };
    const doc = answer();
    if (doc instanceof Error) throw doc;
    return { text: async () => JSON.stringify(doc) };
  }) as unknown as typeof fetch;
}
const calls = () => (global.fetch as unknown as jest.Mock).mock.calls as [string, RequestInit | undefined][];
/**
 * Opening and liking a post send POSTs through the same fetch; leaving them out lets a test
 * compare just what was loaded.
 */
const gets = () =>
  calls()
    .filter(([, init]) => init?.method !== 'POST')
    .map(([url]) => url);
/**
 * The bodies are form-encoded strings, in the order they were sent.
 */
const flags = () =>
  calls()
    .filter(([, init]) => init?.method === 'POST')
    .map(([, init]) => init?.body);
/**
 * Storage holds whole records, not ids. A missing entry reads as an empty list, so [] covers both
 * "nothing was ever stored" and "the last one was removed".
 */
const storedNids = () =>
  (JSON.parse(fakes.storage.map.get('bookmarks') ?? '[]') as ContentNode[]).map((e) => e.node.nid);

/** Answers the post's record and its pictures by address; the record's answer may fail. */
function serveByAddress(recordAnswer: unknown) {
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') return { text: async () => '{}' };
    // The leading slash matters: "/post-detail.json" does not end in "/post.json", so the pictures
    // request falls through to the answer below.
    if (url.endsWith('/post.json')) {
      if (recordAnswer instanceof Error) throw recordAnswer;
      return { text: async () => JSON.stringify(recordAnswer) };
    }
    return { text: async () => JSON.stringify({ nodes: pictures(3) }) };
  }) as unknown as typeof fetch;
}

async function settle() {
  // One act() turn is not enough for a chain of fetch, parse, state change and the effects that
  // follow it. The loop gives it twenty, with the clock standing still.
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A timer that fires may start promises of its own; without this their results would be missed
  // by the next check.
  await settle();
}

async function openPost(record: Post = post) {
  const view = renderScreen(<PostDetail />, 'PostDetail', { postItem: record });
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  EventBus.clear();
  // The store outlives a test, so liked ids set by one would otherwise fill the star in the next.
  useSharedStore.setState({ ...initialSharedState });
  serve();
});
afterEach(() => jest.useRealTimers());

describe('PostDetail', () => {
  it("fetches the post's pictures and puts banner cards at rows 2, 8 and 16 of 20", async () => {
    await openPost();
    expect(gets()).toContain(`${BASE}api/v1/90001/post-detail.json`);
    expect(screen.getByTestId('post-title')).toHaveTextContent('Morning courage');
    // A FlatList mounts only the rows near its window, so counting cards on the screen would miss
    // some of the 20. Calling its renderItem for each record covers them all.
    const list = screen.UNSAFE_getByType(FlatList);
    // Each row stands in its own error boundary: the drawn card is the boundary's child.
    const rows = (list.props.data as ContentNode[]).map(
      (item, index) => list.props.renderItem({ item, index }).props.children.type,
    );
    const banners = rows.flatMap((type, index) => (type === ListViewBannerAd ? [index] : []));
    expect(banners).toEqual([2, 8, 16]);
    // 20 rows less the 3 banners: a banner takes the place of a picture and does not lengthen the
    // list.
    expect(rows.filter((type) => type === PicItem)).toHaveLength(17);
    // The key is the index followed by the image address, so one picture appearing at two
    // positions still gets two keys.
    expect(list.props.keyExtractor(pictures(1)[0], 4)).toBe(`4${BASE}p/0.jpg`);
  });

  it('the star likes and unlikes the post, decided on the icon as it was', async () => {
    await openPost();
    // Read after opening, so that any points given for the opening are not counted towards the
    // star.
    const pointsBefore = fakes.storage.map.get('points');
    fireEvent.press(screen.getByTestId('post-like-star-border'));
    await settle();
    expect(screen.getByTestId('post-like-star')).toBeTruthy();
    expect(storedNids()).toEqual(['90001']);
    expect(toaster.show).toHaveBeenLastCalledWith('Saved to My Liked.', 1500);
    expect(analytics.logScreenView).toHaveBeenCalledWith('Post liked');
    // settle() has not moved the clock, so 2999 ms is counted from the press: the icon, the
    // storage and the toast change at once, the points only at 3000 ms.
    await advance(2999);
    expect(fakes.storage.map.get('points')).toBe(pointsBefore);
    await advance(1);
    expect(fakes.storage.map.get('points')).toBe(String(Number(pointsBefore) + 3));

    fireEvent.press(screen.getByTestId('post-like-star'));
    await settle();
    expect(screen.getByTestId('post-like-star-border')).toBeTruthy();
    expect(storedNids()).toEqual([]);
    expect(toaster.show).toHaveBeenCalledTimes(2);
    expect(toaster.show).toHaveBeenLastCalledWith('Saved to My Liked.', 1500);
  });

  // With only a nid in the route there is no record to show or keep at first; the title and the
  // stored entry must both come from the fetched one.
  it("opened by its address, fetches the post's record by id, and its star keeps that post", async () => {
    serveByAddress({ nodes: [post] });
    renderScreen(<PostDetail />, 'PostDetail', { nid: '90001' });
    await settle();
    expect(gets()).toEqual(
      expect.arrayContaining([`${BASE}api/v1/90001/post.json`, `${BASE}api/v1/90001/post-detail.json`]),
    );
    expect(screen.getByTestId('post-title')).toHaveTextContent('Morning courage');
    fireEvent.press(screen.getByTestId('post-like-star-border'));
    await settle();
    expect(storedNids()).toEqual(['90001']);
    expect(toaster.show).toHaveBeenLastCalledWith('Saved to My Liked.', 1500);
    // The opening is reported for the fetched record, as for a tapped one.
    await advance(2000);
    expect(flags()).toHaveLength(2);
  });

  // Two ways to end up without a record: the request rejects, or it succeeds with an empty list.
  // The pictures are fetched separately and must appear in both.
  it.each([
    ['cannot be fetched', new Error('offline')],
    ['is not served', { nodes: [] }],
  ])('opened by an address whose post %s, shows its pictures with no star, and keeps nothing', async (_l, reply) => {
    serveByAddress(reply);
    renderScreen(<PostDetail />, 'PostDetail', { nid: '90001' });
    await settle();
    expect(screen.getAllByTestId(/^pic-card-/).length).toBeGreaterThan(0);
    // No star that would say "Saved" and keep nothing.
    expect(screen.queryByTestId('post-like-star-border')).toBeNull();
    expect(storedNids()).toEqual([]);
  });

  it('a newly liked post goes to the head of the Liked list', async () => {
    // Seeded with another liked post, since the order of the list shows only when there are two.
    fakes.storage.map.set('bookmarks', JSON.stringify([{ node: { nid: '7' } }]));
    await openPost();
    fireEvent.press(screen.getByTestId('post-like-star-border'));
    await settle();
    expect(storedNids()).toEqual(['90001', '7']);
  });

  it('opens with the star filled when the post is already liked', async () => {
    // The store holds the liked ids, apart from the whole records in storage, and the star's first
    // state follows these ids.
    useSharedStore.setState({ bookmarks: ['12', '90001'] });
    await openPost();
    expect(screen.getByTestId('post-like-star')).toBeTruthy();
  });

  it('reports the like 2000 ms after opening, also when left at once; the star points also outlive it', async () => {
    const { navigation, unmount } = await openPost();
    fireEvent.press(screen.getByTestId('post-like-star-border'));
    await settle();
    const points = fakes.storage.map.get('points');
    expect(navigation.isReady()).toBe(true);
    // Leaving the screen must cancel neither timer: the report is due 2000 ms after opening, and
    // the points 2000 + 1000 = 3000 ms after the press, which fell at the same clock time.
    unmount();
    const likesBefore = flags().length;
    await advance(2000);
    // Cutting off what had been sent before leaving shows that exactly one report follows, and
    // that it names this post.
    expect(flags().slice(likesBefore)).toEqual(['flag_name=like&entity_id=90001&action=flag&skip_permission_check=1']);
    await advance(1000);
    expect(fakes.storage.map.get('points')).toBe(String(Number(points) + 3));
  });

  it('a failed first load leaves only the app bar', async () => {
    answer = () => new Error('offline');
    await openPost();
    expect(screen.queryByTestId('post-pictures')).toBeNull();
    // The loading sign must go as well, or a failed load would look like one that is still
    // running.
    expect(screen.queryByTestId('post-loading')).toBeNull();
  });

  it('a route record without a nid asks for nothing and sends nothing', async () => {
    await openPost({ node: { title: 'x' } } as Post);
    // Long enough to pass the 2000 ms of the opening report, so the empty list of flags is not
    // merely a matter of checking too early.
    await advance(3000);
    expect(gets()).toEqual([]);
    expect(flags()).toEqual([]);
  });
});

describe('bookmarkStatus', () => {
  // Ids match across number and string, so 70504 equals "70504", but only as a whole: "7050" must
  // not match as the beginning of "70504". A missing id counts as not liked.
  it.each([
    [['70504'], 70504, true],
    [[70504], '70504', true],
    [['70504'], '7050', false],
    [['1'], undefined, false],
    [[], '1', false],
  ])('liked ids %j, id %j: %s', (bookmarks, id, expected) => {
    expect(isBookmarked(bookmarks, id)).toBe(expected);
  });
});

describe('NotificationPostDetail', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  function openFromNotification(postNid: string) {
    // The notification screen is opened on top of a feed screen, because it leaves only when there
    // is something to go back to.
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="PostsList">{() => <Text>feed</Text>}</Stack.Screen>
            <Stack.Screen name="NotificationPostDetail" component={NotificationPostDetail} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    act(() => navigation.navigate('NotificationPostDetail', { post_nid: postNid }));
    return navigation;
  }

  it('loads the named post under the title "Post"; its star keeps the fetched post, points at once', async () => {
    // The nid differs from that of the shared post, so the stored entry can only come from the
    // record fetched for this notification.
    serveByAddress({ nodes: [{ node: { ...post.node, nid: '90002' } }] });
    openFromNotification('90002');
    await settle();
    expect(gets()).toEqual(
      expect.arrayContaining([`${BASE}api/v1/90002/post-detail.json`, `${BASE}api/v1/90002/post.json`]),
    );
    // The title is the screen's fixed one, although the fetched record has the title "Morning
    // courage".
    expect(screen.getByTestId('post-title')).toHaveTextContent('Post');
    // The opening itself adds 3 points, so the count is taken after it. The clock is not moved
    // after the press: here the star's 3 points come at once, not after 3000 ms.
    const points = Number(fakes.storage.map.get('points'));
    fireEvent.press(screen.getByTestId('post-like-star-border'));
    await settle();
    expect(screen.getByTestId('post-like-star')).toBeTruthy();
    expect(fakes.storage.map.get('points')).toBe(String(points + 3));
    expect(storedNids()).toEqual(['90002']);
    expect(toaster.show).toHaveBeenLastCalledWith('Saved to My Liked.', 1500);
  });

  it('whose record cannot be fetched shows its pictures and offers no star that would keep nothing', async () => {
    serveByAddress(new Error('offline'));
    openFromNotification('90002');
    await settle();
    expect(screen.getAllByTestId(/^pic-card-/).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('post-like-star-border')).toBeNull();
    // Checks for the entry itself, since storedNids() would give [] for an empty stored list too.
    expect(fakes.storage.map.has('bookmarks')).toBe(false);
  });

  it('goes back on the reset event', async () => {
    const navigation = openFromNotification('90002');
    await settle();
    act(() => EventBus.emit(Events.resetRouteOnPostNotification, ''));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('PostsList');
  });

  it('an id that is not a decimal number makes no request', async () => {
    // The id becomes part of the request path, where slashes and dots would lead to a different
    // address. Neither the pictures nor the record may be asked for with it.
    openFromNotification('1/../../x');
    await settle();
    expect(gets()).toEqual([]);
  });
});
