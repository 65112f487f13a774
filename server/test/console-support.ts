// A console user's cookie jar and raw requests that send only part of their body, for tests.
import assert from 'node:assert/strict';
import http from 'node:http';

export const PASSWORD = 'correct horse battery';

/** One browser signed in to the console (or about to). */
export class Publisher {
  readonly cookies = new Map<string, string>();
  /** Every Set-Cookie line of the last answer. */
  lastSetCookie: string[] = [];
  constructor(
    readonly base: string,
    readonly headers: Record<string, string> = {},
  ) {}

  async request(path: string, init: RequestInit = {}): Promise<{ status: number; text: string; headers: Headers }> {
    const headers = new Headers(init.headers);
    for (const [k, v] of Object.entries(this.headers)) headers.set(k, v);
    if (this.cookies.size) headers.set('cookie', this.cookieHeader());
    const res = await fetch(this.base + path, { ...init, headers, redirect: 'manual' });
    this.lastSetCookie = res.headers.getSetCookie();
    for (const line of this.lastSetCookie) {
      const [pair] = line.split(';');
      const [name, value] = pair!.split('=') as [string, string];
      if (/Max-Age=0/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return { status: res.status, text: await res.text(), headers: res.headers };
  }

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async token(path = 'admin/'): Promise<string> {
    const page = await this.request(path);
    const m = /name="csrf" value="([^"]+)"/.exec(page.text);
    assert.ok(m, `no token on ${path}: ${page.status}`);
    return m[1]!;
  }

  post(path: string, fields: Record<string, string | string[]>) {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) body.append(k, one);
    return this.request(path, { method: 'POST', body });
  }

  postForm(path: string, fields: Record<string, string | string[]>, file?: { type: string; bytes: Buffer }) {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) data.append(k, one);
    if (file) data.append('picture', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'upload');
    return this.request(path, { method: 'POST', body: data });
  }

  async signIn(password = PASSWORD) {
    const csrf = await this.token();
    return this.post('admin/sign-in', { csrf, password });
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
