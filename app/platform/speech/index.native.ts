// Native: the system's text to speech through expo-speech, with a voice of the quote's language.
import * as Speech from 'expo-speech';

import { pickVoice, SPEECH_TAGS, type Speech as SpeechAdapter, type SpeechEnd } from './types';

let current: { end: (how: SpeechEnd) => void } | null = null;

function endCurrent(how: SpeechEnd) {
  const was = current;
  current = null;
  was?.end(how);
}

export const speech: SpeechAdapter = {
  speak(text, language, onEnd) {
    endCurrent('stopped');
    let ended = false;
    const reading = {
      end: (how: SpeechEnd) => {
        if (ended) return;
        ended = true;
        if (current === reading) current = null;
        if (how === 'stopped') void Speech.stop();
        onEnd(how);
      },
    };
    current = reading;
    Speech.getAvailableVoicesAsync().then(
      (voices) => {
        if (ended) return;
        const voice = pickVoice(voices, language);
        // An engine still starting lists no voices at all: the system then picks one for the
        // language itself. Only a list without the language means there is none.
        if (!voice && voices.length > 0) {
          reading.end('noVoice');
          return;
        }
        Speech.speak(text, {
          language: voice?.language || SPEECH_TAGS[language],
          ...(voice ? { voice: voice.identifier } : {}),
          onDone: () => reading.end('done'),
          onStopped: () => reading.end('stopped'),
          onError: () => reading.end('failed'),
        });
      },
      () => reading.end('failed'),
    );
  },
  stop() {
    endCurrent('stopped');
  },
};
