/*
 * Checks the picture feed at two levels: as a bare PagedFeed object, then as the rendered PicList
 * screen. A fake fetch parks each feed request in the shared `pending` list, and a test decides
 * when, and in what order, those are answered or fail. Time is faked too, so a delayed request
 * exists only once the clock has been moved past its delay. After settling a request, a test has
 * to flush the promise chain before it reads state, storage or the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/platform/analytics';
import { firstPaint } from '@/platform/firstPaint';
import { EventBus, Events } from '@/state/events';
import { log } from '@/platform/log';
import { SharedStore } from '@/state/sharedStore';
import { fakes } from '@test/fakes';
import { inPhoneWindow, renderScreen } from '@test/render';

import { PagedFeed } from '@/services/feeds/pagedFeed';
import { STORED_PAGE_TEXT } from '@/components/offline/OfflineStatus';

import { EMPTY_TEXT, PicList, picFeedConfig, picRowKey } from './PicList';

inPhoneWindow();

const BASE = 'http://localhost:8090/';
/**
 * The path alone: requests carry it joined to BASE, while the feed's `API` state holds it without
 * the host.
 */
const POPULAR = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';

type Pending = { url: string; resolve: (nids: string[]) => void; reject: () => void };
/**
 * Kept in order of sending, so pending[1] is the second feed request of the running test.
 * answerable() starts a new list before each test.
 */
let pending: Pending[];

const record = (nid: string) => ({ node: { nid, image: { src: `${BASE}sites/default/files/${nid}.jpg` } } });

function answerable() {
  pending = [];
  global.fetch = jest.fn((url: string) => {
    // Likes and other posts are not part of the feed.
    if (String(url).endsWith('api/flag/flag')) return Promise.resolve({ text: async () => '{}' });
    return new Promise((resolve, reject) => {
      pending.push({
        url,
        // The response offers only text(), with the nodes as a JSON string, so code that called
        // json() instead would fail here.
        resolve: (nids) => resolve({ text: async () => JSON.stringify({ nodes: nids.map(record) }) }),
        reject: () => reject(new Error('offline')),
      });
    });
  }) as unknown as typeof fetch;
}

/**
 * Timers are faked, so awaiting a timeout would hang. Ten microtask turns let an answer pass
 * through the feed's chain of awaits; a much longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const nids = (feed: PagedFeed<'pic'>) => feed.getState().quotes.map((q) => q.node.nid);

/**
 * Runs the feed without React, so its state can be read straight after a clock step, with no
 * act().
 */
function mountFeed() {
  const feed = new PagedFeed(picFeedConfig('popular'));
  feed.mount();
  return feed;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Feeds from mountFeed() are not unmounted, and the filter change below would reach them, so
  // their listeners are dropped first.
  EventBus.clear();
  SharedStore.setPicFilter({ tid: '0', title: 'All' });
  EventBus.clear();
  answerable();
});
afterEach(() => jest.useRealTimers());

describe('picture feed paging', () => {
  it('logs "PicList" and adds 3 points at mounting, loads the popular endpoint at 200 ms and stores it', async () => {
    const feed = mountFeed();
    expect(analytics.logScreenView).toHaveBeenCalledWith('PicList');
    jest.advanceTimersByTime(200);
    expect(pending.map((p) => p.url)).toEqual([BASE + POPULAR]);
    pending[0]?.resolve(['1', '2']);
    await flush();
    expect(nids(feed)).toEqual(['1', '2']);
    expect(JSON.parse(fakes.storage.map.get('pic_popular') ?? '{}').nodes).toHaveLength(2);
    expect(fakes.storage.map.get('points')).toBe('3');
  });

  // On the clock: the reload at 0.2 s fails, the retry at 10.2 s fails, the retry at 20.2 s
  // succeeds. A further minute brings no fourth request.
  it('retries a failed reload every 10 s until one succeeds, then stops', async () => {
    const feed = mountFeed();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    expect(feed.getState().loading).toBe(false);
    jest.advanceTimersByTime(9999);
    expect(pending).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(pending).toHaveLength(2);
    pending[1]?.reject();
    await flush();
    jest.advanceTimersByTime(10000);
    expect(pending).toHaveLength(3);
    pending[2]?.resolve(['5']);
    await flush();
    jest.advanceTimersByTime(60000);
    expect(pending).toHaveLength(3);
    expect(nids(feed)).toEqual(['5']);
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it('shows the empty-list text from 12 s after mounting until the next reload begins', async () => {
    const feed = mountFeed();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    // 200 + 11799 = 11999 ms, one short of the delay. The retry sent at 10200 ms is still
    // unanswered and does not hold the message back.
    jest.advanceTimersByTime(11799);
    expect(feed.getState().showNetworkMessage).toBe(false);
    jest.advanceTimersByTime(1);
    expect(feed.getState().showNetworkMessage).toBe(true);
    // The retry under way since 10.2 s fails now; the next, 10 s later, begins a reload and hides
    // the text for good.
    pending[1]?.reject();
    await flush();
    // The wait runs from the failure, not from the sending: failed at 12 s, the request is
    // repeated at 22 s rather than at 20.2 s.
    jest.advanceTimersByTime(9999);
    expect(feed.getState().showNetworkMessage).toBe(true);
    jest.advanceTimersByTime(1);
    expect(feed.getState()).toMatchObject({ showNetworkMessage: false, loading: true });
    pending[2]?.reject();
    await flush();
    // The clock now stands at 52 s, and the failure at 22 s has not brought the message back: its
    // delay counts from mounting, not from a failure.
    jest.advanceTimersByTime(30000);
    expect(feed.getState().showNetworkMessage).toBe(false);
  });

  it('a filter event sets loading at once and reloads 1200 ms later; a pull-to-refresh inside yields two reloads, the later answer wins', async () => {
    const feed = mountFeed();
    jest.advanceTimersByTime(200);
    pending[0]?.resolve(['1']);
    await flush();
    SharedStore.setPicFilter({ tid: '42', title: 'Hope', api: '' });
    expect(feed.getState().loading).toBe(true);
    // Loading is already set, so reaching the end asks for no further page; one sent here would
    // upset the request counts below.
    expect(feed.onEndReached()).toBeUndefined();
    // Counted from the filter event: the pull at 600 ms sends pending[1] at once, and the filter's
    // own reload still falls due at 600 + 599 + 1 = 1200 ms, as pending[2].
    jest.advanceTimersByTime(600);
    void feed.dataReload();
    jest.advanceTimersByTime(599);
    expect(pending).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(pending).toHaveLength(3);
    expect(pending[2]?.url).toBe(`${BASE}api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC&tid=42`);
    // Answered in reverse order of sending: pending[2] brings 900, then pending[1] brings 800. The
    // answer that arrives last replaces the list, even though its request was sent earlier.
    pending[2]?.resolve(['900']);
    await flush();
    pending[1]?.resolve(['800']);
    await flush();
    expect(nids(feed)).toEqual(['800']);
  });

  // The clock is not moved here: the endpoint changes during the event itself, ahead of the
  // delayed reload.
  it('"Popular" after a category with its own path loads the popular endpoint', async () => {
    const feed = mountFeed();
    SharedStore.setPicFilter({ tid: '42', title: 'Hope', api: 'api/v7/own.json?tid=42' });
    expect(feed.getState().API).toBe('api/v7/own.json?tid=42');
    SharedStore.setPicFilter({ tid: '0', title: 'Popular' });
    expect(feed.getState().API).toBe(POPULAR);
  });

  it('row keys keep the position and the nid apart', () => {
    // Without a separator both keys would read "127"; with it they are "12-7" and "1-27".
    expect(picRowKey(record('7'), 12)).not.toBe(picRowKey(record('27'), 1));
  });
});

describe('PicList screen', () => {
  async function renderList() {
    const view = renderScreen(<PicList quotesType="popular" />, 'PicList');
    // Lets the mount effects settle without moving the clock, so the first request is still 200 ms
    // away.
    await act(async () => undefined);
    return view;
  }

  it('"refreshDataOnRelaunch" reloads a loaded list and leaves an empty one alone', async () => {
    await renderList();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // The first request is out but the list is still empty, so the event must not add a second
    // one.
    act(() => EventBus.emit(Events.refreshDataOnRelaunch, ''));
    expect(pending).toHaveLength(1);
    await act(async () => {
      pending[0]?.resolve(['1', '2', '3']);
      await flush();
    });
    expect(screen.getByTestId('pic-card-1')).toBeTruthy();
    act(() => EventBus.emit(Events.refreshDataOnRelaunch, ''));
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['its cards are drawn', (p: Pending) => p.resolve(['1', '2'])],
    ['its request failed', (p: Pending) => p.reject()],
  ])('reports the first content once the first answer is in: %s', async (_, answer) => {
    const markContent = jest.spyOn(firstPaint, 'markContent');
    await renderList();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(markContent).not.toHaveBeenCalled();
    await act(async () => {
      answer(pending[0] as Pending);
      await flush();
    });
    expect(markContent).toHaveBeenCalled();
    markContent.mockRestore();
  });

  it('a feed whose screen left the front before it answered reports nothing until it is in front again', async () => {
    const markContent = jest.spyOn(firstPaint, 'markContent');
    const { navigation } = await renderList();
    // The list stays mounted beneath the new screen, so its timer still fires and its answer still
    // arrives; only the report waits for the return.
    act(() => navigation.navigate('Exercise', { exerciseType: 0 }));
    await act(async () => {
      jest.advanceTimersByTime(200);
      pending[0]?.resolve(['1', '2']);
      await flush();
    });
    expect(markContent).not.toHaveBeenCalled();
    act(() => navigation.goBack());
    await act(async () => undefined);
    expect(markContent).toHaveBeenCalled();
    markContent.mockRestore();
  });

  it('puts the banner card in place of the record at position 2', async () => {
    await renderList();
    await act(async () => {
      jest.advanceTimersByTime(200);
      // Record 12 stands at index 2, where the banner replaces it. It is not moved down to the
      // next row.
      pending[0]?.resolve(['10', '11', '12', '13']);
      await flush();
    });
    expect(screen.getByTestId('pic-card-10')).toBeTruthy();
    expect(screen.getByTestId('pic-card-11')).toBeTruthy();
    expect(screen.queryByTestId('pic-card-12')).toBeNull();
  });

  it('an empty first answer leaves the list empty; the empty-list text shows at 12 s', async () => {
    await renderList();
    await act(async () => {
      jest.advanceTimersByTime(200);
      pending[0]?.resolve([]);
      await flush();
    });
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // 200 + 11800 = 12000 ms. The screen draws the text only while nothing is loading, so seeing
    // it also shows that an empty answer, unlike a failed one, left no retry under way from 10.2
    // s.
    await act(async () => {
      jest.advanceTimersByTime(11800);
    });
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('a stored first page says so, and its Refresh clears the list and reloads', async () => {
    fakes.storage.map.set('pic_popular', JSON.stringify({ nodes: [record('70'), record('71')] }));
    await renderList();
    // A page in storage does not bring up the notice by itself; it appears once the request has
    // failed.
    expect(screen.queryByText(STORED_PAGE_TEXT)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
      pending[0]?.reject();
      await flush();
    });
    expect(screen.getByTestId('pic-card-70')).toBeTruthy();
    expect(screen.getByText(STORED_PAGE_TEXT)).toBeTruthy();
    // The clock stays at 200 ms, so the second request comes from the button and not from the 10 s
    // retry, and card 70 goes before any new answer is in.
    await act(async () => {
      fireEvent.press(screen.getByTestId('stored-page-refresh'));
      await flush();
    });
    expect(screen.queryByTestId('pic-card-70')).toBeNull();
    expect(pending).toHaveLength(2);
    await act(async () => {
      pending[1]?.resolve(['80']);
      await flush();
    });
    expect(screen.getByTestId('pic-card-80')).toBeTruthy();
    expect(screen.queryByText(STORED_PAGE_TEXT)).toBeNull();
  });
});
