// What each surface's share hands the phone's share library on each system: the file or data
// address with its type, the message, and a subject only where the surface has one.
import Share from 'react-native-share';

import { AppConfig } from '@/config/AppConfig';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import { system } from '@/platform/system';
import { fakes } from '@test/fakes';
import { shareItem, shareMadeCard } from '@/services/itemActions/itemActions';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
// The phone file itself, past the fake that stands in for it in every other test.
jest.mock('@/platform/share', () => jest.requireActual('./index.native.ts'));

const SUBJECT = 'Spreading happiness and joy';
const PLAY = AppConfig.PLAY_STORE_LINK;
const APP = AppConfig.APP_STORE_LINK;
const record = { node: { nid: '7', quote: 'Q', author: 'A', image: { src: 'http://127.0.0.1:24000/p.jpg' } } };
const open = jest.mocked(Share.open);

/** The adapters as they stand on each phone system. */
function standOn(os: 'android' | 'ios') {
  jest.replaceProperty(system, 'name', os);
  jest.replaceProperty(shareSheet, 'sharesPicturesAsFiles', os === 'android');
  jest.replaceProperty(storagePermission, 'hasWritePermission', os === 'android');
}

async function settle() {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

function press(surface: 'textCard' | 'picCard' | 'picDetail' | 'quotePager' | 'madeCard') {
  if (surface === 'madeCard') {
    shareMadeCard({ takePicture: async () => 'file:///cache/card.png', fileName: 'velmora-card-3.png' });
    return;
  }
  shareItem(surface, { item: record, isLikedScreen: true, like: () => undefined, pictureRef: { current: null } });
}

const SNAPSHOT = 'file:///cache/ReactNative-snapshot-image1.jpg';
const SCREEN = 'file:///cache/ReactNative-snapshot-screen1.jpg';
const DATA = 'data:image/png;base64,QUJD';

describe('the phone share sheet gets the file with its message', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    open.mockResolvedValue({ success: true, message: '' });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    // surface, system, address, type, file name, message, subject
    ['textCard', 'android', SNAPSHOT, 'image/jpeg', 'velmora-quote-7', `\n More: \n${PLAY}`, SUBJECT],
    ['textCard', 'ios', SNAPSHOT, 'image/jpeg', 'velmora-quote-7', `More: \n${APP}`, undefined],
    ['picCard', 'android', 'file:///cache/velmora-7.jpg', 'image/jpeg', 'velmora-7', `\n More: \n${PLAY}`, undefined],
    ['picCard', 'ios', DATA, 'image/png', 'velmora-7', `\n More: \n\n${APP}`, undefined],
    ['picDetail', 'android', 'file:///cache/velmora-7.jpg', 'image/jpeg', 'velmora-7', `\n More: \n${PLAY}`, undefined],
    ['picDetail', 'ios', DATA, 'image/png', 'velmora-7', `\n More: \n\n${APP}`, undefined],
    ['quotePager', 'android', SCREEN, 'image/jpeg', 'velmora-quote-7', `More: \n\n${PLAY}`, SUBJECT],
    ['quotePager', 'ios', SCREEN, 'image/jpeg', 'velmora-quote-7', `\n More: \n\n${APP}`, undefined],
    ['madeCard', 'android', 'file:///cache/card.png', 'image/png', 'velmora-card-3', `\n More: \n${PLAY}`, undefined],
    ['madeCard', 'ios', 'file:///cache/card.png', 'image/png', 'velmora-card-3', `More: \n${APP}`, undefined],
  ] as const)('%s on %s', async (surface, os, url, type, filename, message, subject) => {
    standOn(os);
    press(surface);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    const options = open.mock.calls[0]?.[0];
    expect(options).toEqual({ url, type, filename, message, failOnCancel: false, ...(subject ? { subject } : {}) });
    // The chooser is never titled with the subject.
    expect(options).not.toHaveProperty('title');
  });

  // Android's return from the share target would bring the app-open advert; iOS's sheet stays in
  // the app, except for the pictures fetched for their share.
  it.each([
    ['textCard', 'android', true],
    ['textCard', 'ios', false],
    ['picCard', 'android', true],
    ['picCard', 'ios', true],
    ['picDetail', 'ios', true],
    ['quotePager', 'android', true],
    ['quotePager', 'ios', false],
    ['madeCard', 'android', true],
    ['madeCard', 'ios', false],
  ] as const)('%s on %s holds the app-open advert before the sheet: %s', async (surface, os, isHeld) => {
    standOn(os);
    press(surface);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(fakes.storage.map.get('canShowAppOpenAd')).toBe(isHeld ? '0' : undefined);
  });

  it('tells a closed sheet from a completed share', async () => {
    const { shareSheet } = jest.requireActual('./index.native.ts');
    const picture = { uri: SNAPSHOT, fileName: 'a.jpg', message: 'm' };
    open.mockResolvedValueOnce({ success: false, dismissedAction: true, message: '' });
    await expect(shareSheet.shareImage(picture)).resolves.toEqual({ via: 'sheet', completed: false });
    await expect(shareSheet.shareImage(picture)).resolves.toEqual({ via: 'sheet', completed: true });
  });
});
