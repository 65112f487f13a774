/*
 * Drives a SearchSession by hand: timers are faked, and each request waits in `pending`, in the
 * order sent, until the test answers or rejects it. A typical test mounts a session, types or
 * submits, settles an entry, calls flush() so the promise chains can finish, and then reads the
 * state. Connection reports and the stored recent searches come from mocks and the storage fake,
 * which must be prepared before the session is mounted.
 */
import { network } from '@/platform/network';
import { StorageKeys } from '@/state/storage/storageKeys';
import { fakes } from '@test/fakes';

import { SEARCH_DEBOUNCE_MS, SEARCH_PAGE_SIZE, SearchSession } from './searchSession';

type Pending = { url: string; resolve: (nids: string[]) => void; reject: () => void };
let pending: Pending[];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  // Nothing is answered by itself, so a test can hold two requests open and settle them in either
  // order. The answer offers its body through text() alone.
  global.fetch = jest.fn(
    (url: string) =>
      new Promise((resolve, reject) => {
        pending.push({
          url,
          resolve: (nids) =>
            resolve({
              text: async () =>
                JSON.stringify({
                  nodes: nids.map((nid) => ({ node: { nid, object_type: 'verselet', quote: `q${nid}` } })),
                }),
            }),
          reject: () => reject(new Error('offline')),
        });
      }),
  ) as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/**
 * An answer passes through several promises before it reaches the state, and keeping a recent
 * search adds more. Waiting on a timeout would hang here because timers are faked, so this yields
 * a generous number of microtask turns instead.
 */
const flush = async () => {
  for (let i = 0; i < 100; i++) await Promise.resolve();
};
const nids = (session: SearchSession) => session.getState().results.map((r) => r.node.nid);
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));
const queryOf = (url: string) => new URL(url).searchParams;

function mounted() {
  const session = new SearchSession();
  const unmount = session.mount();
  return { session, unmount };
}

describe('SearchSession', () => {
  it('searches once typing pauses, with the text as typed', async () => {
    const { session } = mounted();
    session.setQuery('क');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    session.setQuery('कबीर ');
    // The second setQuery cancelled the first timer and started a new 350 ms. After 349 + 349 ms
    // nothing has been sent; one more millisecond sends a single request.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
    expect(queryOf(pending[0]!.url).get('q')).toBe('कबीर ');
    expect(queryOf(pending[0]!.url).has('page')).toBe(false);
    expect(session.getState().loading).toBe(true);
    pending[0]!.resolve(['1', '2']);
    await flush();
    expect(nids(session)).toEqual(['1', '2']);
    expect(session.getState()).toMatchObject({ loading: false, isEnd: true, searched: 'कबीर ' });
  });

  it('drops the answer to a superseded search, whichever arrives first', async () => {
    const { session } = mounted();
    session.setQuery('love');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    session.setQuery('love is');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(pending).toHaveLength(2);
    // The newer request is answered first. The older answer then carries generation 1 while the
    // session is at 2, so it must not overwrite the result.
    pending[1]!.resolve(['9']);
    await flush();
    pending[0]!.resolve(['1', '2', '3']);
    await flush();
    expect(nids(session)).toEqual(['9']);
    expect(session.getState().searched).toBe('love is');
  });

  it('clearing the field drops the search under way and shows the recent ones', async () => {
    const { session } = mounted();
    session.setQuery('love');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Clearing sends no request but still raises the generation, which makes the answer below
    // stale.
    session.clear();
    pending[0]!.resolve(['1']);
    await flush();
    expect(session.getState()).toMatchObject({ query: '', searched: '', results: [], loading: false });
  });

  it('pages by the list end like the feeds, and stops after a short page', async () => {
    const { session } = mounted();
    session.submit('the');
    pending[0]!.resolve(ids(1, SEARCH_PAGE_SIZE));
    await flush();
    session.loadMore();
    // The first call set `loading` before returning, so this one does nothing and only one request
    // for page 1 goes out.
    session.loadMore();
    expect(pending).toHaveLength(2);
    expect(queryOf(pending[1]!.url).get('page')).toBe('1');
    // Five records are fewer than the 20 of a full page, so the end is reached and the last
    // loadMore sends nothing.
    pending[1]!.resolve(ids(21, 5));
    await flush();
    expect(nids(session)).toEqual(ids(1, 25));
    expect(session.getState()).toMatchObject({ page: 1, isEnd: true });
    session.loadMore();
    expect(pending).toHaveLength(2);
  });

  it('shows the offline notice when a search fails without a network, and asks again once back', async () => {
    let listener: (r: { type: string; isConnected: boolean; details: object }) => void = () => undefined;
    // mount() registers the listener, so it has to be captured before mounted() runs.
    jest.mocked(network.addListener).mockImplementationOnce((l) => {
      listener = l;
      return () => undefined;
    });
    // Consulted only after the request fails: the failure is first set to 'error' and becomes
    // 'offline' once this report arrives.
    jest.mocked(network.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false, details: {} });
    const { session } = mounted();
    session.submit('प्रेम');
    pending[0]!.reject();
    await flush();
    expect(session.getState()).toMatchObject({ failure: 'offline', loading: false });
    listener({ type: 'wifi', isConnected: true, details: {} });
    // No results are held, so the retry repeats the first page, and does so within the listener
    // call, without a flush.
    expect(pending).toHaveLength(2);
    pending[1]!.resolve(['5']);
    await flush();
    expect(session.getState()).toMatchObject({ failure: null, results: [{ node: { nid: '5' } }] });
  });

  it('shows the offline notice when the lost connection is reported only after the search failed', async () => {
    let listener: (r: { type: string; isConnected: boolean; details: object }) => void = () => undefined;
    jest.mocked(network.addListener).mockImplementationOnce((l) => {
      listener = l;
      return () => undefined;
    });
    // The connection still counts as up when the search fails, so the failure stays 'error' until
    // the listener reports the loss.
    jest.mocked(network.fetch).mockResolvedValueOnce({ type: 'wifi', isConnected: true, details: {} });
    const { session } = mounted();
    session.submit('प्रेम');
    pending[0]!.reject();
    await flush();
    expect(session.getState()).toMatchObject({ failure: 'error', loading: false });
    listener({ type: 'none', isConnected: false, details: {} });
    expect(session.getState()).toMatchObject({ failure: 'offline' });
    listener({ type: 'wifi', isConnected: true, details: {} });
    expect(pending).toHaveLength(2);
  });

  it('keeps the last ten searches that found something, newest first, the words typed on replacing their start', async () => {
    fakes.storage.map.set(StorageKeys.recentSearches, JSON.stringify(ids(100, 10)));
    const { session } = mounted();
    await flush();
    expect(session.getState().recent).toHaveLength(10);
    for (const q of ['kab', 'kabir']) {
      session.submit(q);
      pending.at(-1)!.resolve(['1']);
      await flush();
    }
    session.submit('nothing');
    pending.at(-1)!.resolve([]);
    await flush();
    session.submit('100');
    pending.at(-1)!.resolve(['2']);
    await flush();
    const stored = JSON.parse(fakes.storage.map.get(StorageKeys.recentSearches)!) as string[];
    // 'kab' pushes out 109, 'kabir' takes the place of 'kab', and 'nothing' found no records, so
    // it is not kept. '100' was already in the list and moves to the front, leaving 101 to 108
    // behind 'kabir'.
    expect(stored).toEqual(['100', 'kabir', ...ids(101, 8)]);
    expect(session.getState().recent).toEqual(stored);
  });

  // Two texts are related when either begins with the other, ignoring case. The newer one is
  // stored as typed, hence 'Kabir' with its capital.
  it.each([
    ['a shortened text replaces its longer entry', ['kabir das', 'Kabir'], ['Kabir']],
    ['a text typed on replaces its start', ['prem', 'prem ki'], ['prem ki']],
    ['an unrelated text joins the list', ['kabir', 'prem'], ['prem', 'kabir']],
  ])('%s', async (_case, searches, expected) => {
    const { session } = mounted();
    await flush();
    for (const q of searches) {
      session.submit(q);
      pending.at(-1)!.resolve(['1']);
      await flush();
    }
    expect(JSON.parse(fakes.storage.map.get(StorageKeys.recentSearches)!)).toEqual(expected);
  });

  it('reads at most ten from a longer stored list', async () => {
    fakes.storage.map.set(StorageKeys.recentSearches, JSON.stringify(ids(100, 12)));
    const { session } = mounted();
    await flush();
    // The list runs newest first, so the cut drops the two oldest, 110 and 111.
    expect(session.getState().recent).toEqual(ids(100, 10));
  });

  it.each([['not json'], ['{"a":1}'], ['[1, null, "kept"]']])(
    'reads a damaged stored list %s as what it can',
    async (text) => {
      fakes.storage.map.set(StorageKeys.recentSearches, text);
      const { session } = mounted();
      await flush();
      // Only the array has anything to save: its number and null are skipped and the string stays.
      expect(session.getState().recent).toEqual(text.includes('kept') ? ['kept'] : []);
    },
  );
});
