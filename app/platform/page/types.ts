import type { ColourScheme } from '@/config/colourSchemes';

/** The document the app is drawn in, where there is one (a browser). */
export interface Page {
  /**
   * True where Tab walks the drawn controls in the page's order, so a control drawn after an
   * endless feed (the tab bar) needs a skip link to be reached.
   */
  readonly hasTabOrder: boolean;
  /** True where the screens' code arrives in chunks over the network, so it is worth fetching ahead. */
  readonly loadsCodeInChunks: boolean;
  /** Names the page (the browser's tab and history). */
  setTitle(title: string): void;
  /** Native form controls, scroll bars and the page behind the app follow the scheme too. */
  setScheme(scheme: ColourScheme, background: string): void;
  /**
   * Moves the keyboard's focus to the selected one of the controls whose test id starts with
   * `testIdPrefix` (the bottom bar's tabs), or to the first of them.
   */
  focusSelected(testIdPrefix: string): void;
  /** True when the keyboard's focus has fallen back to the page itself (its control was removed). */
  hasLostFocus(): boolean;
}
