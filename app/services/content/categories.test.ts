/*
 * Exercises fetching, storing and reading category catalogues, first through the plain functions
 * and then through the filter bar's hook. A mock fetch gives one fixed answer and records the
 * addresses asked for, while the fake storage map is filled or inspected directly. Work that goes
 * on after an awaited call has to be flushed before its result is checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fakes } from '@test/fakes';

import { AppConfig } from '@/config/AppConfig';
import { log } from '@/platform/log';

import { fixedChips, readStoredCategories } from '@/state/categories';

import { CATEGORY_REFRESH_MS, refreshCategories, useCategoryBar } from './categories';

const servedPic = { nodes: [{ node: { tid: '55', title: 'Life', selected: 1, image: { src: 'http://x/l.png' } } }] };

/**
 * Each call installs a new mock, so the count of requests starts again from zero; an Error as body
 * makes the request itself fail.
 */
function serve(body: unknown) {
  global.fetch = jest.fn(async () => {
    if (body instanceof Error) throw body;
    return { text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
}
const requested = () => (global.fetch as unknown as jest.Mock).mock.calls.map(([url]) => url as string);
const tids = (records: { node: { tid?: unknown } }[] | null) => records?.map((r) => r.node.tid) ?? null;
/**
 * Only promise turns pass here, inside act so that the hook's updates are applied; fake timers do
 * not move.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
};

describe('the categories source', () => {
  it('a refresh puts the fixed chips in front, unmarks served picture categories and stores the document', async () => {
    serve(servedPic);
    const records = await refreshCategories('pic');
    expect(requested()).toEqual([AppConfig.DRUPAL + AppConfig.API_PIC_CATEGORY]);
    expect(tids(records)).toEqual(['0', '1', '55']);
    // The refresh does not await storeCategories, so the stored text is looked at only after
    // pending work has run.
    await flush();
    const stored = JSON.parse(fakes.storage.map.get('category_pic') ?? '{}') as typeof servedPic;
    expect(stored.nodes.map((n) => [n.node.tid, n.node.selected])).toEqual([
      ['0', 1],
      ['1', 0],
      ['55', 0],
    ]);
  });

  // Both 0 and 7 come back marked: reading does not unmark as the picture refresh above does.
  it("reads today's stored copy as it is, marks included", async () => {
    const today = { nodes: [...fixedChips(), { node: { tid: '7', title: 'Kabir', selected: 1 } }] };
    fakes.storage.map.set('category_text', JSON.stringify(today));
    const records = await readStoredCategories('text');
    expect(records?.map((r) => [r.node.tid, r.node.selected])).toEqual([
      ['0', 1],
      ['1', 0],
      ['7', 1],
    ]);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"nodes":'],
    ['a list without a usable category', '{"nodes":[{"x":1}]}'],
  ])('with %s the read gives null and the key is left alone', async (_label, text) => {
    if (text !== null) fakes.storage.map.set('category_post', text);
    await expect(readStoredCategories('post')).resolves.toBeNull();
    // The fallback turns a missing key into null, so the row with nothing stored also proves that
    // nothing was written.
    expect(fakes.storage.map.get('category_post') ?? null).toBe(text);
  });

  // The first refresh succeeds so that there are records to lose; the bar must show them on its
  // first render after the second one fails.
  it('a failed refresh is logged and keeps what the readers have', async () => {
    serve(servedPic);
    await refreshCategories('article');
    serve(new Error('offline'));
    await expect(refreshCategories('article')).resolves.toBeNull();
    expect(log.error).toHaveBeenCalledWith('categories (article) not refreshed', expect.any(Error));
    const bar = renderHook(() => useCategoryBar('article'));
    expect(tids(bar.result.current)).toEqual(['0', '1', '55']);
  });
});

describe('useCategoryBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches at once when nothing is stored, and again after the refresh delay', async () => {
    serve(servedPic);
    const bar = renderHook(() => useCategoryBar('pic'));
    expect(bar.result.current).toBeNull();
    await flush();
    expect(requested()).toHaveLength(1);
    expect(tids(bar.result.current)).toEqual(['0', '1', '55']);
    // At 4999 ms the immediate fetch is still the only one; the next millisecond reaches 5000 and
    // fires the second.
    await act(async () => jest.advanceTimersByTime(CATEGORY_REFRESH_MS - 1));
    expect(requested()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(requested()).toHaveLength(2);
  });

  it('another reader reading the same stored copy keeps the records the bar holds', async () => {
    fakes.storage.map.set('category_text', JSON.stringify({ nodes: [{ node: { tid: '9', title: 'Old' } }] }));
    serve(servedPic);
    const bar = renderHook(() => useCategoryBar('text'));
    await flush();
    const shown = bar.result.current;
    expect(tids(shown)).toEqual(['9']);
    await readStoredCategories('text');
    await flush();
    // The same array: a chip chosen on the bar keeps its mark.
    expect(bar.result.current).toBe(shown);
    // Unmounting before the delay ends clears the pending refresh, and the stored copy made a
    // fetch on mounting unnecessary.
    bar.unmount();
    expect(requested()).toEqual([]);
  });
});
