export interface StatusBar {
  /** Colours the system status bar (web: the page's theme colour). */
  setColor(backgroundColor: string, style?: 'light' | 'dark'): void;
}
