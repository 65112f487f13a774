// Browser helpers shared by the web gallery and share adapters (never loaded on phones).

// A download starts after click() returns; the address must stay valid until the browser has read it.
const REVOKE_AFTER_MS = 60000;

/** The picture of a data address (or any address the page may fetch) as a Blob. */
export async function toBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

/**
 * Starts the browser's download of a picture under a file name. Long data addresses are handed
 * over as a blob address, which browsers accept at any size.
 */
export async function downloadFile(uri: string, fileName: string): Promise<void> {
  const href = uri.startsWith('data:') ? URL.createObjectURL(await toBlob(uri)) : uri;
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (href !== uri) setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}
