// Web: the Wake Lock API where the browser has it (taken again whenever the page becomes visible,
// since the browser drops it while the page is hidden); elsewhere a log line and nothing else.
import type { KeepAwake } from './types';

export const keepAwake: KeepAwake = {
  activate() {
    const wakeLock = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
    if (wakeLock === undefined || typeof document === 'undefined') {
      console.log('keepAwake: the browser cannot keep the screen on');
      return () => undefined;
    }
    let held: WakeLockSentinel | null = null;
    let isLive = true;
    const request = () => {
      wakeLock
        .request('screen')
        .then((sentinel) => {
          if (!isLive) {
            sentinel.release().catch(() => undefined);
            return;
          }
          held = sentinel;
        })
        .catch((e: unknown) => console.log('keepAwake: wake lock refused', e));
    };
    const onVisibilityChange = () => {
      if (isLive && document.visibilityState === 'visible' && (held === null || held.released)) request();
    };
    request();
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      if (!isLive) return;
      isLive = false;
      document.removeEventListener('visibilitychange', onVisibilityChange);
      held?.release().catch(() => undefined);
      held = null;
    };
  },
};
