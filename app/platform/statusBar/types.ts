export interface StatusBar {
  /**
   * True where `setColor` paints the system's own bar (Android). iOS draws its bar over the screen
   * and takes only the text style; a browser takes the page's theme colour.
   */
  readonly paintsSystemBar: boolean;
  /** Colours the system status bar (web: the page's theme colour). */
  setColor(backgroundColor: string, style?: 'light' | 'dark'): void;
}
