// Web: the Escape key acts as the hardware back button, and so does the browser's back button on
// the app's first entry. The browser's history follows the screens (the navigation's linking moves
// back and forward through them); one guard entry is kept under the app's first one, so a back
// press there reaches the same listeners as on a phone first (an open dialog closes). A page
// cannot close its tab, so there is no exit dialog: a back press that nothing in the app uses
// leaves the app for the page before it, and Escape on the first screen does nothing.
import type { BackListener, HardwareBack } from './types';

const listeners: BackListener[] = [];
let attached = false;

/** True when a listener used the press. */
function press(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]?.()) return true;
  }
  return false;
}

const isGuard = (state: unknown) =>
  state !== null && typeof state === 'object' && (state as { velmoraGuard?: unknown }).velmoraGuard === true;

function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  // The guard takes the entry the page opened on; the app's own entry, with whatever the
  // navigation keeps in it, goes on top.
  const here: unknown = window.history.state;
  if (!isGuard(here)) {
    window.history.replaceState({ velmoraGuard: true }, '');
    window.history.pushState(here, '');
  } else {
    window.history.pushState(null, '');
  }
  // Registered before the navigation's own listener (the root attaches first), so the guard's
  // popstate never reaches it: the navigation would take the guard's address for a link.
  window.addEventListener('popstate', (event) => {
    if (!isGuard(event.state)) return;
    event.stopImmediatePropagation();
    window.history.forward();
    // Past the guard, to whatever came before the app.
    if (!press()) window.history.go(-2);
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
  canExitApp: false,
  exitApp() {
    console.log('app: exit');
    window.close();
  },
};
