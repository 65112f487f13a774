// Web: the view-shot module's browser path draws the view's DOM element onto a canvas; the
// picture is returned as a JPEG data address. The module and its canvas renderer are a chunk of
// their own, fetched on the first capture rather than with the app.
import type { Capture } from './types';

const viewShot = () => import('react-native-view-shot');

export const capture: Capture = {
  async captureJpeg(target) {
    const element = target.current as unknown as HTMLElement | null;
    console.log(`capture: jpeg ${element === null ? 'of no view' : `${element.offsetWidth}x${element.offsetHeight}`}`);
    if (element === null) throw new Error('capture: the view is not drawn');
    const { captureRef } = await viewShot();
    return captureRef(target, { format: 'jpg', quality: 1, result: 'data-uri' });
  },
  async capturePng(target, { width, height }) {
    const element = target.current as unknown as HTMLElement | null;
    console.log(
      `capture: png ${width}x${height} of ${element === null ? 'no view' : `${element.offsetWidth}x${element.offsetHeight}`}`,
    );
    if (element === null) throw new Error('capture: the view is not drawn');
    const { captureRef } = await viewShot();
    return captureRef(target, { format: 'png', width, height, result: 'data-uri' });
  },
  async captureScreenJpeg() {
    console.log(`capture: screen jpeg ${window.innerWidth}x${window.innerHeight}`);
    const { captureScreen } = await viewShot();
    return captureScreen({ format: 'jpg', quality: 1, result: 'data-uri' });
  },
};
