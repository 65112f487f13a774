import assert from 'node:assert/strict';

/** A browser's cookie jar for one console user. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  /** Every Set-Cookie line of the last answer. */
  lastSetCookie: string[] = [];
  /** headers: sent with every request (an X-Forwarded-For through a trusted proxy). */
  constructor(
    readonly base: string,
    readonly headers: Record<string, string> = {},
  ) {}

  async request(path: string, init: RequestInit = {}): Promise<{ status: number; text: string; headers: Headers }> {
    const headers = new Headers({ ...this.headers, ...Object.fromEntries(new Headers(init.headers)) });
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

  /** The csrf field of the page at path. */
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

  /** A multipart POST: a form as built, or fields with an optional picture file. */
  postForm(path: string, form: FormData | Record<string, string | string[]>, file?: { type: string; bytes: Buffer }) {
    let data = form;
    if (!(data instanceof FormData)) {
      data = new FormData();
      for (const [k, v] of Object.entries(form)) for (const one of [v].flat()) data.append(k, one);
    }
    if (file) data.append('picture', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'upload');
    return this.request(path, { method: 'POST', body: data });
  }

  /** Signs in; without a name, as the first administrator. */
  async signIn(password: string, name?: string) {
    const csrf = await this.token();
    return this.post('admin/sign-in', name === undefined ? { csrf, password } : { csrf, password, name });
  }
}
