/*
 * Runs the category bar against a fake store, a fake `fetch` and fake timers. Each test first sets
 * what is stored and what the network answers, then mounts, lets pending promises finish and reads
 * the chips by test id. The refresh happens only when a test moves the clock, so the list before
 * it and the list after it can be checked apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/platform/analytics';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { CATEGORY_REFRESH_MS } from '@/services/content/categories';

import { CategoryList } from './CategoryList';

/**
 * Served with `selected: 1` on purpose: the tests show that this mark is not kept.
 */
const served = JSON.stringify({
  nodes: [{ node: { tid: '55', title: 'Life', image: { src: 'http://x/life.png' }, selected: 1 } }],
});

/**
 * An `Error` makes the request reject, as when offline; a string becomes a response that offers
 * only `text()`. Call it before `mount`, since the bar may fetch as soon as it is drawn.
 */
function answer(body: string | Error) {
  global.fetch = jest.fn(async () => {
    if (body instanceof Error) throw body;
    return { text: async () => body };
  }) as unknown as typeof fetch;
}

/**
 * Lets chains of promises (storage, then fetch, then state) run out, one turn per pass. It does
 * not move the fake clock, so the timed refresh stays pending.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

/**
 * Registers a mock as the interstitial before rendering, so a press on Explore can be counted.
 */
function mount(categoryType: 'pic' | 'text' = 'pic') {
  const updateCategory = jest.fn();
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const view = renderScreen(<CategoryList categoryType={categoryType} updateCategory={updateCategory} />);
  return { ...view, updateCategory, showIntAd };
}

/**
 * Gives test ids in drawn order, not visible titles, so the comparisons check order as well as
 * presence.
 */
const chipLabels = () => screen.getAllByTestId(/^chip-/).map((c) => c.props.testID as string);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('CategoryList', () => {
  it('with nothing stored and no network shows Explore and the fixed chips only', async () => {
    answer(new Error('offline'));
    mount();
    await settle();
    expect(chipLabels()).toEqual(['chip-explore', 'chip-0', 'chip-1']);
    expect(analytics.logScreenView).toHaveBeenCalledWith('Catalog: Pictures');
  });

  it('shows a stored list as stored, then puts the fixed chips in front on the refresh', async () => {
    fakes.storage.map.set('category_pic', JSON.stringify({ nodes: [{ node: { tid: '9', title: 'Old' } }] }));
    answer(served);
    mount();
    await settle();
    expect(chipLabels()).toEqual(['chip-explore', 'chip-9']);
    // A usable stored list is shown without a request until the refresh time has passed.
    expect(global.fetch).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(CATEGORY_REFRESH_MS);
    });
    await settle();
    expect(chipLabels()).toEqual(['chip-explore', 'chip-0', 'chip-1', 'chip-55']);
    const stored = JSON.parse(fakes.storage.map.get('category_pic') ?? '{}');
    // Served picture categories are stored unmarked, behind the fixed chips.
    expect(
      stored.nodes.map((n: { node: { tid: string; selected: number } }) => `${n.node.tid}:${n.node.selected}`),
    ).toEqual(['0:1', '1:0', '55:0']);
  });

  it('a chosen chip is handed to the tab, marked and recorded; the refresh marks Popular again', async () => {
    answer(served);
    const { updateCategory } = mount('text');
    await settle();
    fireEvent.press(screen.getByTestId('chip-55'));
    expect(updateCategory).toHaveBeenCalledWith(expect.objectContaining({ tid: '55', title: 'Life' }));
    expect(screen.getByTestId('chip-55').props.accessibilityState).toMatchObject({ selected: true });
    expect(analytics.logScreenView).toHaveBeenCalledWith('Catalog: Life');
    await act(async () => {
      jest.advanceTimersByTime(CATEGORY_REFRESH_MS);
    });
    await settle();
    // The refresh brings a new list, which drops the choice of chip 55 and shows the list's own
    // marks.
    expect(screen.getByTestId('chip-0').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a stored value that does not parse keeps the fixed chips', async () => {
    fakes.storage.map.set('category_text', '{broken');
    answer(new Error('offline'));
    mount('text');
    await settle();
    expect(chipLabels()).toEqual(['chip-explore', 'chip-0', 'chip-1']);
  });

  it('a stored list of malformed records counts as absent: fetched again, and the good records show', async () => {
    // Neither record has a string title, so nothing in this list can be used.
    const broken = {
      nodes: [{ node: { tid: '7', title: { t: 1 } } }, { node: { tid: '8', title: ['x'], image: { src: 3 } } }],
    };
    fakes.storage.map.set('category_text', JSON.stringify(broken));
    // Record 9 is dropped for its title, while 55 stays although its image source is malformed: a
    // bad image does not cost the record its place.
    answer(
      JSON.stringify({
        nodes: [
          { node: { tid: '9', title: { bad: 1 } } },
          { node: { tid: '55', title: 'Life', image: { src: ['x'] } } },
        ],
      }),
    );
    mount('text');
    await settle();
    // The clock was not moved, so this one request comes from the mount and not from the refresh.
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(chipLabels()).toEqual(['chip-explore', 'chip-0', 'chip-1', 'chip-55']);
    const stored = JSON.parse(fakes.storage.map.get('category_text') ?? '{}');
    expect(stored.nodes.map((n: { node: { tid: string } }) => n.node.tid)).toEqual(['0', '1', '55']);
  });

  it('"Explore" asks for an interstitial and opens the picture dashboard', async () => {
    answer(new Error('offline'));
    const { showIntAd, navigation } = mount('text');
    await settle();
    fireEvent.press(screen.getByTestId('chip-explore'));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('PicQuotesDashboard');
  });
});
