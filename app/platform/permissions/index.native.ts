// Native: Android's runtime permission dialog; iOS asks for photo access when saving instead.
import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  isAskedAtStart: true,
  hasWritePermission: Platform.OS === 'android',
  async requestWrite(title, message, ok) {
    if (!storagePermission.hasWritePermission) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title,
      message,
      buttonPositive: ok,
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
