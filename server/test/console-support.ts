// A console user's cookie jar and raw requests that send only part of their body, for tests.
import http from 'node:http';
import { ConsoleClient } from './console-client.ts';

export const PASSWORD = 'correct horse battery';

/** One browser signed in to the console (or about to), with the tests' password by default. */
export class Publisher extends ConsoleClient {
  override signIn(password = PASSWORD, name?: string) {
    return super.signIn(password, name);
  }
}

export interface OpenRequest {
  /** The answer's status, once it has come. */
  status: Promise<number>;
  /** Bytes of the body written so far. */
  written: () => number;
  destroy: () => void;
}

/**
 * A POST that announces `total` bytes (or is chunked) but writes only `first`: the answer, if
 * one comes, comes before the body is there.
 */
export function openPost(
  url: string,
  path: string,
  headers: Record<string, string>,
  first: Buffer,
  total?: number,
): OpenRequest {
  const req = http.request(new URL(path, url), {
    method: 'POST',
    headers: total === undefined ? headers : { ...headers, 'content-length': String(total) },
  });
  let written = 0;
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  // The server may close the socket once it has answered.
  status.catch(() => {});
  req.write(first, () => (written += first.length));
  return {
    status,
    written: () => written,
    destroy: () => {
      req.on('error', () => {});
      req.destroy();
    },
  };
}

/** A multipart body of `count` empty fields. */
export function emptyParts(boundary: string, count: number): Buffer {
  const part = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n`);
  return Buffer.concat([...Array.from({ length: count }, () => part), Buffer.from(`--${boundary}--\r\n`)]);
}
