// Native and web alike: a pure script toast drawn at the top of the screen. Its text sits in a polite
// live region that stays mounted, so screen readers announce each toast; it is never a Tab stop.
// The toast library is fetched a while after the first content, not with the start, or at once for a
// toast asked for before then.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import type ToastLibrary from 'react-native-toast-message';
import type { ToastConfigParams } from 'react-native-toast-message';

import { firstPaint } from '@/platform/firstPaint';
import { schemeStyles } from '@/platform/scheme';

import type { Toaster } from './types';

// The drawn toast is hidden from screen readers: the live region below reads its text once.
function InfoToast({ text1 }: ToastConfigParams<unknown>) {
  const styles = useStyles();
  return (
    <View style={styles.toast} aria-hidden testID="toast">
      <Text style={styles.text} numberOfLines={2}>
        {text1}
      </Text>
    </View>
  );
}

// Every kind is drawn alike: the host draws one (never shown) before the first toast too.
const toastConfig = { info: InfoToast, success: InfoToast, error: InfoToast };

type Toast = typeof ToastLibrary;
let library: Toast | null = null;
let loading: Promise<Toast> | null = null;
/** A toast asked for before the library arrived: shown once it has. */
let waiting: { text: string; durationMs: number } | null = null;
/** The drawn host's ask for the library, for a toast that cannot wait for it. */
let askNow: (() => void) | null = null;

function loadLibrary(): Promise<Toast> {
  loading ??= import('react-native-toast-message').then(
    (loaded) => (library = loaded.default),
    (e: unknown) => {
      // Asked for afresh by the next toast.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function showNow(Toast: Toast, text: string, durationMs: number): void {
  Toast.show({ type: 'info', text1: text, position: 'top', visibilityTime: durationMs, onHide: () => announce('') });
}

function ToastHost() {
  const styles = useStyles();
  const [Toast, setToast] = useState<Toast | null>(() => library);
  useEffect(() => {
    if (Toast !== null) return;
    let isLive = true;
    // Fetched a while after the first content is drawn, so it is not among the first screen's
    // scripts nor beside a tab opened then; a toast asked for before then fetches it at once.
    const ask = () => {
      loadLibrary().then(
        (loaded) => {
          if (isLive) setToast(() => loaded);
        },
        (e: unknown) => console.warn('toast: the toast library did not load', e),
      );
    };
    askNow = ask;
    if (waiting !== null) ask();
    else firstPaint.afterStartSettled(ask);
    return () => {
      isLive = false;
      if (askNow === ask) askNow = null;
    };
  }, [Toast]);
  useEffect(() => {
    if (Toast === null || waiting === null) return;
    const { text, durationMs } = waiting;
    waiting = null;
    showNow(Toast, text, durationMs);
  }, [Toast]);
  return (
    <>
      <View style={styles.liveRegion} pointerEvents="none" role="status" aria-live="polite" testID="toast-live">
        <LiveText />
      </View>
      {Toast !== null ? <Toast config={toastConfig} /> : null}
    </>
  );
}

// The announced copy of the toast: visually hidden, present while the toast shows.
let announce: (text: string) => void = () => undefined;
function LiveText() {
  const [text, setText] = useState('');
  useEffect(() => {
    announce = setText;
    return () => {
      announce = () => undefined;
    };
  }, []);
  return <Text>{text}</Text>;
}

export const toaster: Toaster = {
  show(text, durationMs) {
    announce(text);
    if (library !== null) {
      showNow(library, text, durationMs);
      return;
    }
    waiting = { text, durationMs };
    askNow?.();
  },
  ToastHost,
};

const useStyles = schemeStyles((c) => ({
  toast: {
    width: 340,
    maxWidth: '92%',
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 25,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: c.toastEdge,
    backgroundColor: c.surface,
    elevation: 2,
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
  text: { fontSize: 12, fontWeight: 'bold', color: c.text },
  liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', top: 0, left: 0 },
}));
