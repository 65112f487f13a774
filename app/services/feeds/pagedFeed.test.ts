/*
 * Drives PagedFeed through mounting, paging, filter events, failed reloads and the offline
 * fallback. Nothing is answered by itself: each fetch is queued in `pending` in the order it was
 * asked for, and a test settles an entry by index, so answers can arrive late or out of order.
 * Fake timers move the delays and `flush` lets the promise chains finish, so a test usually
 * advances time, settles a request, flushes, and then reads the state. The connectivity watcher
 * and event bus are shared by all feeds and are reset before each test.
 */
import { analytics } from '@/platform/analytics';
import { network } from '@/platform/network';
import type { ConnectionReport } from '@/platform/network/types';
import { resetConnectivity } from '@/services/device/connectivity';
import { EventBus, Events } from '@/state/events';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { fakes } from '@test/fakes';

import { PagedFeed } from './pagedFeed';

const ENDPOINT = 'api/v1/list.json?sort_by=random';

/**
 * One request still out. `resolve` wraps plain ids into a node list, `answer` sends any document
 * as it is (an error reply, for instance), and `reject` fails like a lost network.
 */
type Pending = { url: string; resolve: (nodes: string[]) => void; answer: (doc: unknown) => void; reject: () => void };
let pending: Pending[];

function answerable() {
  pending = [];
  global.fetch = jest.fn(
    (url: string) =>
      new Promise((resolve, reject) => {
        pending.push({
          url,
          resolve: (nids) =>
            resolve({ text: async () => JSON.stringify({ nodes: nids.map((nid) => ({ node: { nid } })) }) }),
          answer: (doc) => resolve({ text: async () => JSON.stringify(doc) }),
          reject: () => reject(new Error('offline')),
        });
      }),
  ) as unknown as typeof fetch;
}

/**
 * Waits by microtasks only, because the timers are faked and a real delay would never end. An
 * answer passes through several chained promises (fetch, text, decoding, storage, points), so one
 * turn is not enough; 30 is a generous bound, not an exact count.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * `setEndpoint` changes only what chooseEndpoint will return; the feed notices at its next mount
 * or filter event. The initial endpoint differs from ENDPOINT on purpose, so a request for
 * ENDPOINT proves that mounting chose again.
 */
function makeFeed(overrides: Partial<ConstructorParameters<typeof PagedFeed>[0]> = {}) {
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  let endpoint = ENDPOINT;
  const feed = new PagedFeed({
    chooseEndpoint: () => endpoint,
    initialEndpoint: 'api/initial.json?x=1',
    filterEvent: Events.applyTextQuotesFilter,
    reloadDelayMs: 200,
    storedPageKey: 'quotes_popular',
    pageViewPrefix: 'LoadmoreQuotes: ',
    ...overrides,
  });
  return { feed, showIntAd, setEndpoint: (e: string) => (endpoint = e) };
}

/** A mounted feed whose first page (the given records) has arrived. */
async function feedWithFirstPage(records: string[]) {
  // The first page takes `pending[0]`, so requests made by the tests that use this helper start at
  // index 1.
  const made = makeFeed();
  made.feed.mount();
  jest.advanceTimersByTime(200);
  pending[0]?.resolve(records);
  await flush();
  return made;
}

const nids = (feed: PagedFeed) => feed.getState().quotes.map((q) => q.node.nid);

// The connectivity module keeps its listeners and its single watcher at module level. Without the
// reset, feeds from earlier tests would still react to reconnects, and the next mount would not
// call network.addListener again, which the offline tests need in order to capture the listener.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  EventBus.clear();
  resetConnectivity();
  answerable();
});
afterEach(() => jest.useRealTimers());

describe('paging state machine', () => {
  it('reloads 200 ms after mounting, ignores end-reached meanwhile, then pages on', async () => {
    const { feed, showIntAd } = makeFeed();
    feed.mount();
    // A new feed starts with `loading` true, so end-reached returns undefined before the first
    // request has even been sent.
    expect(feed.onEndReached()).toBeUndefined();
    jest.advanceTimersByTime(199);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(pending[0]?.url).toBe(`http://localhost:8090/${ENDPOINT}`);
    pending[0]?.resolve(['1', '2']);
    await flush();
    expect(feed.getState()).toMatchObject({ loading: false, page: 0 });
    expect(JSON.parse(fakes.storage.map.get('quotes_popular') ?? '{}').nodes).toHaveLength(2);

    feed.onEndReached();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(pending[1]?.url).toBe(`http://localhost:8090/${ENDPOINT}&page=1`);
    expect(analytics.logScreenView).toHaveBeenCalledWith('LoadmoreQuotes: 1');
    // The page 1 request is still out, so a second end-reached neither raises the page number nor
    // sends anything.
    expect(feed.onEndReached()).toBeUndefined();
    pending[1]?.resolve(['3']);
    await flush();
    expect(nids(feed)).toEqual(['1', '2', '3']);
    // 3 points at mounting, 3 for the page.
    expect(fakes.storage.map.get('points')).toBe('6');
  });

  // onEndReached stores the new page number before it sends the request, and a failure only clears
  // `loading`. The page therefore stays at 1 and the next call computes 1 + 1 = 2; page 1 is not
  // asked for again.
  it('skips a failed page: the next end-reached asks for the one after it', async () => {
    const { feed } = await feedWithFirstPage(['1']);
    feed.onEndReached();
    pending[1]?.reject();
    await flush();
    expect(feed.getState()).toMatchObject({ loading: false, page: 1 });
    feed.onEndReached();
    expect(pending[2]?.url).toMatch(/&page=2$/);
  });

  it('a filter event reloads from page 0 with the new endpoint 200 ms later', async () => {
    const { feed, setEndpoint } = await feedWithFirstPage(['1']);
    setEndpoint('api/other.json?tid=5');
    EventBus.emit(Events.applyTextQuotesFilter, '');
    // The endpoint changes as soon as the event is emitted, while the list is cleared and the
    // request sent only when the 200 ms reload runs.
    expect(feed.getState().API).toBe('api/other.json?tid=5');
    jest.advanceTimersByTime(200);
    expect(feed.getState()).toMatchObject({ loading: true, quotes: [] });
    expect(pending[1]?.url).toBe('http://localhost:8090/api/other.json?tid=5');
  });

  it('a late page answer after a reload is appended to the new list', async () => {
    const { feed } = await feedWithFirstPage(['1']);
    feed.onEndReached();
    feed.dataReload();
    // Here `pending[1]` is page 1 of the old list and `pending[2]` the reload. The reload's answer
    // sets page 0 with 10 and 11; the late answer then appends 2 and sets page 1, because it is
    // applied to whatever state it finds.
    pending[2]?.resolve(['10', '11']);
    await flush();
    pending[1]?.resolve(['2']);
    await flush();
    expect(nids(feed)).toEqual(['10', '11', '2']);
    expect(feed.getState()).toMatchObject({ loading: false, page: 1 });
  });

  it('a failed reload leaves the list empty and writes nothing; no stored page without a key', async () => {
    // With a null key the failed reload has no stored page to fall back on, and the good reload
    // that follows has nowhere to save its answer.
    const { feed } = makeFeed({ storedPageKey: null });
    feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    expect(feed.getState()).toMatchObject({ loading: false, quotes: [] });
    feed.dataReload();
    pending[1]?.resolve(['1']);
    await flush();
    expect(fakes.storage.map.has('quotes_popular')).toBe(false);
  });

  it('a mount that counts its wait from earlier reloads after the rest of it; a filter event still waits in full', async () => {
    // mountReloadDelayMs replaces reloadDelayMs for the mount alone: the first request leaves at
    // 30 ms, while the filter event below still waits the full 200.
    const { feed, setEndpoint } = makeFeed({ mountReloadDelayMs: () => 30 });
    feed.mount();
    jest.advanceTimersByTime(29);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(pending.map((p) => p.url)).toEqual([expect.stringContaining(ENDPOINT)]);
    pending[0]?.resolve(['1']);
    await flush();
    setEndpoint('api/v1/other.json?x=2');
    EventBus.emit(Events.applyTextQuotesFilter, '');
    jest.advanceTimersByTime(199);
    expect(pending).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(pending[1]?.url).toContain('api/v1/other.json?x=2');
  });

  it('stops listening to the filter event once unmounted', () => {
    const { feed } = makeFeed();
    const unmount = feed.mount();
    unmount();
    jest.advanceTimersByTime(200);
    EventBus.emit(Events.applyTextQuotesFilter, '');
    jest.advanceTimersByTime(200);
    // The one request is the mount's own reload: without dropPendingReloadOnUnmount its timer
    // survives unmounting. The filter event adds none, since its subscription is gone.
    expect(pending).toHaveLength(1);
  });

  it('after a further page, a filter event and its reload, the next end-reached asks for page 1', async () => {
    const { feed } = await feedWithFirstPage(['1']);
    feed.onEndReached();
    pending[1]?.resolve(['2']);
    await flush();
    EventBus.emit(Events.applyTextQuotesFilter, '');
    jest.advanceTimersByTime(200);
    pending[2]?.resolve(['5']);
    await flush();
    // The reload's answer set the page back to 0, so the count starts again at 1 instead of going
    // on to 2.
    feed.onEndReached();
    expect(pending[3]?.url).toMatch(/sort_by=random&page=1$/);
  });
});

describe('a further page answered with an error document', () => {
  // Both cases keep the list at one record and move on to page 2; the points tell them apart.
  // Mounting gives 3, and only a page that counts as loaded gives 3 more, so the failure stays at
  // 3 and the empty page reaches 6.
  it.each([
    ['a failure where missing nodes fail the page', true, ['1'], '3'],
    ['an empty page elsewhere', false, ['1'], '6'],
  ])('is %s', async (_name, isMissingNodesPageFailure, expected, points) => {
    const { feed } = makeFeed({ isMissingNodesPageFailure });
    feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.resolve(['1']);
    await flush();
    feed.onEndReached();
    pending[1]?.answer({ error: 'Service unavailable' });
    await flush();
    expect(nids(feed)).toEqual(expected);
    expect(feed.getState()).toMatchObject({ loading: false, page: 1 });
    expect(fakes.storage.map.get('points')).toBe(points);
    feed.onEndReached();
    expect(pending[2]?.url).toMatch(/&page=2$/);
  });
});

describe('retries of a failed reload', () => {
  it('keep one retry pending whatever the number of failed reloads, and stop on unmount', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { feed } = makeFeed({ retryDelayMs: 10000 });
    const unmount = feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    // Two more reloads during the outage (chip taps), both failing.
    for (let i = 1; i <= 2; i++) {
      void feed.dataReload();
      pending[i]?.reject();
      await flush();
    }
    // Mount plus two manual reloads make three requests. Each reload clears the waiting retry
    // before a failure sets a new one, so the next 10000 ms bring exactly one more request, not
    // three.
    expect(pending).toHaveLength(3);
    jest.advanceTimersByTime(10000);
    expect(pending).toHaveLength(4);
    pending[3]?.reject();
    await flush();
    jest.advanceTimersByTime(10000);
    expect(pending).toHaveLength(5);

    // The list goes while its request is out: neither its failure nor time brings another.
    unmount();
    // The failure arrives after unmounting, when `isMounted` is already false, so no new retry is
    // set.
    pending[4]?.reject();
    await flush();
    jest.advanceTimersByTime(60000);
    expect(pending).toHaveLength(5);
  });

  it('a reload that succeeds while an earlier one is still failing leaves no retry behind', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { feed } = makeFeed({ retryDelayMs: 10000 });
    feed.mount();
    jest.advanceTimersByTime(200);
    void feed.dataReload();
    pending[1]?.resolve(['1']);
    await flush();
    // The first reload fails after the second has succeeded. Its number, 1, no longer matches the
    // reload count, 2, so it sets no retry, and the loaded list stays as it is.
    pending[0]?.reject();
    await flush();
    jest.advanceTimersByTime(30000);
    expect(pending).toHaveLength(2);
    expect(nids(feed)).toEqual(['1']);
  });
});

describe('a retry left over', () => {
  it.each([
    [
      'a good reload follows',
      (feed: PagedFeed) => {
        void feed.dataReload();
        pending[1]?.resolve(['1']);
      },
    ],
    ['the feed is unmounted', (_feed: PagedFeed, unmount: () => void) => unmount()],
  ])('after a failed reload, when %s, nothing is asked for after the retry delay', async (_case, then) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { feed } = makeFeed({ retryDelayMs: 10000 });
    const unmount = feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    then(feed, unmount);
    await flush();
    // The number differs by case (two requests after the extra reload, one after unmounting), so
    // it is taken here and compared with itself after three retry delays.
    const asked = pending.length;
    jest.advanceTimersByTime(30000);
    expect(pending).toHaveLength(asked);
  });
});

describe('offline: the stored first page', () => {
  const stored = (nidsToStore: string[]) =>
    fakes.storage.map.set('quotes_popular', JSON.stringify({ nodes: nidsToStore.map((nid) => ({ node: { nid } })) }));
  // Holds the listener that the connectivity module registers when the first feed mounts; until
  // then it is null and `connection` does nothing.
  let report: ((r: ConnectionReport) => void) | null;
  beforeEach(() => {
    report = null;
    jest.mocked(network.addListener).mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
  });
  const connection = (isConnected: boolean) =>
    report?.({ type: isConnected ? 'wifi' : 'none', isConnected, details: {} });

  it('a failed first request shows the stored first page instead of an empty list', async () => {
    stored(['7', '8']);
    const { feed } = makeFeed();
    feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    expect(nids(feed)).toEqual(['7', '8']);
    expect(feed.getState()).toMatchObject({ loading: false, page: 0, isStoredPage: true });
  });

  // Whether reading the stored page gives nothing or throws, showStoredPage returns before it
  // touches the state, so the feed ends as a plain failed reload.
  it.each([
    ['nothing stored', null],
    ['an unreadable value', '{"nodes":'],
    ['a list without usable records', '{"nodes":[{"x":1}]}'],
  ])('with %s the list stays empty', async (_case, value) => {
    if (value !== null) fakes.storage.map.set('quotes_popular', value);
    const { feed } = makeFeed();
    feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    expect(feed.getState()).toMatchObject({ loading: false, quotes: [], isStoredPage: false });
  });

  it('a retry keeps the stored page in view until a fresh answer replaces it', async () => {
    stored(['7']);
    const { feed } = makeFeed({ retryDelayMs: 10000 });
    feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    jest.advanceTimersByTime(10000);
    // The retry runs reload(true), which keeps the records because they are a stored copy; only
    // the fresh answer replaces them and clears the mark.
    expect(feed.getState()).toMatchObject({ loading: true, isStoredPage: true });
    expect(nids(feed)).toEqual(['7']);
    pending[1]?.resolve(['1', '2']);
    await flush();
    expect(nids(feed)).toEqual(['1', '2']);
    expect(feed.getState().isStoredPage).toBe(false);
  });

  it('pull-to-refresh on the stored page clears the list at once; a failure brings the stored page back', async () => {
    stored(['7']);
    const { feed } = makeFeed();
    feed.mount();
    jest.advanceTimersByTime(200);
    pending[0]?.reject();
    await flush();
    expect(feed.getState().isStoredPage).toBe(true);
    // dataReload, unlike a retry, does not keep the stored copy. The list is therefore empty when
    // the request fails, which is what lets showStoredPage read and show it again.
    void feed.dataReload();
    expect(feed.getState()).toMatchObject({ loading: true, quotes: [], isStoredPage: false });
    pending[1]?.reject();
    await flush();
    expect(nids(feed)).toEqual(['7']);
    expect(feed.getState()).toMatchObject({ loading: false, isStoredPage: true });
  });

  it('a stored page read for an older failed reload never covers a later answer', async () => {
    stored(['7']);
    const { feed } = makeFeed();
    feed.mount();
    jest.advanceTimersByTime(200);
    feed.dataReload();
    pending[0]?.reject();
    // The later answer is empty on purpose: the check for an empty list would let the stored page
    // in, so only the reload number (1 against the current 2) keeps it out.
    pending[1]?.resolve([]);
    await flush();
    expect(feed.getState()).toMatchObject({ quotes: [], isStoredPage: false });
  });

  it('when the connection returns, a feed on its stored page loads afresh once; a fresh feed is left alone', async () => {
    stored(['7']);
    const { feed } = makeFeed();
    feed.mount();
    const { feed: fresh } = makeFeed({ storedPageKey: null });
    fresh.mount();
    jest.advanceTimersByTime(200);
    // Timers fire in mounting order, so `pending[1]` belongs to the fresh feed. It must be
    // answered before the connection drops: an answer read while offline is marked as a saved
    // copy, and the feed would then reload on reconnect too.
    pending[1]?.resolve(['5']);
    await flush();
    connection(false);
    pending[0]?.reject();
    await flush();
    expect(nids(feed)).toEqual(['7']);
    connection(true);
    // The repeated report changes nothing, because only a change of state reaches the reconnect
    // listeners. The third request is the stored feed's single reload.
    connection(true);
    expect(pending).toHaveLength(3);
    expect(pending[2]?.url).toBe(`http://localhost:8090/${ENDPOINT}`);
    pending[2]?.resolve(['1']);
    await flush();
    expect(nids(feed)).toEqual(['1']);
    expect(nids(fresh)).toEqual(['5']);
  });
});
