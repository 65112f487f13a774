// Web: the browser's vibration call where it has one; elsewhere the pulse is skipped with a log line.
import { FALLBACK_VIBRATION_MS, type Haptics } from './types';

export const haptics: Haptics = {
  trigger(kind) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(FALLBACK_VIBRATION_MS[kind]);
      return;
    }
    console.log(`haptics: ${kind}`);
  },
};
