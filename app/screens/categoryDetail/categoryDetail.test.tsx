/*
 * Drives both category screens against a fetch that answers only when a test tells it to. `open`
 * mounts a screen and hands back `list`, which reads the FlatList's current props, so tests call
 * `onEndReached` and `renderItem` directly. Requests collect in the shared `pending` array and the
 * clock is fake: a test must advance 200 ms after `open` before `last()` has a request to answer.
 * `SCREENS` carries what differs between the two screens, so one set of tests runs for both.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { FlatList } from 'react-native';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { PicItem } from '@/components/pic/PicItem';
import { QuoteItem } from '@/components/text/QuoteItem';
import { AppConfig } from '@/config/AppConfig';
import { analytics } from '@/platform/analytics';
import type { ContentNode, NodeRecord } from '@/model/types';
import { fakes } from '@test/fakes';
import { inPhoneWindow, renderScreen } from '@test/render';

import { attachInterstitial } from '@/services/adverts/interstitial';
import { picCategoryPath, textCategoryPath } from './categoryPaths';
import { PicCatDetail } from './PicCatDetail';
import { QuoteCatDetail } from './QuoteCatDetail';

inPhoneWindow();

const BASE = AppConfig.DRUPAL;
const PIC_FILTERS = 'api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC';
const TEXT_FILTERS = 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC';

type Pending = { url: string; answer: (nids: string[]) => void; fail: () => void };
let pending: Pending[];

/**
 * Starts a fresh `pending`, so no request of an earlier test is counted in this one. The response
 * has `text()` alone, so the loading code has to get its JSON from that.
 */
function answerable() {
  pending = [];
  global.fetch = jest.fn(
    (url: string) =>
      new Promise((resolve, reject) => {
        // Entered as soon as fetch is called, so the array keeps the order of the requests and can
        // be checked before they are answered.
        pending.push({
          url,
          answer: (nids) =>
            resolve({
              text: async () =>
                JSON.stringify({
                  nodes: nids.map((nid) => ({
                    node: { nid, quote: `q${nid}`, image: { src: `${BASE}p/${nid}.jpg` } },
                  })),
                }),
            }),
          fail: () => reject(new Error('offline')),
        });
      }),
  ) as unknown as typeof fetch;
}

const requested = () => pending.map((p) => p.url.replace(BASE, ''));
/**
 * With nothing requested this gives undefined in spite of the cast, and the call on it throws,
 * which fails the test.
 */
const last = () => pending[pending.length - 1] as Pending;
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

/**
 * Lets chains of promises run out, for twenty rounds with React updating in each. The fake clock
 * does not move, so the 200 ms timer stays unfired.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

interface ScreenCase {
  name: string;
  Screen: ComponentType;
  /**
   * `never` as the props type lets components with different props share the field; the card is
   * only compared by identity.
   */
  card: ComponentType<never>;
  route: 'PicCatDetail' | 'QuoteCatDetail';
  isInterstitialPerPage: boolean;
  rowKey: (item: ContentNode, index: number) => string;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'PicCatDetail',
    Screen: PicCatDetail,
    card: PicItem as ComponentType<never>,
    route: 'PicCatDetail',
    isInterstitialPerPage: true,
    // The index keeps keys unique when the same picture comes twice; the src alone would repeat.
    rowKey: (item, index) => `${index}${item.node.image?.src ?? ''}`,
  },
  {
    name: 'QuoteCatDetail',
    Screen: QuoteCatDetail,
    card: QuoteItem as ComponentType<never>,
    route: 'QuoteCatDetail',
    isInterstitialPerPage: false,
    rowKey: (_item, index) => String(index),
  },
];

async function open(c: ScreenCase, term: NodeRecord) {
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const { Screen } = c;
  const view = renderScreen(<Screen />, c.route, { term });
  await settle();
  // Read anew at each call, since a render can give the FlatList new props and a kept copy would
  // show old data.
  const props = () =>
    view.UNSAFE_getByType(FlatList).props as {
      renderItem: (info: { item: ContentNode; index: number }) => ReactElement;
      keyExtractor: (item: ContentNode, index: number) => string;
      onEndReached: () => void;
      data: ContentNode[];
    };
  // Each row stands in its own error boundary: the row's content is the boundary's child.
  const list = () => ({
    ...props(),
    renderItem: (info: { item: ContentNode; index: number }) =>
      (props().renderItem(info).props as { children: ReactElement }).children,
  });
  return { ...view, showIntAd, list };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  answerable();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('category list paths', () => {
  it.each([
    ['a picture tag without api', picCategoryPath({ tid: '34', title: 'Sad' }), `${PIC_FILTERS}&tid=34`],
    [
      'a picture insert record with api',
      picCategoryPath({ tid: '34', title: 'Sad', api: 'api/v7/sad.json?x=1' }),
      'api/v7/sad.json?x=1',
    ],
    [
      'a text record with api',
      textCategoryPath({ tid: '12', title: 'Love', api: 'api/v1/love.json' }),
      `${TEXT_FILTERS}&tid=12`,
    ],
    ['a tid that would add a query field', textCategoryPath({ tid: '1&page=9' }), `${TEXT_FILTERS}&tid=1%26page%3D9`],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe.each(SCREENS)('$name', (c) => {
  const term = { tid: '12', title: 'Love', api: 'api/v7/love.json?sort_by=random' };
  // One record, two outcomes: the picture screen takes the record's own path as it is, while the
  // text screen passes over it and builds the filter path from tid 12.
  const expectedPath = c.route === 'PicCatDetail' ? term.api : `${TEXT_FILTERS}&tid=12`;

  it('shows the title and loads the fixed path 200 ms after mounting, with 3 points', async () => {
    await open(c, term);
    expect(screen.getByText('Love')).toBeTruthy();
    expect(pending).toHaveLength(0);
    expect(fakes.storage.map.get('points')).toBe('3');
    await act(async () => jest.advanceTimersByTime(200));
    expect(requested()).toEqual([expectedPath]);
  });

  it('pages 0, 1, 2 (failed), 3; the interstitial per page only where the table says', async () => {
    const { list, showIntAd } = await open(c, term);
    await act(async () => jest.advanceTimersByTime(200));
    await act(async () => last().answer(range(1, 20)));
    await settle();
    // The failed page still uses up its number: 1 is answered, 2 fails, and the next call asks for
    // 3, not for 2 again.
    for (const outcome of ['answer', 'fail', 'answer'] as const) {
      await act(async () => void list().onEndReached());
      // Ignored while the page is outstanding.
      await act(async () => void list().onEndReached());
      await act(async () => (outcome === 'answer' ? last().answer(range(100, 20)) : last().fail()));
      await settle();
    }
    expect(requested()).toEqual([
      expectedPath,
      `${expectedPath}&page=1`,
      `${expectedPath}&page=2`,
      `${expectedPath}&page=3`,
    ]);
    // 20 from the first load and 20 from each of pages 1 and 3 make 60. Both later pages carry
    // nids 100 to 119, so repeated records are kept and not merged.
    expect(list().data).toHaveLength(60);
    // Three calls for three further pages: the failed one counts, the first load and the ignored
    // calls do not.
    expect(showIntAd).toHaveBeenCalledTimes(c.isInterstitialPerPage ? 3 : 0);
    const views = (analytics.logScreenView as jest.Mock).mock.calls.map(([name]) => name);
    expect(views.filter((v: string) => v.startsWith('LoadmoreQuotes: '))).toEqual([
      'LoadmoreQuotes: 1',
      'LoadmoreQuotes: 2',
      'LoadmoreQuotes: 3',
    ]);
  });

  it('the banner takes positions 2, 8, 16 and 24; 17 and 18 are cards; rows keyed by position', async () => {
    const { list } = await open(c, term);
    await act(async () => jest.advanceTimersByTime(200));
    await act(async () => last().answer(range(1, 30)));
    await settle();
    const { data, renderItem, keyExtractor } = list();
    // Rows are built without mounting them; the element's type is enough to tell a banner from a
    // card.
    const kinds = data.map((item, index) => renderItem({ item, index }).type);
    const bannerAt = kinds.flatMap((kind, i) => (kind === ListViewBannerAd ? [i] : []));
    expect(bannerAt).toEqual([2, 8, 16, 24]);
    expect(kinds[17]).toBe(c.card);
    expect(kinds[18]).toBe(c.card);
    // A banner does not shift the records: the card at index 3 gets data[3], even though index 2
    // shows a banner.
    expect((renderItem({ item: data[3]!, index: 3 }).props as { item: ContentNode }).item).toBe(data[3]);
    expect(keyExtractor(data[5]!, 5)).toBe(c.rowKey(data[5]!, 5));
  });

  it('a failed reload leaves the list empty; pull-to-refresh tries again', async () => {
    const { list } = await open(c, term);
    await act(async () => jest.advanceTimersByTime(200));
    await act(async () => last().fail());
    await settle();
    expect(list().data).toEqual([]);
    const refresh = screen.UNSAFE_getByType(FlatList).props.refreshControl.props as {
      onRefresh: () => void;
      refreshing: boolean;
    };
    expect(refresh.refreshing).toBe(false);
    await act(async () => void refresh.onRefresh());
    // No clock is advanced here: a refresh asks at once, and for the same path without a page
    // number.
    expect(requested()).toEqual([expectedPath, expectedPath]);
  });
});

describe('PicCatDetail', () => {
  it('logs its screen view; a card opens PicDetail with the record at its position', async () => {
    const { list, navigation } = await open(SCREENS[0]!, { tid: '34', title: 'Sad' });
    expect(requested()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    expect(requested()).toEqual([`${PIC_FILTERS}&tid=34`]);
    await act(async () => last().answer(range(1, 5)));
    await settle();
    expect((analytics.logScreenView as jest.Mock).mock.calls.map(([name]) => name)).toContain('PicCatDetail');
    const card = list().renderItem({ item: list().data[3]!, index: 3 }).props as {
      gotoDetailView: (i: number) => void;
    };
    await act(async () => card.gotoDetailView(3));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'PicDetail', params: { quote: list().data[3] } });
  });
});
