// Native: the file system module downloads into the app's cache directory; files are overwritten
// by a later download of the same name and left for the system to clear.
import { File, Paths } from 'expo-file-system';

import type { FileDownload } from './types';

// The package's browser typings stand in for these when the web configuration checks this file.
type Downloaded = { uri: string; base64(): Promise<string> };

async function download(url: string, fileName: string, headers?: Record<string, string>): Promise<Downloaded> {
  const name = fileName.endsWith('.jpg') ? fileName : `${fileName}.jpg`;
  const file: unknown = await File.downloadFileAsync(url, new File(Paths.cache, name), { headers, idempotent: true });
  return file as Downloaded;
}

export const fileDownload: FileDownload = {
  async downloadToCache(url, fileName, headers) {
    return (await download(url, fileName, headers)).uri;
  },
  async downloadBase64(url, headers) {
    const file = await download(url, `share-${Date.now()}.jpg`, headers);
    return file.base64();
  },
};
