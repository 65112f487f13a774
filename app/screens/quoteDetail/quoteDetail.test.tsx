/*
 * Renders the two quote pager screens against faked platform modules and checks what the user
 * sees, what reaches the clipboard or share sheet, and what is stored. Tests open a screen through
 * a helper, press a button inside one page, let the pending promises run out with `settle`, then
 * read the fakes. Points add up across steps, so an expected total includes the 3 that opening the
 * list screen gives. The notification tests also hold back the download until they answer or fail
 * it themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { analytics } from '@/platform/analytics';
import { capture } from '@/platform/capture';
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { toaster } from '@/platform/toast';
import { EventBus, Events } from '@/state/events';
import { log } from '@/platform/log';
import type { ContentNode, TextQuote } from '@/model/types';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { NotificationQuoteDetail } from './NotificationQuoteDetail';
import { QuoteDetail } from './QuoteDetail';
import { copyTextOf } from '@/services/itemActions/shareTexts';
import { slideTextStyle } from './slideStyles';

/**
 * `extra` is spread last, so a test can override any default field, such as the author. The like
 * count is a string, so one like turns '4' into '5'.
 */
const quote = (nid: string, extra: Record<string, unknown> = {}): TextQuote =>
  ({
    node: { nid, quote: `Quote number ${nid}`, author: 'Kabir', likes_count: '4', ...extra },
  }) as TextQuote;
/**
 * The nid is 100 plus the index, so the quote at index 8 has nid 108 and the text "Quote number
 * 108".
 */
const quotes = (n: number) => Array.from({ length: n }, (_, i) => quote(String(100 + i)));

const stored = (key: string) => fakes.storage.map.get(key);
/**
 * A list that was never written reads as empty, so a test can compare with [] without seeding
 * storage.
 */
const storedNids = () => (JSON.parse(stored('bookmarks') ?? '[]') as ContentNode[]).map((entry) => entry.node.nid);
const toasts = () => (toaster.show as jest.Mock).mock.calls;

/**
 * Actions chain several promises (a share waits for the capture, then a storage write, then the
 * sheet's answer), and one turn may not reach the end of the chain. Twenty rounds inside `act` let
 * each step and the renders it causes finish.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

async function openQuoteDetail(list: ContentNode[], startingIndex = 0) {
  const view = renderScreen(<QuoteDetail />, 'QuoteDetail', { quotes: list, startingIndex });
  await settle();
  return view;
}

/**
 * Neighbouring pages are built together and repeat the same inner test IDs, so each lookup has to
 * be scoped to one page.
 */
const slide = (i: number) => within(screen.getByTestId(`quote-slide-${i}`));

// Clearing forgets recorded calls but keeps implementations, including unused "once" answers, so a
// test that queues one must also consume it.
beforeEach(() => {
  jest.clearAllMocks();
  EventBus.clear();
});

describe('slide text styles', () => {
  // 159 and 160 straddle the threshold: at 159 characters the large style still applies, at 160
  // the small one starts.
  it.each([
    ['list', 159, 20, 32, 0.4],
    ['list', 160, 16, 24, 0.4],
    ['notification', 159, 26, 32, 0.8],
    ['notification', 160, 20, 24, 0.8],
  ] as const)(
    '%s screen, %i characters: size %i, line height %i, spacing %f',
    (variant, length, fontSize, lineHeight, letterSpacing) => {
      expect(slideTextStyle('x'.repeat(length), variant)).toEqual({ fontSize, lineHeight, letterSpacing });
    },
  );
});

describe('QuoteDetail', () => {
  it('opens at its starting index; at 8 that is an advert page and the quote at 8 never shows', async () => {
    // Index 8 is the ninth page. The window of three on either side covers indexes 5 to 11, so 105
    // and 111 are the outermost quotes built and 104 falls just outside.
    await openQuoteDetail(quotes(12), 8);
    expect(screen.getByTestId('pager-position')).toHaveTextContent('Slide 9 of 12');
    expect(screen.getByTestId('quote-advert-8')).toBeTruthy();
    expect(screen.queryByText('Quote number 108')).toBeNull();
    // Built within three places on either side.
    expect(screen.getByText('Quote number 105')).toBeTruthy();
    expect(screen.getByText('Quote number 111')).toBeTruthy();
    expect(screen.queryByText('Quote number 104')).toBeNull();
  });

  it.each([
    [8, 0],
    [9, 1],
  ])('%i quotes give %i advert pages', async (n, adverts) => {
    // Opens on the last page because distant pages are not built. Nine quotes open at index 8, the
    // advert's place; eight end at index 7, just before it.
    await openQuoteDetail(quotes(n), n - 1);
    expect(screen.queryAllByTestId(/^quote-advert-/)).toHaveLength(adverts);
  });

  it('logs the view, adds points and draws the author except "Quote"', async () => {
    await openQuoteDetail([quote('1'), quote('2', { author: 'Quote' })]);
    expect(analytics.logScreenView).toHaveBeenCalledWith('TextQuoteDetail');
    expect(stored('points')).toBe('3');
    expect(slide(0).getByTestId('slide-author')).toHaveTextContent('Kabir');
    expect(slide(1).queryByTestId('slide-author')).toBeNull();
    expect(StyleSheet.flatten(slide(0).getByTestId('slide-quote').props.style)).toMatchObject({ fontSize: 20 });
  });

  it('"Save" counts the like in the opener\'s record and disables Save on its own page only', async () => {
    // The list is kept in a variable because the like is expected on this very object, the one
    // handed over as a route parameter, not only in storage.
    const list = quotes(3);
    await openQuoteDetail(list);
    fireEvent.press(slide(0).getByTestId('action-save'));
    await settle();
    expect(list[0]?.node.likes_count).toBe('5');
    expect(toasts()).toEqual([['Saved to My Liked.', 1200]]);
    expect(storedNids()).toEqual(['100']);
    expect(stored('points')).toBe('6');
    expect(analytics.logScreenView).toHaveBeenCalledWith('Quote liked');
    expect(slide(0).getByTestId('action-save').props.accessibilityState.disabled).toBe(true);
    expect(slide(1).getByTestId('action-save').props.accessibilityState.disabled).toBe(false);
  });

  it('"Copy" puts the quote, the author (even "Quote") and the store link on the clipboard', async () => {
    await openQuoteDetail([quote('1', { author: 'Quote' })]);
    fireEvent.press(slide(0).getByTestId('action-copy'));
    await settle();
    expect(clipboard.copyText).toHaveBeenCalledWith(`Quote number 1\n -- Quote \n\nMore: ${AppConfig.PLAY_STORE_LINK}`);
    expect(toasts()).toEqual([['Text copied.', 1500]]);
    expect(analytics.logScreenView).toHaveBeenCalledWith('Quote copied');
    // An empty quote still leaves the separator, the author and the link in the copied text.
    expect(copyTextOf(quote('2', { quote: '' }))).toBe(`\n -- Kabir \n\nMore: ${AppConfig.PLAY_STORE_LINK}`);
  });

  it('"Copy link" puts the address that opens the quote on the clipboard, and nothing else changes', async () => {
    await openQuoteDetail([quote('70504')]);
    // Read after opening, since mounting already adds points; an equal value later shows that
    // copying the link added none.
    const points = stored('points');
    fireEvent.press(slide(0).getByTestId('action-copy-link'));
    await settle();
    expect(clipboard.copyText).toHaveBeenCalledWith('velmora://quote/70504');
    expect(toasts()).toEqual([['Link copied.', 1500]]);
    expect(stored('points')).toBe(points);
    expect(storedNids()).toEqual([]);
  });

  it('a refused copy says so', async () => {
    // The clipboard answers false instead of rejecting, which is the refusal path rather than the
    // error path.
    (clipboard.copyText as jest.Mock).mockResolvedValueOnce(false);
    await openQuoteDetail([quote('1')]);
    fireEvent.press(slide(0).getByTestId('action-copy'));
    await settle();
    expect(toasts()[0]?.[0]).toMatch(/not copied/);
  });

  it('"Share" on Android shares the whole screen, likes the quote and adds 6 points', async () => {
    await openQuoteDetail([quote('1')]);
    fireEvent.press(slide(0).getByTestId('action-share'));
    await settle();
    expect(capture.captureScreenJpeg).toHaveBeenCalledTimes(1);
    expect(shareSheet.shareImage).toHaveBeenCalledWith(
      expect.objectContaining({
        message: `More: \n\n${AppConfig.PLAY_STORE_LINK}`,
        subject: 'Spreading happiness and joy',
      }),
    );
    expect(stored('canShowAppOpenAd')).toBe('0');
    expect(storedNids()).toEqual(['1']);
    expect(slide(0).getByTestId('action-save').props.accessibilityState.disabled).toBe(true);
    // 3 at mounting, 3 for the share, 3 for the like.
    expect(stored('points')).toBe('9');
    expect(analytics.logScreenView).toHaveBeenCalledWith('Quote shared');
  });

  it('"Share" likes the quote and says so while the share sheet is still open', async () => {
    // A promise that never settles stands for a sheet left open. The like, its toast and the
    // screen view can then only appear if they do not wait for the sheet's answer.
    (shareSheet.shareImage as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
    await openQuoteDetail([quote('1')]);
    fireEvent.press(slide(0).getByTestId('action-share'));
    await settle();
    expect(shareSheet.shareImage).toHaveBeenCalledTimes(1);
    expect(storedNids()).toEqual(['1']);
    expect(toasts().map(([text]) => text)).toContain('Saved to My Liked.');
    expect(analytics.logScreenView).toHaveBeenCalledWith('Quote shared');
  });

  it('a failed capture shares nothing but keeps the points', async () => {
    (capture.captureScreenJpeg as jest.Mock).mockRejectedValueOnce(new Error('no window'));
    await openQuoteDetail([quote('1')]);
    fireEvent.press(slide(0).getByTestId('action-share'));
    await settle();
    expect(log.error).toHaveBeenCalledWith('Oops, snapshot failed', expect.any(Error));
    expect(shareSheet.shareImage).not.toHaveBeenCalled();
    // 3 for opening and 3 for the share, which are added before the capture's result is known; the
    // like's 3 are missing because it follows a successful capture.
    expect(stored('points')).toBe('6');
  });
});

describe('NotificationQuoteDetail', () => {
  // Both are assigned when the download is requested, so a test must call `open` before using
  // either.
  let answer: (list: ContentNode[]) => void;
  let fail: () => void;
  beforeEach(() => {
    global.fetch = jest.fn((url: string) => {
      // The flag request is answered at once so that it neither blocks the screen nor replaces the
      // `answer` and `fail` of the quotes download.
      if (String(url).endsWith('api/flag/flag')) return Promise.resolve({ text: async () => '{}' });
      return new Promise((resolve, reject) => {
        answer = (list) => resolve({ text: async () => JSON.stringify({ nodes: list }) });
        fail = () => reject(new Error('offline'));
      });
    }) as unknown as typeof fetch;
  });

  async function open() {
    const view = renderScreen(<NotificationQuoteDetail />, 'NotificationQuoteDetail', { text_nid: '321' });
    await settle();
    return view;
  }

  it('downloads the named quotes and shows every one from the first, with its own type sizes', async () => {
    await open();
    expect((global.fetch as jest.Mock).mock.calls[0]?.[0]).toBe(
      'http://localhost:8090/api/v11/hindi-verselet-notification/321',
    );
    await act(async () => answer(quotes(10)));
    await settle();
    expect(screen.getByTestId('pager-position')).toHaveTextContent('Slide 1 of 10');
    expect(screen.queryAllByTestId(/^quote-advert-/)).toHaveLength(0);
    expect(StyleSheet.flatten(slide(0).getByTestId('slide-quote').props.style)).toMatchObject({
      fontSize: 26,
      letterSpacing: 0.8,
    });
    expect(analytics.logScreenView).toHaveBeenCalledWith('TextQuoteDetail');
  });

  it('a failed download leaves the header over an empty pager', async () => {
    await open();
    await act(async () => fail());
    await settle();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Quote');
    expect(screen.queryByTestId(/^pager-page-/)).toBeNull();
  });

  it('goes back on "resetRouteOnQuoteNotification"', async () => {
    const { navigation } = await open();
    // Puts another route beneath the detail screen, with index 1 keeping the detail on top, so
    // that going back has somewhere to land.
    act(() =>
      navigation.reset({
        index: 1,
        routes: [{ name: 'Exercise' }, { name: 'NotificationQuoteDetail', params: { text_nid: '321' } }],
      }),
    );
    await settle();
    act(() => EventBus.emit(Events.resetRouteOnQuoteNotification, ''));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Exercise');
  });
});
