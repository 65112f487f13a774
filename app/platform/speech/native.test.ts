// The phone adapter on expo-speech: a voice of the quote's language, a stop, and no voice.
import * as Speech from 'expo-speech';

import type { Speech as SpeechAdapter, SpeechEnd } from './types';

// Jest hoists this call above the imports, so the adapter and the test share the same mock
// functions.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
}));

/**
 * The full file name picks the phone adapter instead of index.ts; its own import of expo-speech
 * still gets the mock.
 */
const { speech } = jest.requireActual<{ speech: SpeechAdapter }>('./index.native.ts');

/**
 * English is listed only as en-GB, so the 'en' case misses pickVoice's preferred en-in and matches
 * on the language part alone.
 */
const VOICES = [
  { identifier: 'en-gb-1', language: 'en-GB', name: 'UK', quality: 'Default' },
  { identifier: 'hi-in-1', language: 'hi-IN', name: 'Hindi', quality: 'Default' },
];

const voices = Speech.getAvailableVoicesAsync as jest.Mock;
const speak = Speech.speak as jest.Mock;
/**
 * setImmediate fires after the pending promise callbacks, so the voice list has been handled and
 * Speech.speak, if due, has been called.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('phone speech', () => {
  it.each([
    ['hi', 'hi-in-1', 'hi-IN'],
    ['en', 'en-gb-1', 'en-GB'],
  ] as const)('reads %s with a voice of that language, and says when it is done', async (language, id, tag) => {
    voices.mockResolvedValue(VOICES);
    const ends: SpeechEnd[] = [];
    speech.speak('प्रेम', language, (end) => ends.push(end));
    await settle();
    const [text, options] = speak.mock.calls[0] as [string, Speech.SpeechOptions];
    expect([text, options.voice, options.language]).toEqual(['प्रेम', id, tag]);
    options.onDone?.();
    expect(ends).toEqual(['done']);
  });

  it('stops the system voice, ending the reading once', async () => {
    voices.mockResolvedValue(VOICES);
    const ends: SpeechEnd[] = [];
    speech.speak('Love', 'en', (end) => ends.push(end));
    await settle();
    speech.stop();
    // stop() has already ended the reading; the engine's late onStopped must meet the ended flag
    // and add no second entry.
    (speak.mock.calls[0]![1] as Speech.SpeechOptions).onStopped?.();
    expect(Speech.stop).toHaveBeenCalled();
    expect(ends).toEqual(['stopped']);
  });

  it('answers noVoice when the device lists voices but none of the language', async () => {
    voices.mockResolvedValue([VOICES[0]]);
    const ends: SpeechEnd[] = [];
    speech.speak('प्रेम', 'hi', (end) => ends.push(end));
    await settle();
    expect(ends).toEqual(['noVoice']);
    expect(speak).not.toHaveBeenCalled();
  });

  it('lets the system pick a voice while its engine lists none yet', async () => {
    // An empty list means an engine still starting, not a missing language: speak goes ahead
    // without a voice, tagged from SPEECH_TAGS.
    voices.mockResolvedValue([]);
    speech.speak('प्रेम', 'hi', () => undefined);
    await settle();
    expect((speak.mock.calls[0]![1] as Speech.SpeechOptions).language).toBe('hi-IN');
  });
});
