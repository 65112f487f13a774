// Web: the browser's speech synthesis with a voice of the quote's language. Browsers load their
// voices after the page, so a reading waits for them briefly; without a voice for the language
// the caller hears 'noVoice' and says so.
import { pickVoice, SPEECH_TAGS, type Speech, type SpeechEnd, type SpeechLanguage } from './types';

/** How long a first reading waits for the browser's list of voices. */
export const VOICES_WAIT_MS = 1500;

let current: { end: (how: SpeechEnd) => void } | null = null;

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function'
    ? window.speechSynthesis
    : null;
}

function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

function endCurrent(how: SpeechEnd) {
  const was = current;
  current = null;
  was?.end(how);
}

export const speech: Speech = {
  speak(text, language: SpeechLanguage, onEnd) {
    endCurrent('stopped');
    const synth = synthesis();
    if (!synth) {
      console.log('speech: no speech synthesis');
      onEnd('noVoice');
      return;
    }
    synth.cancel();
    let ended = false;
    const reading = {
      end: (how: SpeechEnd) => {
        if (ended) return;
        ended = true;
        if (current === reading) current = null;
        if (how === 'stopped') synth.cancel();
        console.log(`speech: ${language} ${how}`);
        onEnd(how);
      },
    };
    current = reading;
    voices(synth).then(
      (list) => {
        if (ended) return;
        const voice = pickVoice(list, language);
        if (!voice) {
          reading.end('noVoice');
          return;
        }
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.voice = voice;
        utterance.lang = voice.lang || SPEECH_TAGS[language];
        utterance.onend = () => reading.end('done');
        utterance.onerror = (e) =>
          reading.end(e.error === 'interrupted' || e.error === 'canceled' ? 'stopped' : 'failed');
        synth.speak(utterance);
        console.log(`speech: ${language} with ${voice.name}`);
      },
      () => reading.end('failed'),
    );
  },
  stop() {
    endCurrent('stopped');
  },
};
