// Web: the browser's document. Outside a browser's page (a document-less render) each call does nothing.
import type { Page } from './types';

const hasDocument = () => typeof document !== 'undefined';

export const page: Page = {
  hasTabOrder: true,
  loadsCodeInChunks: true,
  setTitle(title) {
    if (hasDocument()) document.title = title;
  },
  setScheme(scheme, background) {
    if (!hasDocument()) return;
    document.documentElement.style.colorScheme = scheme;
    document.body.style.backgroundColor = background;
  },
  hasLostFocus() {
    return hasDocument() && (document.activeElement === null || document.activeElement === document.body);
  },
};
