// Web: the asynchronous Clipboard API. A page without it (an insecure origin) or a refusal
// answers false, and the caller tells the user.
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async copyText(text) {
    if (typeof navigator === 'undefined' || navigator.clipboard?.writeText === undefined) {
      console.log('clipboard: no Clipboard API here');
      return false;
    }
    try {
      await navigator.clipboard.writeText(text);
      console.log(`clipboard: copied ${text.length} chars`);
      return true;
    } catch (e) {
      console.log(`clipboard: refused (${e instanceof Error ? e.name : 'error'})`);
      return false;
    }
  },
};
