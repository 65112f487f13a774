// Native: the system share sheet. iOS takes the file with the message and subject. Android's sheet
// is handed the file itself with its JPEG type through the sharing module's file provider: an
// intent carrying the picture inline as a data address can exceed the system's transaction limit
// and crash, and the platform's text share cannot carry a picture at all.
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareImage({ uri, message, subject }) {
    if (Platform.OS === 'ios') {
      const result = await Share.share({ url: uri, message }, { subject });
      return { via: 'sheet', completed: result.action === Share.sharedAction };
    }
    const mimeType = uri.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: subject });
    return { via: 'sheet', completed: true };
  },
  async shareLink({ url, message }) {
    // Android's sheet carries text only, so the address leads the message there.
    if (Platform.OS === 'ios') await Share.share({ url, message });
    else await Share.share({ message: `${url}${message}` });
    return { via: 'sheet' };
  },
};
