// Web: the browser's document. Outside a browser's page (a document-less render) each call does nothing.
import type { Page } from './types';

/**
 * Reads and changes the global document, checking for it on each call rather than once at load, so
 * importing the module without a document is harmless.
 */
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
  focusSelected(testIdPrefix) {
    if (!hasDocument()) return;
    const all = Array.from(document.querySelectorAll<HTMLElement>('[data-testid]')).filter((el) =>
      (el.dataset.testid ?? '').startsWith(testIdPrefix),
    );
    // With no tab selected the first match is taken; with no match at all, selected is undefined
    // and focus stays put.
    const selected = all.find((el) => el.getAttribute('aria-selected') === 'true') ?? all[0];
    selected?.focus();
  },
  hasLostFocus() {
    // Browsers report body, or sometimes null, once the focused element is gone.
    return hasDocument() && (document.activeElement === null || document.activeElement === document.body);
  },
};
