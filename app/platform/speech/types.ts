/** The languages quotes are read aloud in. */
export type SpeechLanguage = 'hi' | 'en';

/** How a reading ended: read to the end, stopped, or never begun for want of a voice. */
export type SpeechEnd = 'done' | 'stopped' | 'noVoice' | 'failed';

export interface Speech {
  /**
   * Reads the text aloud with a voice of the language; onEnd runs once when the reading ends
   * however it ends (at once with 'noVoice' when the device has no voice for the language). A
   * new reading stops the one before.
   */
  speak(text: string, language: SpeechLanguage, onEnd: (end: SpeechEnd) => void): void;
  /** Stops the reading, if any. */
  stop(): void;
}

/** The voice for a language among a device's voices: its own region first, then any of the language. */
export function pickVoice<V extends { lang?: string; language?: string }>(
  voices: readonly V[],
  language: SpeechLanguage,
): V | undefined {
  const tag = (v: V) => (v.lang ?? v.language ?? '').toLowerCase().replace('_', '-');
  const preferred = language === 'hi' ? 'hi-in' : 'en-in';
  return voices.find((v) => tag(v) === preferred) ?? voices.find((v) => tag(v).split('-')[0] === language);
}

/** Language tags the readings ask for. */
export const SPEECH_TAGS: Record<SpeechLanguage, string> = { hi: 'hi-IN', en: 'en-IN' };
