// The browser adapter's choice between the Web Share API and the download fallback.
import { clipboard } from '@/platform/clipboard';
import { gallery } from '@/platform/gallery';

import type { ShareSheet } from './types';

// The gallery and clipboard adapters are fakes here (jest/setup.ts); the picture is read with fetch.
const downloadFile = gallery.saveImage;

// The web file itself, past any fake that stands in for the folder.
const { shareSheet } = jest.requireActual<{ shareSheet: ShareSheet }>('./index.ts');

/**
 * The message holds a line break, so the comparisons below also show that it reaches the sheet and
 * the clipboard unchanged.
 */
const picture = {
  uri: 'data:image/jpeg;base64,AAAA',
  fileName: 'velmora-quote-70504.jpg',
  message: 'More: \nx',
  subject: 'S',
};

/**
 * Replaces the global navigator. Without `share` it is an empty object, so the adapter's file
 * check stops at its first `typeof` test; otherwise `canShare` answers with the given flag. The
 * property must stay configurable, or the next test could not define it again.
 */
function browser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: share === undefined ? {} : { share: jest.fn(share), canShare: jest.fn(() => canShare) },
  });
  return (globalThis as unknown as { navigator: { share?: jest.Mock } }).navigator;
}

beforeEach(() => {
  // The gallery and clipboard fakes are shared by the tests, so calls recorded earlier would break
  // the `not.toHaveBeenCalled` checks. Clearing keeps their implementations.
  jest.clearAllMocks();
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }) })) as never;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('web share', () => {
  it('hands the picture to the Web Share API as a named JPEG file with the message', async () => {
    const nav = browser(async () => undefined);
    await expect(shareSheet.shareImage(picture)).resolves.toEqual({ via: 'sheet', completed: true });
    const data = nav.share?.mock.calls[0][0] as ShareData;
    const file = data.files?.[0] as File;
    expect([file.name, file.type, data.text, data.title]).toEqual([
      'velmora-quote-70504.jpg',
      'image/jpeg',
      'More: \nx',
      'S',
    ]);
    expect(downloadFile).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('share: sheet velmora-quote-70504.jpg shared');
  });

  it('a closed sheet is the answer: nothing is downloaded', async () => {
    browser(async () => {
      // Both class and name matter: the adapter reads a DOMException named AbortError as the
      // user's answer, while a plain Error would lead to the download.
      throw new DOMException('closed', 'AbortError');
    });
    await expect(shareSheet.shareImage(picture)).resolves.toEqual({ via: 'sheet', completed: false });
    expect(downloadFile).not.toHaveBeenCalled();
  });

  // Three routes to the same fallback: `share` is absent, `canShare` answers false so `share` is
  // not tried, or `share` rejects with something other than AbortError.
  it.each([
    ['without the Web Share API', undefined, true],
    ['that cannot share files', async () => undefined, false],
    [
      'refusing the share (activation spent)',
      async () => {
        throw new DOMException('no activation', 'NotAllowedError');
      },
      true,
    ],
  ])('in a browser %s: downloads the picture and copies the message', async (_label, share, canShare) => {
    browser(share, canShare);
    await expect(shareSheet.shareImage(picture)).resolves.toEqual({ via: 'download', messageCopied: true });
    expect(downloadFile).toHaveBeenCalledWith(picture.uri, picture.fileName);
    expect(clipboard.copyText).toHaveBeenCalledWith('More: \nx');
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it('says when the clipboard refused the message', async () => {
    browser();
    // The rejection covers one call. The adapter's copy helper turns it into false, so the share
    // still resolves once the picture is downloaded.
    (clipboard.copyText as jest.Mock).mockRejectedValueOnce(new Error('not focused'));
    await expect(shareSheet.shareImage(picture)).resolves.toEqual({ via: 'download', messageCopied: false });
  });
});
