// Native: the system's modal windows keep focus and the screen reader inside themselves, so there is
// nothing to manage here; a system alert stands above anything the app draws and answers at once.
import type { OverlayFocus } from './types';

export const overlayFocus: OverlayFocus = {
  openOverlay: () => () => undefined,
  addBackground: () => () => undefined,
  setInert: () => undefined,
  focus: () => undefined,
  waitForTurn: (open) => open(),
};
