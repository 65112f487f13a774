// The browser adapter: a voice of the quote's language, a stop, and no voice.
import type { Speech, SpeechEnd } from './types';

const { speech, VOICES_WAIT_MS } = jest.requireActual<{ speech: Speech; VOICES_WAIT_MS: number }>('./index.ts');

interface FakeUtterance {
  text: string;
  voice?: { name: string; lang: string };
  lang?: string;
  onend?: () => void;
  onerror?: (e: { error: string }) => void;
}

/**
 * The UK voice stands before the Indian one so that the 'en' case shows the region match winning
 * over list order.
 */
const VOICES = [
  { name: 'English (UK)', lang: 'en-GB' },
  { name: 'Hindi (India)', lang: 'hi-IN' },
  { name: 'English (India)', lang: 'en-IN' },
];

interface FakeSynth {
  spoken: FakeUtterance[];
  speak: jest.Mock;
  cancel: jest.Mock;
  getVoices(): { name: string; lang: string }[];
  addEventListener(type: string, f: () => void): void;
  removeEventListener(type: string, f: () => void): void;
  loadVoices(): void;
}

/**
 * Installs a fresh fake synthesizer as the page's globals. The adapter looks them up on each
 * speak, not at import, so replacing them per test works. With late set, getVoices returns an
 * empty list until loadVoices is called, which sends the adapter down its waiting path.
 */
function browser(voices: { name: string; lang: string }[], { late = false } = {}): FakeSynth {
  const listeners = new Set<() => void>();
  let loaded = !late;
  const synth: FakeSynth = {
    spoken: [] as FakeUtterance[],
    speak: jest.fn((u: FakeUtterance) => synth.spoken.push(u)),
    cancel: jest.fn(() => {
      // Cancelling reports 'interrupted' to each utterance in the queue. On a stop this calls back
      // into a reading that is already marked ended, so onEnd must still run only once.
      for (const u of synth.spoken.splice(0)) u.onerror?.({ error: 'interrupted' });
    }),
    getVoices: () => (loaded ? voices : []),
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
    loadVoices: () => {
      loaded = true;
      // Loops over a copy because the adapter's listener removes itself while it is being called.
      for (const f of [...listeners]) f();
    },
  };
  Object.assign(globalThis, {
    window: { speechSynthesis: synth },
    // A plain function, since the adapter calls it with new and an arrow function cannot be
    // constructed.
    SpeechSynthesisUtterance: function (this: FakeUtterance, text: string) {
      this.text = text;
    },
  });
  return synth;
}

/** Lets the voices' promise settle (real timers only). */
const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The adapter module and its current reading live on across tests, so a reading left open here is
// ended by the next test's speak, through the synthesizer it started with.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

describe('web speech', () => {
  it.each([
    ['hi', 'Hindi (India)'],
    ['en', 'English (India)'],
  ] as const)('reads %s with a voice of that language', async (language, voice) => {
    const synth = browser(VOICES);
    const ends: SpeechEnd[] = [];
    speech.speak('प्रेम', language, (end) => ends.push(end));
    await flush();
    expect(synth.spoken.map((u) => [u.text, u.voice?.name, u.lang])).toEqual([
      ['प्रेम', voice, voice === 'Hindi (India)' ? 'hi-IN' : 'en-IN'],
    ]);
    // The fake never finishes speaking by itself, so the test fires onend by hand.
    synth.spoken[0]!.onend?.();
    expect(ends).toEqual(['done']);
  });

  it('takes any voice of the language when its own region has none', async () => {
    const synth = browser([VOICES[0]!]);
    speech.speak('Love', 'en', () => undefined);
    await flush();
    expect(synth.spoken[0]?.voice?.name).toBe('English (UK)');
  });

  it('stops: the browser falls silent and the reading ends once, as stopped', async () => {
    const synth = browser(VOICES);
    const ends: SpeechEnd[] = [];
    speech.speak('Love', 'en', (end) => ends.push(end));
    await flush();
    speech.stop();
    expect(synth.cancel).toHaveBeenCalled();
    expect(ends).toEqual(['stopped']);
    // A second stop finds no current reading and must not report again.
    speech.stop();
    expect(ends).toEqual(['stopped']);
  });

  it('a new reading stops the one before', async () => {
    browser(VOICES);
    const first: SpeechEnd[] = [];
    speech.speak('One', 'en', (end) => first.push(end));
    await flush();
    // No flush is needed: speak ends the earlier reading synchronously, before it asks for voices.
    speech.speak('दो', 'hi', () => undefined);
    expect(first).toEqual(['stopped']);
  });

  it('answers noVoice without a voice of the language, once the voices have had time to load', async () => {
    jest.useFakeTimers();
    const synth = browser([VOICES[0]!], { late: true });
    const ends: SpeechEnd[] = [];
    speech.speak('प्रेम', 'hi', (end) => ends.push(end));
    expect(ends).toEqual([]);
    // loadVoices is never called, so the timer resolves with a list that is still empty. Unlike
    // the phone adapter, this one answers noVoice to an empty list.
    jest.advanceTimersByTime(VOICES_WAIT_MS);
    // One microtask turn is enough for the adapter's callback; flush would hang, as fake timers
    // replace setImmediate too.
    await Promise.resolve();
    expect(ends).toEqual(['noVoice']);
    expect(synth.speak).not.toHaveBeenCalled();
  });

  it('waits for voices the browser loads after the page', async () => {
    jest.useFakeTimers();
    const synth = browser(VOICES, { late: true });
    speech.speak('प्रेम', 'hi', () => undefined);
    // speak has already added its voiceschanged listener synchronously, so loading now ends the
    // wait without advancing the clock.
    synth.loadVoices();
    await Promise.resolve();
    expect(synth.spoken[0]?.voice?.name).toBe('Hindi (India)');
  });

  it('answers noVoice in a browser without speech synthesis', () => {
    Object.assign(globalThis, { window: {} });
    const ends: SpeechEnd[] = [];
    speech.speak('Love', 'en', (end) => ends.push(end));
    // Checked without waiting, because this path calls onEnd before speak returns.
    expect(ends).toEqual(['noVoice']);
  });
});
