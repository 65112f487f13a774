// Native: the view-shot module writes the picture to a temporary file of the app's cache.
import { captureRef, captureScreen } from 'react-native-view-shot';

import type { Capture } from './types';

export const capture: Capture = {
  async captureJpeg(target) {
    if (target.current === null) throw new Error('capture: the view is not drawn');
    const uri = await captureRef(target, { format: 'jpg', quality: 1, result: 'tmpfile' });
    // iOS answers with a bare path; the photo library and the share sheet want a file address.
    return uri.startsWith('/') ? `file://${uri}` : uri;
  },
  async capturePng(target, { width, height }) {
    if (target.current === null) throw new Error('capture: the view is not drawn');
    const uri = await captureRef(target, { format: 'png', width, height, result: 'tmpfile' });
    return uri.startsWith('/') ? `file://${uri}` : uri;
  },
  async captureScreenJpeg() {
    const uri = await captureScreen({ format: 'jpg', quality: 1, result: 'tmpfile' });
    return uri.startsWith('/') ? `file://${uri}` : uri;
  },
};
