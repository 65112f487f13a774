// Web: the root is drawn into the page's root element. Where the page already drew the start
// screen from the build's own render, the app takes that markup over (hydrates it) instead of
// drawing it again: first the stored choices it was drawn in and the first tab's code are read, so
// that the first render draws exactly what is there, and the Home feed's first page is asked for
// at once.
import { AppRegistry } from 'react-native';

import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';
import { loadLanguageChoice } from '@/state/preferences/language';
import { loadThemePreference } from '@/state/preferences/theme';

import { requestStartFeed } from '../feeds/startFeed';
import { preloadStartScreen } from '../navigation/screens';

/** Marks in the page's performance timeline when the root's first render begins (with markDrawn's, its cost). */
export const RENDER_MARK = 'velmora-first-render';

function markRender(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(RENDER_MARK);
}

export function startApp(appKey: string, rootTag: HTMLElement | null): void {
  if (firstPaint.startFrame() === null || rootTag === null) {
    markRender();
    AppRegistry.runApplication(appKey, { rootTag });
    return;
  }
  requestStartFeed();
  // A read that fails leaves its default: the first render then differs from the markup, and React
  // draws the root afresh, as without a start screen.
  const ready = [loadThemePreference(), loadLanguageChoice(), preloadStartScreen()].map((p) =>
    p.catch((e: unknown) => log.warn('start screen: a choice or the first tab was not read ahead', e)),
  );
  void Promise.all(ready).then(() => {
    markRender();
    AppRegistry.runApplication(appKey, { rootTag, hydrate: true });
  });
}
