/*
 * Tests the card maker from opening to saving and sharing, and the way into it from a text card.
 * The platform modules are mocks and storage is a map in memory, so each result is read from
 * recorded calls, from the stored designs or from the controls on screen. The order matters in the
 * picture tests: the card's measuring copies need a layout before Download or Share is pressed,
 * and the fake clock then has to move for the work to finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';
import { PixelRatio } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { QuoteItem } from '@/components/text/QuoteItem';
import { analytics } from '@/platform/analytics';
import { capture } from '@/platform/capture';
import { fonts } from '@/platform/fonts';
import { gallery } from '@/platform/gallery';
import { shareSheet } from '@/platform/share';
import { toaster } from '@/platform/toast';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { log } from '@/platform/log';

import { CardMaker } from './CardMaker';

/**
 * Reads the state announced to screen readers, so these checks cover that as well as the choice
 * itself.
 */
const isChecked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
const toasts = () => (toaster.show as jest.Mock).mock.calls;
/**
 * A missing key reads as an empty list, so "nothing stored" and "no cards" compare alike.
 */
const storedCards = () => JSON.parse(fakes.storage.map.get('my_cards') ?? '[]') as Record<string, unknown>[];

/**
 * Lets promise chains and their renders finish without moving the clock.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await act(async () => undefined);
}
/** Runs the clock on in frame-sized steps, letting the work each step starts finish. */
async function advance(ms: number) {
  // 400 ms is 20 steps of 20 ms. A time that is no multiple of 20 is rounded up: 30 would run 40.
  for (let t = 0; t < ms; t += 20) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    await settle();
  }
}

/** Lays out the cards' measuring copies as a layout would, each block this many units high, until they have fitted. */
async function measure(height = 120) {
  // Fitting can take several layouts, as each answer may lead to another size being tried. The
  // limit of 20 ends the loop if the copies never go away.
  for (let i = 0; i < 20; i++) {
    // The copies are hidden from accessibility, and the query skips hidden elements unless told
    // otherwise.
    const copies = screen.queryAllByTestId(/-measure$/, { includeHiddenElements: true });
    if (copies.length === 0) return;
    for (const copy of copies) fireEvent(copy, 'layout', { nativeEvent: { layout: { width: 304, height } } });
    await settle();
  }
}

async function openMaker(params?: object) {
  const showIntAd = jest.fn();
  // Attached before the screen is drawn, so an advert asked for at any point reaches this mock.
  attachInterstitial(showIntAd);
  const view = renderScreen(<CardMaker />, 'CardMaker', params);
  await settle();
  return { ...view, showIntAd };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the recorded calls but keeps the mocks' implementations, so call counts and lists
  // start from zero in each test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('CardMaker', () => {
  it('opens with the quote and author filled in, the author "Quote" left out, and loads only its face', async () => {
    await openMaker({ quote: 'हर दिन नया है', author: 'Quote' });
    expect(screen.getByTestId('card-text').props.value).toBe('हर दिन नया है');
    expect(screen.getByTestId('card-author').props.value).toBe('');
    // Compares the whole list, so a second face loaded on opening would fail here. The other face
    // may appear only after it has been chosen.
    expect((fonts.load as jest.Mock).mock.calls.map(([family]) => family)).toEqual(['VelmoraCardHind']);
    fireEvent.press(screen.getByTestId('card-face-kalam'));
    await settle();
    expect((fonts.load as jest.Mock).mock.calls.map(([family]) => family)).toContain('VelmoraCardKalam');
  });

  it('Download: the text card toasts, advert and points; a 1080 px PNG to the gallery; the design kept', async () => {
    const { showIntAd } = await openMaker({ quote: 'Be kind.', author: 'Anon' });
    fireEvent.press(screen.getByTestId('card-format-portrait'));
    fireEvent.press(screen.getByTestId('card-bg-pattern-waves'));
    // Comes after the format and background are chosen, so the layout answers the card as it will
    // be saved.
    await measure();
    fireEvent.press(screen.getByTestId('card-download'));
    await advance(400);
    // Portrait is 4 to 5: at a height of 1080 the width is 1080 × 0.8 = 864.
    expect(capture.capturePng).toHaveBeenCalledWith(expect.anything(), { width: 864, height: 1080 });
    // The part after the fixed prefix differs from card to card, so only its characters are
    // checked.
    expect((gallery.saveImage as jest.Mock).mock.calls[0]?.[1]).toMatch(/^velmora-card-card-[\w-]+\.png$/);
    expect(toasts()).toEqual([
      ['Downloading image...', 2000],
      ['The quote was saved to gallery.', 4000],
    ]);
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(fakes.storage.map.get('points')).toBe('3');
    expect((analytics.logScreenView as jest.Mock).mock.calls.map(([n]) => n)).toEqual(['Quote saved to device']);
    // Matches the chosen fields only; the stored design may hold others, such as its id.
    expect(storedCards()).toEqual([
      expect.objectContaining({
        text: 'Be kind.',
        author: 'Anon',
        format: 'portrait',
        background: { kind: 'pattern', id: 'waves' },
      }),
    ]);
  });

  it('draws the picture copy at the saved size in device pixels', async () => {
    // Three device pixels to a unit: 360 × 3 gives the 1080 pixels of the saved picture, so the
    // copy is laid out at 360 units.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    await openMaker();
    expect(screen.getByTestId('card-export', { includeHiddenElements: true }).props.style).toMatchObject({
      width: 360,
      height: 360,
    });
  });

  it('Share offers the PNG with the store message; a failed capture is logged and nothing is kept', async () => {
    await openMaker({ quote: 'Share me' });
    await measure();
    fireEvent.press(screen.getByTestId('card-share'));
    await advance(100);
    expect(shareSheet.shareImage).toHaveBeenCalledWith(
      expect.objectContaining({
        uri: 'file:///cache/ReactNative-snapshot-card1.png',
        message: `\n More: \n${AppConfig.PLAY_STORE_LINK}`,
      }),
    );
    // A made card is no surface with a subject of its own.
    expect(jest.mocked(shareSheet.shareImage).mock.calls[0]?.[0]).not.toHaveProperty('subject');
    expect(toasts()[0]).toEqual(['Ready for sharing.', 1500]);
    expect(storedCards()).toHaveLength(1);

    // Removes the card kept by the first share, so the empty list at the end shows that the failed
    // one stored nothing.
    fakes.storage.map.delete('my_cards');
    const failure = new Error('not drawn');
    // Fails the next capture only.
    (capture.capturePng as jest.Mock).mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('card-share'));
    await advance(100);
    expect(log.error).toHaveBeenCalledWith('Oops, snapshot failed', failure);
    expect(storedCards()).toEqual([]);
  });

  it('the size slider overrides the fitted size by keyboard and buttons; Fit gives it back', async () => {
    await openMaker({ quote: 'Short' });
    const slider = () => screen.getByTestId('card-size');
    // Taken before any change, as the later steps are measured against it.
    const fitted = slider().props['aria-valuenow'] as number;
    fireEvent(slider(), 'keyDown', { key: 'ArrowDown', preventDefault: jest.fn() });
    fireEvent.press(screen.getByTestId('card-size-smaller'));
    // The arrow key and the button each take off one, so together the size is two below the fitted
    // one.
    expect(slider().props['aria-valuenow']).toBe(fitted - 2);
    fireEvent(slider(), 'keyDown', { key: 'Home', preventDefault: jest.fn() });
    // Home jumps to the slider's lowest value, 12.
    expect(slider().props['aria-valuenow']).toBe(12);
    fireEvent.press(screen.getByTestId('card-size-fit'));
    expect(slider().props['aria-valuenow']).toBe(fitted);
  });

  it('opens a saved design for editing; one that has gone opens a new card and says so', async () => {
    // The id is set by hand so that the route can ask for it by name.
    const design = { ...(await import('@/model/cardDesign')).newDesign('kept', 'me', 5), id: 'card-kept' };
    // The face and alignment are set on the stored design, so finding them checked shows that they
    // came from storage.
    fakes.storage.map.set('my_cards', JSON.stringify([{ ...design, face: 'noto', align: 'right' }]));
    await openMaker({ designId: 'card-kept' });
    expect(screen.getByTestId('card-text').props.value).toBe('kept');
    expect(isChecked('card-face-noto')).toBe(true);
    expect(isChecked('card-align-right')).toBe(true);
    // The first maker has to go before the second opens, or the queries could find both. The store
    // still holds "card-kept", so it is the unknown id alone that leads to a new card.
    screen.unmount();
    await openMaker({ designId: 'card-gone' });
    expect(screen.getByTestId('card-text').props.value).toBe('');
    expect(toasts()).toContainEqual(['This card is no longer in My cards: a new one is open.', 3000]);
  });
});

describe('"Make a card" on the text card', () => {
  it("opens the maker with the card's quote and author", async () => {
    const item = { node: { nid: '7', quote: 'Be the change.', author: 'M. K.', object_type: 'verselet' } };
    const { navigation } = renderScreen(<QuoteItem item={item} />, 'QuotesList');
    await settle();
    fireEvent.press(screen.getByTestId('action-make-card'));
    await settle();
    // Checks where the navigator ended up, and that the text and author travel as route
    // parameters.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CardMaker',
      params: { quote: 'Be the change.', author: 'M. K.' },
    });
  });
});
