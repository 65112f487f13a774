// Web: downloads need no permission; the request is a logged no-op.
import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  async requestWrite() {
    console.log('permissions: storage write not needed');
    return true;
  },
};
