/*
 * Renders the dashboard with a stubbed fetch and a storage map held in memory, then checks its
 * chips, rows, requests and navigation. A case first puts a catalogue under 'category_pic', then
 * says which paths answer, then opens the screen, because the stored catalogue is read once on
 * mounting. Fake timers hold back the row requests until a case moves the clock by 200 ms. Moving
 * the clock does not finish pending promises, so each such step is followed by settle before
 * anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fixedChips } from '@/state/categories';
import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';
import { analytics } from '@/platform/analytics';
import { statusBar } from '@/platform/statusBar';
import type { ContentNode } from '@/model/types';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { attachInterstitial } from '@/services/adverts/interstitial';
import { PicQuotesDashboard } from './PicQuotesDashboard';

const BASE = AppConfig.DRUPAL;
const DASH_FILTERS = 'api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC';

/**
 * The index gives both names: category(1) has tid '101' and title 'Cat 1'. The extra fields are
 * spread last, so they can add an api path or replace selected.
 */
const category = (i: number, extra: Record<string, unknown> = {}): ContentNode => ({
  node: { tid: String(100 + i), title: `Cat ${i}`, selected: 0, image: { src: `${BASE}c/${i}.png` }, ...extra },
});
/**
 * The count leaves out the fixed entries placed in front. They have to fill positions 0 and 1, or
 * the first row would not be tid 100.
 */
const catalogue = (count: number, extra: (i: number) => Record<string, unknown> = () => ({})) => ({
  nodes: [...fixedChips(), ...Array.from({ length: count }, (_, i) => category(i, extra(i)))],
});

/** Every GET answers from the table by path; other paths fail. */
function serve(answers: Record<string, unknown>) {
  // The lookup uses the whole path with its query string, so a changed parameter order counts as
  // offline. A throw inside the async function becomes a rejected promise, as with a failed
  // network request.
  global.fetch = jest.fn(async (url: string) => {
    const path = url.replace(BASE, '');
    if (!(path in answers)) throw new Error(`offline: ${path}`);
    return { text: async () => JSON.stringify(answers[path]) };
  }) as unknown as typeof fetch;
}
/**
 * Failed requests are listed too, since the mock records a call before its promise rejects.
 */
const requested = () =>
  (global.fetch as unknown as jest.Mock).mock.calls.map(([url]) => (url as string).replace(BASE, ''));
const views = () => (analytics.logScreenView as jest.Mock).mock.calls.map(([name]) => name);

async function settle() {
  // A storage read, a fetch, its text and the state update resolve one after another, so a single
  // flush would stop halfway along that chain. The loop does not move the fake clock.
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

async function openDashboard() {
  // A new mock is attached before rendering, so the calls counted by a case are those of its own
  // screen.
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const view = renderScreen(<PicQuotesDashboard />, 'PicQuotesDashboard');
  await settle();
  return { ...view, showIntAd };
}

const chips = () => screen.queryAllByTestId(/^dashboard-chip-/);
const rows = () => screen.queryAllByTestId(/^dashboard-row-/).map((r) => r.props.testID as string);

beforeEach(() => {
  // Has to come before rendering: a row timer set on the real clock could not be moved by
  // advanceTimersByTime.
  jest.useFakeTimers();
  jest.clearAllMocks();
  serve({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PicQuotesDashboard', () => {
  // 20 categories make a list of 22, and positions 2 to 15 give 14 rows. 5 categories make a list
  // of 7, which runs out after 5 rows.
  it.each([
    [20, 14],
    [5, 5],
  ])('a stored catalogue of %i categories: as many chips and %i rows, from position 2 on', async (count, rowCount) => {
    fakes.storage.map.set('category_pic', JSON.stringify(catalogue(count)));
    await openDashboard();
    expect(chips()).toHaveLength(count);
    expect(screen.queryByTestId('dashboard-chip-0')).toBeNull();
    expect(rows()).toEqual(Array.from({ length: rowCount }, (_, i) => `dashboard-row-${100 + i}`));
    expect(screen.getByText('Explore')).toBeTruthy();
    expect(statusBar.setColor).toHaveBeenCalledWith(Palette.barGreen, 'light');
    expect(views()).toContain('Explore Dashboard');
  });

  it('rows load 200 ms after mounting: a record with api loads its path, others the filter with the tid', async () => {
    fakes.storage.map.set(
      'category_pic',
      JSON.stringify(catalogue(3, (i) => (i === 1 ? { api: 'api/v7/own.json?x=1' } : {}))),
    );
    // Only tid 100 has an answer. The requests of 101 and 102 are rejected, which gives this case
    // its failed rows.
    serve({ [`${DASH_FILTERS}&tid=100`]: { nodes: [{ node: { nid: '5', image: { src: `${BASE}p/5.jpg` } } }] } });
    await openDashboard();
    // All promises have settled but the clock has not moved, so neither mounting nor the stored
    // catalogue causes a request.
    expect(requested()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    await settle();
    // Both sides are sorted because the order in which rows send their requests is not part of the
    // check.
    expect(requested().sort()).toEqual(
      [`${DASH_FILTERS}&tid=100`, `${DASH_FILTERS}&tid=102`, 'api/v7/own.json?x=1'].sort(),
    );
    expect(screen.getByTestId('dashboard-pic-100-0')).toBeTruthy();
    // A failed row keeps its heading over an empty strip.
    expect(within(screen.getByTestId('dashboard-row-101')).getByText('Cat 1')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-pic-101-0')).toBeNull();
  });

  it('a row shows progress while its pictures load, and none once they are in', async () => {
    fakes.storage.map.set('category_pic', JSON.stringify(catalogue(1)));
    // Replaced when the row calls fetch, so calling it before the 200 ms have passed would do
    // nothing.
    let answer: (body: unknown) => void = () => undefined;
    global.fetch = jest.fn(
      () => new Promise((resolve) => (answer = (body) => resolve({ text: async () => JSON.stringify(body) }))),
    ) as unknown as typeof fetch;
    await openDashboard();
    // Waiting for the timer is not yet loading: the strip is empty and has no spinner.
    expect(screen.queryByTestId('dashboard-row-loading-100')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    await settle();
    expect(screen.getByTestId('dashboard-row-loading-100')).toBeTruthy();
    answer({ nodes: [{ node: { nid: '5', image: { src: `${BASE}p/5.jpg` } } }] });
    await settle();
    expect(screen.queryByTestId('dashboard-row-loading-100')).toBeNull();
    expect(screen.getByTestId('dashboard-pic-100-0')).toBeTruthy();
  });

  it('a row picture asks for the interstitial and opens PicDetail with its record', async () => {
    fakes.storage.map.set('category_pic', JSON.stringify(catalogue(1)));
    const record = { node: { nid: '5', image: { src: `${BASE}p/5.jpg` } } };
    serve({ [`${DASH_FILTERS}&tid=100`]: { nodes: [record] } });
    const { navigation, showIntAd } = await openDashboard();
    await act(async () => jest.advanceTimersByTime(200));
    await settle();
    fireEvent.press(screen.getByTestId('dashboard-pic-100-0'));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'PicDetail', params: { quote: record } });
  });

  it('a chip asks for the interstitial, opens PicCatDetail with the whole record and logs its title', async () => {
    // Every record gets an api field so that the check below can tell a whole record from one cut
    // down to tid and title.
    fakes.storage.map.set('category_pic', JSON.stringify(catalogue(3, () => ({ api: 'api/v7/own.json' }))));
    const { navigation, showIntAd } = await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-chip-101'));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PicCatDetail',
      params: { term: category(1, { api: 'api/v7/own.json' }).node },
    });
    expect(views()).toContain('Catalog: Cat 1');
  });

  it.each([
    ['no stored catalogue', null],
    ['an unreadable stored catalogue', '{"nodes": ['],
  ])('%s: the section fetches and stores it and shows its chips; no rows until next time', async (_name, text) => {
    // With null the key is left unset; the other case stores JSON that breaks off, so parsing
    // fails. Both must end in the same fetch.
    if (text !== null) fakes.storage.map.set('category_pic', text);
    serve({ 'api/v1/image-quotes-catalog.json': { nodes: [category(0, { selected: 1 }), category(1)] } });
    await openDashboard();
    expect(chips()).toHaveLength(2);
    // The screen's own read found nothing and is not repeated when the section stores its answer,
    // so the rows stay empty.
    expect(rows()).toEqual([]);
    const stored = JSON.parse(fakes.storage.map.get('category_pic') ?? '{}') as { nodes: ContentNode[] };
    // The fixed entries are stored ahead of the fetched ones, which keeps positions 0 and 1 taken
    // for the next opening.
    expect(stored.nodes.map((n) => n.node.title)).toEqual(['Popular', 'Latest', 'Cat 0', 'Cat 1']);
    // Cat 0 arrived with selected 1 and must be stored with 0.
    expect(stored.nodes.slice(2).map((n) => n.node.selected)).toEqual([0, 0]);
  });
});
