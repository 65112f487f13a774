// The phone adapter over the view-shot module, whose answer differs between the two systems.
import { captureRef } from 'react-native-view-shot';

import type { Capture, CaptureTarget } from './types';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

// The phone file itself, past the fake that stands in for it in every other test.
const { capture } = jest.requireActual<{ capture: Capture }>('./index.native.ts');

const drawn = { current: {} } as CaptureTarget;

describe('native capture', () => {
  it.each([
    ['a bare iOS path', '/private/var/tmp/ABC.jpg', 'file:///private/var/tmp/ABC.jpg'],
    [
      'an Android file address',
      'file:///data/cache/ReactNative-snapshot-image1.jpg',
      'file:///data/cache/ReactNative-snapshot-image1.jpg',
    ],
  ])('answers %s as a file address', async (_label, answer, expected) => {
    (captureRef as jest.Mock).mockResolvedValueOnce(answer);
    await expect(capture.captureJpeg(drawn)).resolves.toBe(expected);
    expect(captureRef).toHaveBeenLastCalledWith(drawn, { format: 'jpg', quality: 1, result: 'tmpfile' });
  });

  it('rejects for a view that is not drawn', async () => {
    await expect(capture.captureJpeg({ current: null })).rejects.toThrow('not drawn');
  });
});
