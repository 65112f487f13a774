// The phone adapter over the photo library: it saves only with write access.
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './types';

jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async () => ({})) },
  requestPermissionsAsync: jest.fn(),
}));

// The phone file itself, past the fake that stands in for it in every other test.
const { gallery } = jest.requireActual<{ gallery: Gallery }>('./index.native.ts');

const uri = 'file:///data/cache/ReactNative-snapshot-image1.jpg';

beforeEach(() => jest.clearAllMocks());

describe('native gallery', () => {
  it('asks for write access to photos, then adds the file to the library', async () => {
    (requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: true });
    await gallery.saveImage(uri, 'velmora-quote-1.jpg');
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(Asset.create).toHaveBeenCalledWith(uri);
  });

  it('rejects without saving when access is refused', async () => {
    (requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await expect(gallery.saveImage(uri, 'velmora-quote-1.jpg')).rejects.toThrow('refused');
    expect(Asset.create).not.toHaveBeenCalled();
  });
});
