// Web: the page's theme-color meta element stands in for the status bar.
import type { StatusBar } from './types';

export const statusBar: StatusBar = {
  paintsSystemBar: false,
  setColor(backgroundColor) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
  },
};
