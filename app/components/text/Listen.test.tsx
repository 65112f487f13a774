/*
 * Drives the Listen button of drawn quote cards against a mocked speech platform. A press hands
 * the mock a text, a language and an end callback; the tests then call that callback themselves to
 * play out how a reading finishes. The button's accessibility label, "Listen" or "Stop reading",
 * serves as the visible state throughout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { spokenText } from '@/services/listen/listen';
import { speech } from '@/platform/speech';
import type { SpeechEnd } from '@/platform/speech/types';
import { toaster } from '@/platform/toast';
import type { TextQuote } from '@/model/types';

import { QuoteItem } from './QuoteItem';

const quote = (nid: string, text: string, author = 'Velmora'): TextQuote =>
  ({ node: { nid, quote: text, author, likes_count: '1', object_type: 'verselet' } }) as TextQuote;

const HINDI = quote('70504', 'प्रेम न बाड़ी ऊपजै', 'कबीर');
const ENGLISH = quote('70505', 'Be the change.', 'M. K.');

/**
 * The platform's speak is a jest mock here, so nothing calls the end callback by itself: a reading
 * stays open until a test ends it by its call index, counted from 0.
 */
const speak = speech.speak as jest.Mock;
/** Ends the n-th reading the way the platform would. */
const end = (n: number, how: SpeechEnd) => act(() => (speak.mock.calls[n]![2] as (e: SpeechEnd) => void)(how));
/**
 * Looks inside one card, because with two cards drawn the test ID "action-listen" matches twice.
 */
const listenButton = (nid: string) => within(screen.getByTestId(`quote-card-${nid}`)).getByTestId('action-listen');

async function renderCards(...items: TextQuote[]) {
  const view = render(
    <>
      {items.map((item) => (
        <QuoteItem key={String(item.node.nid)} item={item} />
      ))}
    </>,
  );
  // Lets promise work begun by the first draw finish inside act, before a test presses anything.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
  return view;
}

describe('Listen', () => {
  // The third row has the author "Quote", which counts as no author: the spoken text is "Unsigned"
  // alone, without a second line.
  it.each([
    [HINDI, 'प्रेम न बाड़ी ऊपजै\nकबीर', 'hi'],
    [ENGLISH, 'Be the change.\nM. K.', 'en'],
    [quote('1', 'Unsigned', 'Quote'), 'Unsigned', 'en'],
  ])('reads the quote and its author in the quote’s language', (item, text, language) => {
    expect(spokenText(item)).toEqual({ text, language });
  });

  it('a press reads the quote aloud, a second press stops it; the button says which', async () => {
    await renderCards(HINDI);
    fireEvent.press(listenButton('70504'));
    expect(speak).toHaveBeenCalledWith('प्रेम न बाड़ी ऊपजै\nकबीर', 'hi', expect.any(Function));
    expect(listenButton('70504').props.accessibilityLabel).toBe('Stop reading');
    fireEvent.press(listenButton('70504'));
    expect(speech.stop).toHaveBeenCalledTimes(1);
    expect(listenButton('70504').props.accessibilityLabel).toBe('Listen');
    // The reading ends by the stop; the button stays as it is.
    end(0, 'stopped');
    expect(listenButton('70504').props.accessibilityLabel).toBe('Listen');
    expect(toaster.show).not.toHaveBeenCalled();
  });

  // Call 0 belongs to card 70504 and call 1 to card 70505. A late end of call 0 must not reset the
  // button of the reading that replaced it.
  it('reads one quote at a time, and turns back when the reading ends', async () => {
    await renderCards(HINDI, ENGLISH);
    fireEvent.press(listenButton('70504'));
    fireEvent.press(listenButton('70505'));
    expect(listenButton('70504').props.accessibilityLabel).toBe('Listen');
    expect(listenButton('70505').props.accessibilityLabel).toBe('Stop reading');
    // The first reading's end, which the second one caused, leaves the second alone.
    end(0, 'stopped');
    expect(listenButton('70505').props.accessibilityLabel).toBe('Stop reading');
    end(1, 'done');
    expect(listenButton('70505').props.accessibilityLabel).toBe('Listen');
  });

  // Comparing the whole list of toast calls proves that exactly one was shown, with its text and
  // its 3000 ms.
  it.each([
    [HINDI, 'This device has no Hindi voice, so the quote cannot be read aloud.'],
    [ENGLISH, 'This device has no English voice, so the quote cannot be read aloud.'],
  ])('tells the reader once when the device has no voice for the language', async (item, text) => {
    await renderCards(item);
    fireEvent.press(listenButton(String(item.node.nid)));
    end(0, 'noVoice');
    expect((toaster.show as jest.Mock).mock.calls).toEqual([[text, 3000]]);
    expect(listenButton(String(item.node.nid)).props.accessibilityLabel).toBe('Listen');
  });

  it('stops when the card goes away', async () => {
    const view = await renderCards(ENGLISH);
    fireEvent.press(listenButton('70505'));
    view.unmount();
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });
});
