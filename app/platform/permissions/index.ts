// Web: downloads need no permission and a browser has no photo library to ask for: the start-up
// dialog is not shown, and the request is a logged no-op.
import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  isAskedAtStart: false,
  hasWritePermission: false,
  async requestWrite() {
    console.log('permissions: storage write not needed');
    return true;
  },
};
