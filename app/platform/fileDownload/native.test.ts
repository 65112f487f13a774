// The phone adapter over the file system module: downloads land in the cache under a ".jpg" name.
import { File } from 'expo-file-system';

import type { FileDownload } from './types';

jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    static downloadFileAsync = jest.fn(async (_url: string, file: MockFile) => ({
      uri: file.uri,
      base64: async () => 'QUJD',
    }));
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

// The phone file itself, past the fake that stands in for it in every other test.
const { fileDownload } = jest.requireActual<{ fileDownload: FileDownload }>('./index.native.ts');

const SRC = 'http://127.0.0.1:8090/sites/default/files/pic-1.jpg';

describe('native file download', () => {
  it.each([
    ['velmora-1.jpg', 'file:///data/cache/velmora-1.jpg'],
    ['velmora-1', 'file:///data/cache/velmora-1.jpg'],
  ])('saves %s into the cache as a ".jpg" file, overwriting an earlier copy', async (name, expected) => {
    await expect(fileDownload.downloadToCache(SRC, name, { 'Cache-Control': 'no-store' })).resolves.toBe(expected);
    expect(File.downloadFileAsync).toHaveBeenLastCalledWith(SRC, expect.objectContaining({ uri: expected }), {
      headers: { 'Cache-Control': 'no-store' },
      idempotent: true,
    });
  });

  it('reads a download as Base64 with the request header', async () => {
    await expect(fileDownload.downloadBase64(SRC, { 'Cache-Control': 'no-store' })).resolves.toBe('QUJD');
    expect(File.downloadFileAsync).toHaveBeenLastCalledWith(
      SRC,
      expect.anything(),
      expect.objectContaining({ headers: { 'Cache-Control': 'no-store' } }),
    );
  });
});
