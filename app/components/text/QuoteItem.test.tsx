/*
 * Draws quote cards over fake storage and mocked platform services, then checks what each action
 * leaves behind: stored records, toasts, logged screen views, points, request bodies and adverts.
 * Each action test follows the same path: seed storage if needed, render through renderCard, press
 * a button, let promises settle and read the results through the small helpers at the top. Timers
 * are faked, so delays pass only when a test advances them, while promise work is drained
 * separately. That split is what lets the tests pin the 300 ms reload and the 400 ms interstitial
 * to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { analytics } from '@/platform/analytics';
import { capture } from '@/platform/capture';
import { gallery } from '@/platform/gallery';
import { LinearGradient } from '@/platform/gradient';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import { toaster } from '@/platform/toast';
import * as shortNumber from '@/i18n/shortNumber';
import { log } from '@/platform/log';
import type { ContentNode, TextQuote } from '@/model/types';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { reloadLiked, useLikedStore } from '@/state/liked/likedStore';
import { fakes } from '@test/fakes';

import { GRADIENTS } from './quoteStyles';
import { QuoteItem, type QuoteItemProps } from './QuoteItem';

/**
 * The same nid appears in the request body, the card's test ID and the file name given to the
 * gallery and the share sheet, so a change here must be carried into the literals below.
 */
const NID = '70504';
const CAPTURED = 'file:///cache/ReactNative-snapshot-image1.jpg';
/**
 * Compared as a whole string, so the order of the parameters matters as well as their values.
 */
const LIKE_BODY = `flag_name=like&entity_id=${NID}&action=flag&skip_permission_check=1`;

/**
 * The extra fields are spread last and replace the defaults: quote({ nid: '9' }) differs from the
 * default record only in its nid.
 */
const quote = (extra: Record<string, unknown> = {}): TextQuote =>
  ({
    node: { nid: NID, quote: 'Be the change.', author: 'M. K.', likes_count: '12', object_type: 'verselet', ...extra },
  }) as TextQuote;

/**
 * Gives the raw stored string, or undefined for a key that was never written. Tests use that
 * undefined to show that an action did not touch a key.
 */
const stored = (key: string) => fakes.storage.map.get(key);
/**
 * A missing list reads as empty. Text that is not JSON makes this throw, so it can only be called
 * once the stored list is readable.
 */
const storedNids = () => (JSON.parse(stored('bookmarks') ?? '[]') as ContentNode[]).map((entry) => entry.node.nid);
/** The list the Liked screen draws. */
const shownNids = () => useLikedStore.getState().records.map((entry) => entry.node.nid);
/**
 * Returns the full arguments of each toast in order, so one toEqual checks text, duration,
 * sequence and the absence of further toasts.
 */
const toasts = () => (toaster.show as jest.Mock).mock.calls;
const screenViews = () => (analytics.logScreenView as jest.Mock).mock.calls.map(([name]) => name);
/**
 * An empty result means that no request was sent at all, which is how the Liked screen tests show
 * that nothing was flagged again.
 */
const flagBodies = () =>
  (global.fetch as unknown as jest.Mock).mock.calls.map(([, init]) => (init as RequestInit).body);

/** Lets queued storage operations and their callbacks run. */
async function settle() {
  // Each round lets one more stretch of a promise chain run, and the long chains behind a press
  // need many. The fake clock does not move here, so delayed callbacks stay pending until advance
  // is called.
  for (let i = 0; i < 30; i++) await act(async () => undefined);
}

/**
 * Fires the timers that fall due within ms, then drains the promises they started. Calls add up:
 * advance(299) followed by advance(1) lands exactly on 300 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Draws a card and lets its icon font finish loading. */
async function renderCard(props: Partial<QuoteItemProps> = {}) {
  // The order matters: the interstitial must be attached before a press can ask for it, and the
  // Liked store is loaded from storage before the card is drawn, so a test has to seed its
  // bookmarks first. Props are spread after the mock reload, so passing removeBookmark: undefined
  // really takes it away.
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const removeBookmark = jest.fn();
  const item = props.item ?? quote();
  await reloadLiked();
  const view = render(<QuoteItem item={item} removeBookmark={removeBookmark} {...props} />);
  const card = within(screen.getByTestId(`quote-card-${String(item.node.nid)}`));
  await settle();
  return { ...view, card, showIntAd, removeBookmark, item };
}

/** A card on the Liked screen, whose record is already in the stored list. */
function renderLikedCard() {
  // The second record, nid 9, is there to survive: after a removal the list must be ['9'], which
  // tells removing one record from clearing the list.
  fakes.storage.map.set('bookmarks', JSON.stringify([quote(), quote({ nid: '9' })]));
  return renderCard({ screenType: 'liked' });
}

beforeEach(() => {
  // The fake clock has to be in place before a card is drawn or pressed, or the delays would run
  // on real time. Clearing drops recorded calls but keeps the mocks' implementations.
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  // Restoring undoes the spies on Math.random, the formatter and the storage write, so a fixed
  // draw or a held write does not reach the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('QuoteItem drawing', () => {
  const quoteStyle = () => StyleSheet.flatten(screen.getByTestId('quote-text').props.style);

  // The two rows sit on either side of the limit: 160 characters still get the large style, 161
  // the smaller one.
  it.each([
    [160, 26, 32, 0.8],
    [161, 20, 24, 0.7],
  ])(
    'a quote of %i characters is drawn at size %i, line height %i, spacing %f',
    async (length, size, lineHeight, spacing) => {
      await renderCard({ item: quote({ quote: 'x'.repeat(length) }) });
      expect(quoteStyle()).toMatchObject({ fontSize: size, lineHeight, letterSpacing: spacing, color: '#ffffff' });
      expect(screen.getByTestId('quote-text').props.allowFontScaling).toBe(false);
    },
  );

  // The author "Quote" stands for no author and draws no line, the same as a missing field.
  it.each([
    ['Quote', null],
    ['Kabir', 'Kabir'],
    [undefined, null],
  ])('author %p shows the author line %p', async (author, shown) => {
    await renderCard({ item: quote({ author }) });
    if (shown === null) expect(screen.queryByTestId('quote-author')).toBeNull();
    else expect(screen.getByTestId('quote-author')).toHaveTextContent(shown);
  });

  it('a record without quote text shows no quote', async () => {
    await renderCard({ item: quote({ quote: '' }) });
    expect(screen.queryByTestId('quote-text')).toBeNull();
  });

  // The expected indexes fit a draw spread over 20 gradients and rounded down: 0.5 × 20 = 10, and
  // 0.9999 × 20 = 19.998 gives 19, the last one.
  it.each([
    [0, 0],
    [0.5, 10],
    [0.9999, 19],
  ])('a random draw of %f picks gradient %i', async (draw, index) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    await renderCard();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(GRADIENTS[index]);
  });

  // The rerender passes a new record object, so memo does not skip the draw. A fresh pick at 0.9
  // would give another gradient; index 2, from 0.1 × 20, shows that the first pick is kept in
  // state.
  it('keeps its gradient across redraws', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.1);
    const { rerender } = await renderCard();
    random.mockReturnValue(0.9);
    rerender(<QuoteItem item={quote()} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(GRADIENTS[2]);
  });

  // The number formatter runs once per draw of this card, so its call count stands in for a render
  // count. The last rerender copies the record with equal fields and still redraws, because the
  // comparison is by identity: a changed record has to arrive as a new object.
  it('redraws only when its record changes', () => {
    const formatter = jest.spyOn(shortNumber, 'nFormatter');
    const item = quote();
    const showIntAd = jest.fn();
    attachInterstitial(showIntAd);
    const { rerender } = render(<QuoteItem item={item} />);
    expect(formatter).toHaveBeenCalledTimes(1);
    rerender(<QuoteItem item={item} />);
    expect(formatter).toHaveBeenCalledTimes(1);
    rerender(<QuoteItem item={{ ...item }} />);
    expect(formatter).toHaveBeenCalledTimes(2);
  });

  // The first card is unmounted before the second is drawn, because both have the same test IDs
  // and a screen-wide lookup would find two.
  it('labels the three actions and reads "Save" off the Liked screen, "Remove" on it', async () => {
    const { card } = await renderCard();
    expect(card.getByTestId('action-save')).toHaveAccessibleName('Save');
    expect(card.getByTestId('action-download')).toHaveAccessibleName('Download');
    expect(card.getByTestId('action-share')).toHaveAccessibleName('Share');
    expect(card.getByRole('button', { name: 'Save' })).toBeTruthy();
    screen.unmount();
    await renderCard({ screenType: 'liked' });
    expect(screen.getByTestId('action-save')).toHaveAccessibleName('Remove');
  });
});

describe('Save and Remove', () => {
  it('off the Liked screen: likes the record, says so, disables the button, adds 3 points', async () => {
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-save'));
    await settle();
    expect(storedNids()).toEqual([NID]);
    expect(flagBodies()).toEqual([LIKE_BODY]);
    expect(toasts()).toEqual([['Saved to Liked.', 1200]]);
    expect(card.getByTestId('action-save')).toBeDisabled();
    expect(screenViews()).toEqual(['Text Quote liked']);
    expect(stored('points')).toBe('3');
  });

  // The removal is written to storage at once, while the list on screen waits for the reload. Here
  // the reload is a mock that changes nothing, so shownNids still holds both records after 299 ms.
  it('on the Liked screen: removes the record and reloads the list 300 ms later; the button stays enabled', async () => {
    const { card, removeBookmark } = await renderLikedCard();
    fireEvent.press(card.getByTestId('action-save'));
    await settle();
    expect(storedNids()).toEqual(['9']);
    expect(toasts()).toEqual([['Removed from Liked.', 1200]]);
    expect(screenViews()).toEqual(['Text Quote liked']);
    expect(stored('points')).toBe('3');
    await advance(299);
    expect(removeBookmark).not.toHaveBeenCalled();
    // The list on screen changes only through the reload.
    expect(shownNids()).toEqual([NID, '9']);
    await advance(1);
    expect(removeBookmark).toHaveBeenCalledTimes(1);
    expect(card.getByTestId('action-save')).toBeEnabled();
  });

  // With no reload to wait for, the store itself drops the record. No timer is advanced, so this
  // happens on the write and not after the 300 ms.
  it('on the Liked screen without a reload to call: the list shown loses the record once it is written', async () => {
    fakes.storage.map.set('bookmarks', JSON.stringify([quote(), quote({ nid: '9' })]));
    const { card } = await renderCard({ screenType: 'liked', removeBookmark: undefined });
    fireEvent.press(card.getByTestId('action-save'));
    await settle();
    expect(storedNids()).toEqual(['9']);
    expect(shownNids()).toEqual(['9']);
  });

  // Holds back the first setItem call, which has to be the write of the shortened list.
  // finishWrite goes through the function saved before the spy, so the value really lands in the
  // fake storage. The reload then follows without advancing the clock again: the 300 ms had
  // already passed while the write was pending.
  it('on the Liked screen: the reload waits for a slow removal to be written', async () => {
    let finishWrite: () => void = () => undefined;
    const write = fakes.storage.api.setItem;
    jest
      .spyOn(fakes.storage.api, 'setItem')
      .mockImplementationOnce(
        (key, value) => new Promise<void>((resolve) => (finishWrite = () => write(key, value).then(resolve))),
      );
    const { card, removeBookmark } = await renderLikedCard();
    fireEvent.press(card.getByTestId('action-save'));
    await advance(1000);
    expect(removeBookmark).not.toHaveBeenCalled();
    finishWrite();
    await settle();
    expect(removeBookmark).toHaveBeenCalledTimes(1);
    expect(storedNids()).toEqual(['9']);
  });
});

describe('Download', () => {
  // The 6 points are 3 for the press and 3 for the silent like, which adds a record and a request
  // but no "Saved to Liked." toast. The like is logged before the gallery save. The interstitial
  // counts from the press, since settling does not move the clock: nothing at 399 ms, one call at
  // 400 ms.
  it('off the Liked screen: saves the picture, likes the record silently and asks for the interstitial at 400 ms', async () => {
    const { card, showIntAd } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    expect(toasts()).toEqual([['Downloading image...', 2000]]);
    await settle();
    expect(storagePermission.requestWrite).toHaveBeenCalledWith(
      'App Storage Permission',
      'App needs access to your storage so you can save quotes.',
      'OK',
    );
    expect(gallery.saveImage).toHaveBeenCalledWith(CAPTURED, 'velmora-quote-70504.jpg');
    expect(toasts()).toEqual([
      ['Downloading image...', 2000],
      ['The quote was saved to gallery.', 4000],
    ]);
    expect(storedNids()).toEqual([NID]);
    expect(flagBodies()).toEqual([LIKE_BODY]);
    expect(card.getByTestId('action-save')).toBeDisabled();
    expect(screenViews()).toEqual(['Text Quote liked', 'Quote saved to device']);
    expect(stored('points')).toBe('6');
    expect(stored('canShowAppOpenAd')).toBeUndefined();
    expect(showIntAd).not.toHaveBeenCalled();
    await advance(399);
    expect(showIntAd).not.toHaveBeenCalled();
    await advance(1);
    expect(showIntAd).toHaveBeenCalledTimes(1);
  });

  // Compares the raw stored string from before and after, so even a rewrite in another order would
  // show. Without a like, only the 3 points of the press remain.
  it('on the Liked screen: saves the picture and leaves the Liked list and the button alone', async () => {
    const { card, showIntAd, removeBookmark } = await renderLikedCard();
    const before = stored('bookmarks');
    fireEvent.press(card.getByTestId('action-download'));
    await advance(400);
    expect(gallery.saveImage).toHaveBeenCalledTimes(1);
    expect(stored('bookmarks')).toBe(before);
    expect(flagBodies()).toEqual([]);
    expect(screenViews()).toEqual(['Quote saved to device']);
    expect(stored('points')).toBe('3');
    expect(card.getByTestId('action-save')).toBeEnabled();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(removeBookmark).not.toHaveBeenCalled();
    expect(shownNids()).toEqual([NID, '9']);
  });

  // The capture promise never settles, so the 3 points can only come from the press itself.
  it('awards the press at once, before the capture answers', async () => {
    (capture.captureJpeg as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    await settle();
    expect(stored('points')).toBe('3');
  });

  // The like depends on a captured picture, so the bookmarks key stays unwritten and the points
  // stop at 3. The interstitial does not depend on the capture and comes at 400 ms as usual.
  it('a failed capture is logged; only the press is awarded and the interstitial still comes', async () => {
    const failure = new Error('no window');
    (capture.captureJpeg as jest.Mock).mockRejectedValueOnce(failure);
    const { card, showIntAd } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    await advance(400);
    expect(log.error).toHaveBeenCalledWith('Oops, snapshot failed', failure);
    expect(gallery.saveImage).not.toHaveBeenCalled();
    expect(stored('bookmarks')).toBeUndefined();
    expect(stored('points')).toBe('3');
    expect(toasts()).toEqual([['Downloading image...', 2000]]);
    expect(showIntAd).toHaveBeenCalledTimes(1);
  });

  // Liking needs the capture but not the gallery: the record is stored and its view logged, while
  // the "saved to device" view and the success toast are left out.
  it('a failed gallery save is logged and not reported as saved; the silent like still happens', async () => {
    const failure = new Error('refused');
    (gallery.saveImage as jest.Mock).mockRejectedValueOnce(failure);
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    await settle();
    expect(log.error).toHaveBeenCalledWith('err:', failure);
    expect(toasts()).toEqual([['Downloading image...', 2000]]);
    expect(screenViews()).toEqual(['Text Quote liked']);
    expect(storedNids()).toEqual([NID]);
  });

  it('a failing permission request is logged and the save goes on', async () => {
    (storagePermission.requestWrite as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    await settle();
    expect(log.warn).toHaveBeenCalledWith('Failed to request permission ', expect.any(Error));
    expect(gallery.saveImage).toHaveBeenCalledTimes(1);
  });

  // The resolver is kept when the permission is requested, so the test decides when the answer
  // comes. Saving before it would show up as an early gallery call.
  it('waits for the permission answer before saving', async () => {
    let answer: () => void = () => undefined;
    (storagePermission.requestWrite as jest.Mock).mockImplementationOnce(() => new Promise<void>((r) => (answer = r)));
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    await settle();
    expect(gallery.saveImage).not.toHaveBeenCalled();
    answer();
    await settle();
    expect(gallery.saveImage).toHaveBeenCalledTimes(1);
  });

  // Unmounts right after the press, before any promise has run, to show that the remaining steps
  // belong to the press and not to the mounted card.
  it('the interstitial still comes when the card is gone before 400 ms', async () => {
    const { card, showIntAd, unmount } = await renderCard();
    fireEvent.press(card.getByTestId('action-download'));
    unmount();
    await advance(400);
    expect(showIntAd).toHaveBeenCalledTimes(1);
  });
});

describe('Share', () => {
  // Matched field by field against the share call, including the line breaks and spaces in the
  // message.
  const SHARED = {
    uri: CAPTURED,
    fileName: 'velmora-quote-70504.jpg',
    message: '\n More: \nmarket://details?id=app.velmora.quotes',
    subject: 'Spreading happiness and joy',
  };

  // The flag is read inside the mocked share call because its final value alone would not prove
  // that it was set before the sheet opened. It starts at '1' so that the change to '0' is
  // visible. Unlike Download, Share asks for no interstitial, even after 1000 ms.
  it('off the Liked screen: shares the picture with the store message, suppresses the app-open advert, likes silently', async () => {
    let suppressionAtShare: string | undefined;
    (shareSheet.shareImage as jest.Mock).mockImplementationOnce(async () => {
      suppressionAtShare = stored('canShowAppOpenAd');
      return { via: 'sheet', completed: true };
    });
    fakes.storage.map.set('canShowAppOpenAd', '1');
    const { card, showIntAd } = await renderCard();
    fireEvent.press(card.getByTestId('action-share'));
    expect(toasts()).toEqual([['Ready for sharing.', 1500]]);
    await settle();
    expect(storagePermission.requestWrite).toHaveBeenCalledTimes(1);
    expect(shareSheet.shareImage).toHaveBeenCalledWith(SHARED);
    expect(suppressionAtShare).toBe('0');
    expect(stored('canShowAppOpenAd')).toBe('0');
    expect(storedNids()).toEqual([NID]);
    expect(flagBodies()).toEqual([LIKE_BODY]);
    expect(card.getByTestId('action-save')).toBeDisabled();
    expect(screenViews()).toEqual(['Text Quote liked', 'Quote shared']);
    expect(stored('points')).toBe('6');
    expect(toasts()).toEqual([['Ready for sharing.', 1500]]);
    await advance(1000);
    expect(showIntAd).not.toHaveBeenCalled();
  });

  it('on the Liked screen: shares and leaves the Liked list alone', async () => {
    const { card } = await renderLikedCard();
    const before = stored('bookmarks');
    fireEvent.press(card.getByTestId('action-share'));
    await settle();
    expect(shareSheet.shareImage).toHaveBeenCalledWith(SHARED);
    expect(stored('canShowAppOpenAd')).toBe('0');
    expect(stored('bookmarks')).toBe(before);
    expect(flagBodies()).toEqual([]);
    expect(screenViews()).toEqual(['Quote shared']);
    expect(stored('points')).toBe('3');
    expect(card.getByTestId('action-save')).toBeEnabled();
  });

  // The app-open flag stays unwritten, which shows that it is set only once a picture exists. The
  // 3 points are for the press.
  it('a failed capture is logged; nothing is shared or liked', async () => {
    const failure = new Error('no window');
    (capture.captureJpeg as jest.Mock).mockRejectedValueOnce(failure);
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-share'));
    await settle();
    expect(log.error).toHaveBeenCalledWith('Oops, snapshot failed', failure);
    expect(shareSheet.shareImage).not.toHaveBeenCalled();
    expect(stored('canShowAppOpenAd')).toBeUndefined();
    expect(stored('points')).toBe('3');
  });

  // A rejected share is treated like a finished one after logging: the record is liked and "Quote
  // shared" is still recorded.
  it('a share that fails is logged and still likes the card and counts as shared', async () => {
    (shareSheet.shareImage as jest.Mock).mockRejectedValueOnce(new Error('sharing in progress'));
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-share'));
    await settle();
    expect(log.error).toHaveBeenCalledWith('share failed', expect.any(Error));
    expect(storedNids()).toEqual([NID]);
    expect(screenViews()).toEqual(['Text Quote liked', 'Quote shared']);
  });

  // The two rows fail differently: the first cannot be parsed, the second parses to null, which is
  // not a list. In both cases the old text is kept unchanged under bookmarks_backup and the new
  // list starts with just the saved record.
  it.each([
    ['not JSON', 'not json {'],
    ['null', 'null'],
  ])(
    'Save over a stored list that is %s keeps it aside and says "Saved to Liked." once written',
    async (_label, bad) => {
      fakes.storage.map.set('bookmarks', bad);
      const { card } = await renderCard();
      fireEvent.press(card.getByTestId('action-save'));
      await settle();
      expect(stored('bookmarks_backup')).toBe(bad);
      expect(storedNids()).toEqual([NID]);
      expect(toasts()).toEqual([['Saved to Liked.', 1200]]);
    },
  );

  // Only writes to the bookmarks key fail; reads and other keys keep working. The toast therefore
  // has to depend on the outcome of that write and not on the press.
  it('Save whose write fails shows no success toast', async () => {
    fakes.storage.fail = (op, key) => (op === 'set' && key === 'bookmarks' ? new Error('disk full') : null);
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-save'));
    await settle();
    expect(toasts()).toEqual([]);
  });

  // Here the share call answers that it fell back to a download. The second toast is chosen by
  // messageCopied, so the link is mentioned only when it was copied, and the action still counts
  // as shared.
  it.each([
    [true, 'Picture downloaded and link copied.'],
    [false, 'Picture downloaded.'],
  ])('without a share sheet (message copied: %p) says what happened instead', async (messageCopied, text) => {
    (shareSheet.shareImage as jest.Mock).mockResolvedValueOnce({ via: 'download', messageCopied });
    const { card } = await renderCard();
    fireEvent.press(card.getByTestId('action-share'));
    await settle();
    expect(toasts()).toEqual([
      ['Ready for sharing.', 1500],
      [text, 4000],
    ]);
    expect(screenViews()).toEqual(['Text Quote liked', 'Quote shared']);
  });
});
