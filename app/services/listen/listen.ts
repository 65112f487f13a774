import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { t } from '@/i18n';
import { log } from '@/platform/log';
import { speech } from '@/platform/speech';
import type { SpeechEnd, SpeechLanguage } from '@/platform/speech/types';
import { isDevanagari } from '@/services/content/lang';
import type { TextQuote } from '@/model/types';
import { toast } from '@/services/device/toast';

// One quote is read aloud at a time: the key of the one being read is the state every Listen
// button draws from, so starting another quote turns the first one's button back.

const TOAST_MS = 3000;

let reading: string | null = null;
const listeners = new Set<() => void>();

function setReading(key: string | null) {
  if (reading === key) return;
  reading = key;
  for (const listener of listeners) listener();
}

/** What is read of a quote: the quote, then its author; in Hindi when it is written in Devanagari. */
export function spokenText(item: TextQuote): { text: string; language: SpeechLanguage } {
  const { quote, author } = item.node;
  const by = author !== undefined && author !== 'Quote' ? author.trim() : '';
  const text = by === '' ? quote.trim() : `${quote.trim()}\n${by}`;
  return { text, language: isDevanagari(quote) ? 'hi' : 'en' };
}

const END_TEXT: Partial<Record<SpeechEnd, Record<SpeechLanguage, 'toasts.noHindiVoice' | 'toasts.noEnglishVoice'>>> = {
  noVoice: { hi: 'toasts.noHindiVoice', en: 'toasts.noEnglishVoice' },
};

/** Starts reading the quote aloud under the key, or stops it when that key is being read. */
export function toggleListening(key: string, item: TextQuote): void {
  if (reading === key) {
    stopListening();
    return;
  }
  const { text, language } = spokenText(item);
  setReading(key);
  speech.speak(text, language, (end) => {
    if (reading === key) setReading(null);
    const noVoice = END_TEXT[end]?.[language];
    if (noVoice) toast(t(noVoice), TOAST_MS);
    else if (end === 'failed') {
      log.warn('listen: the quote could not be read aloud');
      toast(t('toasts.listenFailed'), TOAST_MS);
    }
  });
}

/** Stops whatever is being read. */
export function stopListening(): void {
  if (reading === null) return;
  setReading(null);
  speech.stop();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Whether the quote under the key is being read, and the press that starts or stops it. The
 * reading stops when the screen holding the button loses focus or goes away.
 */
export function useListening(key: string, item: TextQuote): { isListening: boolean; onListen: () => void } {
  const isListening = useSyncExternalStore(
    subscribe,
    () => reading === key,
    () => false,
  );
  // The context, not useNavigation: a card drawn outside a navigator (a test, a preview) still draws.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const stopMine = () => {
      if (reading === key) stopListening();
    };
    const unsubscribe = navigation?.addListener('blur', stopMine);
    return () => {
      unsubscribe?.();
      stopMine();
    };
  }, [navigation, key]);
  const onListen = useCallback(() => toggleListening(key, item), [key, item]);
  return { isListening, onListen };
}
