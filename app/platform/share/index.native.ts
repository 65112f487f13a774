// Native: the system share sheet through the share library, which hands the file together with
// its message (and a subject where there is one) on both systems. On Android it offers the file
// through the library's own file provider: an intent carrying the picture inline can exceed the
// system's transaction limit and crash, and the platform's text share cannot carry a picture.
import { Platform, Share as TextShare } from 'react-native';
import Share from 'react-native-share';

import type { ShareSheet } from './types';

/** The picture's type, from its data address or its file name. */
function pictureType(uri: string): string {
  const data = /^data:(image\/[\w.+-]+);/i.exec(uri);
  if (data) return (data[1] as string).toLowerCase();
  return /\.png$/i.test(uri) ? 'image/png' : 'image/jpeg';
}

export const shareSheet: ShareSheet = {
  sharesPicturesAsFiles: Platform.OS === 'android',
  async shareImage({ uri, fileName, message, subject }) {
    const result = await Share.open({
      url: uri,
      type: pictureType(uri),
      // The library adds the extension of the type to a picture it writes out from a data address.
      filename: fileName.replace(/\.(jpe?g|png)$/i, ''),
      message,
      ...(subject === undefined ? {} : { subject }),
      failOnCancel: false,
    });
    return { via: 'sheet', completed: result.success && result.dismissedAction !== true };
  },
  async shareLink({ url, message }) {
    // Android's sheet carries text only, so the address leads the message there.
    if (Platform.OS === 'ios') await TextShare.share({ url, message });
    else await TextShare.share({ message: `${url}${message}` });
    return { via: 'sheet' };
  },
};
