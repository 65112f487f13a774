// Web: the view-shot module's browser path draws the view's DOM element onto a canvas; the
// picture is returned as a JPEG data address.
import { captureRef, captureScreen } from 'react-native-view-shot';

import type { Capture } from './types';

export const capture: Capture = {
  async captureJpeg(target) {
    const element = target.current as unknown as HTMLElement | null;
    console.log(`capture: jpeg ${element === null ? 'of no view' : `${element.offsetWidth}x${element.offsetHeight}`}`);
    if (element === null) throw new Error('capture: the view is not drawn');
    return captureRef(target, { format: 'jpg', quality: 1, result: 'data-uri' });
  },
  async captureScreenJpeg() {
    console.log(`capture: screen jpeg ${window.innerWidth}x${window.innerHeight}`);
    return captureScreen({ format: 'jpg', quality: 1, result: 'data-uri' });
  },
};
