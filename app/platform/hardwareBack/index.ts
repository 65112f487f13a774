// Web: the browser's back button and the Escape key act as the hardware back button. One history
// entry is kept in front of the app's page, so a back press stays in the app and reaches the same
// listeners as on a phone (the navigation first, then the exit dialog).
import type { BackListener, HardwareBack } from './types';

const listeners: BackListener[] = [];
let attached = false;

function press(): void {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]?.()) return;
  }
}

function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.history.pushState({ velmoraBack: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ velmoraBack: true }, '');
    press();
  });
  // An overlay that handles Escape itself marks the key as used.
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) press();
  });
}

export const hardwareBack: HardwareBack = {
  addListener(listener) {
    attach();
    listeners.push(listener);
    return () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },
  exitApp() {
    console.log('app: exit');
    window.close();
  },
};
