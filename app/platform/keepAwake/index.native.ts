// Native: the keep-awake library, one tag per hold so that holds do not release each other.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

let holds = 0;

export const keepAwake: KeepAwake = {
  activate() {
    holds += 1;
    const tag = `velmora-keep-awake-${holds}`;
    const activated = activateKeepAwakeAsync(tag).catch((e) => console.warn('keepAwake: not activated', e));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Released only after the activation has gone through, so a quick release cannot be overtaken.
      activated.then(() => deactivateKeepAwake(tag)).catch((e) => console.warn('keepAwake: not released', e));
    };
  },
};
