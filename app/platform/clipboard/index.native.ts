// Native: the system clipboard.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  // Hands back the library's own promise, so a rejection reaches the caller.
  copyText: (text) => ExpoClipboard.setStringAsync(text),
};
