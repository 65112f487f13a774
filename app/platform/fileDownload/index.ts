// Web: fetch. The picture is held as a data address, so a later download link or share names the
// file itself (a cross-origin address would save under the server's name, or open in a tab).
import type { FileDownload } from './types';

/** The copy the service worker kept of a shown or liked picture, read when the network fails. */
async function keptCopy(url: string, error: unknown): Promise<Response> {
  const kept = typeof caches === 'undefined' ? undefined : await caches.match(url);
  if (!kept) throw error;
  console.log(`fileDownload: ${url} read from the kept copy`);
  return kept;
}

async function fetchBlob(url: string, headers?: Record<string, string>): Promise<Blob> {
  // Never from the HTTP cache: the copy an <img> put there was fetched without CORS, and reusing
  // it for this cross-origin read would be refused.
  const response = await fetch(url, {
    headers,
    cache: headers?.['Cache-Control'] === 'no-store' ? 'no-store' : 'reload',
  }).catch((e: unknown) => keptCopy(url, e));
  if (!response.ok) throw new Error(`fileDownload: ${url} answered ${response.status}`);
  return response.blob();
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('fileDownload: the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const fileDownload: FileDownload = {
  async downloadToCache(url, fileName, headers) {
    const data = await readAsDataUrl(await fetchBlob(url, headers));
    console.log(`fileDownload: ${fileName} ${data.length} chars`);
    return data;
  },
  async downloadBase64(url, headers) {
    const data = await readAsDataUrl(await fetchBlob(url, headers));
    return data.slice(data.indexOf(',') + 1);
  },
};
