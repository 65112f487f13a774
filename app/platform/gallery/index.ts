// Web: a browser has no photo library, so the picture is downloaded as a named JPEG file.
import { downloadFile } from './download';
import type { Gallery } from './types';

export const gallery: Gallery = {
  async saveImage(uri, fileName) {
    console.log(`gallery: save ${fileName}`);
    await downloadFile(uri, fileName);
  },
};
