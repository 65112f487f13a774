// Web and phones alike: expo-font registers the family (an @font-face rule in the browser, the
// system's font registry on phones). Nothing is fetched until a caller asks for a family.
import * as Font from 'expo-font';

import type { Fonts } from './types';

type FontLoading = Pick<Fonts, 'load' | 'isLoaded'>;

const loading = new Map<string, Promise<void>>();

export const fontLoading: FontLoading = {
  load(family, asset) {
    let pending = loading.get(family);
    if (pending === undefined) {
      pending = Font.loadAsync(family, asset as Font.FontSource).catch((e: unknown) => {
        // A later call may try again (the network may be back).
        loading.delete(family);
        throw e;
      });
      loading.set(family, pending);
    }
    return pending;
  },
  isLoaded: (family) => Font.isLoaded(family),
};
