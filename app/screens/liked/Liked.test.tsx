/*
 * Mounts the Liked screen over a faked storage and checks what its picture, quote and post tabs
 * show, what stays stored, and what happens when the read fails. A test usually fills the
 * 'bookmarks' key first and then calls openLiked, because the screen reads the list when it gains
 * focus. Time is faked, so promise work is flushed by settle and timers fire when a test moves the
 * clock. The tests that write to storage after opening check that focus or pull-to-refresh reads
 * it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { log } from '@/platform/log';
import type { ContentNode, PicQuote } from '@/model/types';
import { fakes } from '@test/fakes';
import { inPhoneWindow, renderScreen } from '@test/render';

import { attachInterstitial } from '@/services/adverts/interstitial';
import { Liked } from './Liked';
import { sortLiked } from '@/state/liked/likedList';

inPhoneWindow();

/**
 * Title, quote and picture address all derive from the nid, so a test can find record 3 by its
 * text 't3'. The extra fields are spread last and so replace the derived ones.
 */
const record = (nid: string, object_type: string, extra: Record<string, unknown> = {}): ContentNode => ({
  node: {
    nid,
    object_type,
    title: `t${nid}`,
    quote: `q${nid}`,
    image: { src: `${AppConfig.DRUPAL}p/${nid}.jpg`, alt: '' },
    ...extra,
  },
});

/**
 * The kinds are mixed on purpose of order: pictures are 1 and 5, text quotes 2 and 6, the post is
 * 3. Record 4, a 'text_quote', belongs to no tab but must survive in storage when others are
 * removed.
 */
const STORED = [
  record('1', 'image_verselet'),
  record('2', 'verselet'),
  record('3', 'post'),
  record('4', 'text_quote'),
  record('5', 'image_quote'),
  record('6', 'verselet'),
];

const nids = (list: ContentNode[]) => list.map((r) => r.node.nid);

/**
 * Each empty async act lets pending promises and the state updates they cause run; twenty rounds
 * cover chains of several awaits. It does not move the fake clock, so a delayed removal stays
 * pending.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

/**
 * The interstitial mock is attached before rendering, so a press on any card already finds it. It
 * is returned with the view for tests that count its calls.
 */
async function openLiked() {
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const view = renderScreen(<Liked />, 'Liked' as never);
  await settle();
  // The pages beside the first one are built one tick after it.
  await act(async () => jest.advanceTimersByTime(0));
  // Pages built by that tick can start promise work of their own, which has to finish before a
  // test looks at them.
  await settle();
  return { ...view, showIntAd };
}

// Pages other than the shown one are hidden from assistive technology; tests look at all three.
const ALL = { includeHiddenElements: true };
const tab = (testID: string) => within(screen.getByTestId(testID, ALL));
/**
 * The prefix is cut off to leave nids in drawn order: 'pic-card-5' becomes '5'. The queryAll form
 * gives an empty array when nothing matches, so an empty tab can be compared with [].
 */
const cardsIn = (tabTestID: string, prefix: string) =>
  tab(tabTestID)
    .queryAllByTestId(new RegExp(`^${prefix}-`), ALL)
    .map((c) => (c.props.testID as string).replace(`${prefix}-`, ''));

// Fake timers must be in place before the screen mounts, since openLiked advances them. Clearing
// the mocks resets their recorded calls, which the call counts below depend on.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sortLiked', () => {
  it('sorts by object_type in stored order and lists other kinds nowhere', () => {
    const lists = sortLiked(STORED);
    expect(nids(lists.pic)).toEqual(['1', '5']);
    expect(nids(lists.text)).toEqual(['2', '6']);
    expect(nids(lists.post)).toEqual(['3']);
  });
});

describe('Liked', () => {
  it('shows each kind under its tab on focus, on the Liked colour', async () => {
    fakes.storage.map.set('bookmarks', JSON.stringify(STORED));
    await openLiked();
    expect(statusBar.setColor).toHaveBeenCalledWith(AppConfig.COLOR_LIKED, 'light');
    expect(cardsIn('liked-pictures', 'pic-card')).toEqual(['1', '5']);
    expect(cardsIn('liked-quotes', 'quote-card')).toEqual(['2', '6']);
    // The post is looked up by its derived title, inside its own tab.
    expect(tab('liked-posts').getByText('t3', ALL)).toBeTruthy();
    for (const label of [' Pictures', ' Quotes', ' Posts'])
      expect(screen.getAllByText(label, ALL).length).toBeGreaterThan(0);
  });

  it('a storage that refuses the read leaves the tabs empty and logs it', async () => {
    // Only a read of 'bookmarks' gets an error; null for every other operation and key leaves the
    // rest of storage working.
    fakes.storage.fail = (op, key) => (op === 'get' && key === 'bookmarks' ? new Error('storage blocked') : null);
    await openLiked();
    expect(cardsIn('liked-quotes', 'quote-card')).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('the Liked list cannot be read', expect.any(Error));
  });

  it('with nothing stored, all three tabs are empty and say what will appear there, and how', async () => {
    await openLiked();
    expect(cardsIn('liked-pictures', 'pic-card')).toEqual([]);
    expect(cardsIn('liked-quotes', 'quote-card')).toEqual([]);
    // Opening the screen must only read: an absent key stays absent instead of becoming a stored
    // empty list.
    expect(fakes.storage.map.has('bookmarks')).toBe(false);
    const said = (testID: string) => screen.getByTestId(`${testID}-empty`, ALL).props.children;
    expect(said('liked-pictures')).toBe('Pictures you save appear here. Press Save on any picture to keep it.');
    expect(said('liked-quotes')).toBe('Quotes you save appear here. Press Save on any quote to keep it.');
    expect(said('liked-posts')).toBe('Posts you star appear here. Open a post and press its star to keep it.');
  });

  it('a tab with items says nothing of being empty', async () => {
    // One text quote fills one tab, so the empty message has to be decided for each tab by itself.
    fakes.storage.map.set('bookmarks', JSON.stringify([record('2', 'verselet')]));
    await openLiked();
    expect(screen.queryByTestId('liked-quotes-empty', ALL)).toBeNull();
    expect(screen.getByTestId('liked-pictures-empty', ALL)).toBeTruthy();
  });

  // Columns: kind, its tab, card prefix, nid removed, cards left there, the other tab, its prefix,
  // its cards, and the nids left in storage. Removing 2 leaves 6 among the quotes, while storage
  // keeps 1, 3, 4, 5 and 6.
  it.each([
    [
      'text',
      'liked-quotes',
      'quote-card',
      '2',
      ['6'],
      'liked-pictures',
      'pic-card',
      ['1', '5'],
      ['1', '3', '4', '5', '6'],
    ],
    [
      'picture',
      'liked-pictures',
      'pic-card',
      '1',
      ['5'],
      'liked-quotes',
      'quote-card',
      ['2', '6'],
      ['2', '3', '4', '5', '6'],
    ],
  ])(
    '"Remove" on a %s card drops it 300 ms later; the other tabs and other kinds stay',
    async (_kind, list, prefix, nid, left, otherList, otherPrefix, otherCards, storedAfter) => {
      fakes.storage.map.set('bookmarks', JSON.stringify(STORED));
      await openLiked();
      const before = cardsIn(list, prefix);
      const card = tab(list).getByTestId(`${prefix}-${nid}`, ALL);
      fireEvent.press(within(card).getByTestId('action-save', ALL));
      // The promise work begun by the press is flushed before the clock moves. The wait is then
      // split into 299 ms and 1 ms, which pins the removal to 300 ms exactly: the card is still
      // there at 299.
      await settle();
      await act(async () => jest.advanceTimersByTime(299));
      expect(cardsIn(list, prefix)).toEqual(before);
      await act(async () => jest.advanceTimersByTime(1));
      await settle();
      expect(cardsIn(list, prefix)).toEqual(left);
      expect(cardsIn(otherList, otherPrefix)).toEqual(otherCards);
      // A missing key reads as an empty list, so the comparison below fails with a clear
      // difference, not a parse error.
      const stored = JSON.parse(fakes.storage.map.get('bookmarks') ?? '[]') as ContentNode[];
      expect(nids(stored)).toEqual(storedAfter);
    },
  );

  // The first text breaks off and cannot be parsed; the second parses, but to an object. Both must
  // leave the stored text unchanged, so opening the screen does not overwrite data it cannot use.
  it.each([
    ['text that is not JSON', '[{"node":'],
    ['JSON that is not a list', '{"nodes":[]}'],
  ])('a stored list of %s shows empty tabs and is left in storage', async (_name, text) => {
    fakes.storage.map.set('bookmarks', text);
    await openLiked();
    expect(cardsIn('liked-pictures', 'pic-card')).toEqual([]);
    expect(cardsIn('liked-quotes', 'quote-card')).toEqual([]);
    expect(fakes.storage.map.get('bookmarks')).toBe(text);
  });

  it('a record liked elsewhere shows first when the tab gains focus again', async () => {
    fakes.storage.map.set('bookmarks', JSON.stringify(STORED));
    const { navigation } = await openLiked();
    await act(async () => navigation.navigate('PicDetail', { quote: record('7', 'image_verselet') as PicQuote }));
    // The fake storage is changed directly while PicDetail has the focus, so record 7 can reach
    // the tab only through the new read on return. It is stored first and must be drawn first.
    fakes.storage.map.set('bookmarks', JSON.stringify([record('7', 'image_verselet'), ...STORED]));
    await act(async () => navigation.goBack());
    await settle();
    expect(cardsIn('liked-pictures', 'pic-card')).toEqual(['7', '1', '5']);
  });

  it('a liked picture asks for the interstitial and opens PicDetail with its record', async () => {
    fakes.storage.map.set('bookmarks', JSON.stringify(STORED));
    const { navigation, showIntAd } = await openLiked();
    // Card 5 is at index 1 among the pictures but at index 4 in STORED. Finding nid '5' in the
    // route shows that the index is resolved against the picture list.
    const card = tab('liked-pictures').getByTestId('pic-card-5', ALL);
    fireEvent.press(within(card).getByTestId('pic-open', ALL));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PicDetail',
      params: { quote: { node: { nid: '5' } } },
    });
  });

  it('pull-to-refresh reads the list again', async () => {
    await openLiked();
    expect(cardsIn('liked-quotes', 'quote-card')).toEqual([]);
    // The screen keeps its focus here, so only the refresh handler can bring record 9 in.
    fakes.storage.map.set('bookmarks', JSON.stringify([record('9', 'verselet')]));
    const list = tab('liked-quotes').getByTestId('liked-quotes-list', ALL);
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(cardsIn('liked-quotes', 'quote-card')).toEqual(['9']);
  });
});
