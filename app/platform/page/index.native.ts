// Native: there is no page around the app; the screen reader and the system move focus themselves,
// and the whole bundle is on the device. Every call is a silent no-op.
import type { Page } from './types';

export const page: Page = {
  hasTabOrder: false,
  loadsCodeInChunks: false,
  setTitle() {},
  setScheme() {},
  focusSelected() {},
  hasLostFocus: () => false,
};
