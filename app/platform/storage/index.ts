// Web: window.localStorage under the raw keys, so stored state can be inspected in the browser
// and carried over between builds. Calls are synchronous underneath; they resolve in order.
import type { KeyValueStorage } from './types';

function local(): Storage {
  return window.localStorage;
}

export const storage: KeyValueStorage = {
  async getItem(key) {
    return local().getItem(key);
  },
  async setItem(key, value) {
    local().setItem(key, value);
  },
  async multiSet(pairs) {
    for (const [key, value] of pairs) local().setItem(key, value);
  },
  async removeItem(key) {
    local().removeItem(key);
  },
};
