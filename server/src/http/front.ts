import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { ClientAddresses } from './clients.ts';
import type { ContentService } from '../content/content.ts';
import type { CorsPolicy } from '../plugins/cors.ts';
import type { LinkBase } from './links.ts';
import { ByteLru } from '../content/byte-lru.ts';

interface Variant {
  headers: Record<string, string>;
  /** The same headers as a flat name/value list, which writeHead takes without copying. */
  flat: string[];
  body: Buffer;
}

interface Entry extends Variant {
  etag: string;
  /** The JSON answer gzipped, for clients that accept it. */
  gzip: Variant | null;
}

/** JSON answers at least this long are sent gzipped to clients that accept it. */
export const COMPRESS_MIN_BYTES = 1024;

const variant = (headers: Record<string, string>, body: Buffer): Variant => {
  const all = { ...headers, 'content-length': String(body.length) };
  return { headers: all, flat: Object.entries(all).flat(), body };
};

function acceptsGzip(req: IncomingMessage): boolean {
  const accept = req.headers['accept-encoding'];
  return typeof accept === 'string' && /(^|,)\s*gzip\s*(,|;(?!\s*q=0(\.0*)?\s*(,|$))|$)/i.test(accept);
}

const DAY_MS = 86_400_000;

/**
 * Answers repeated GETs with the bytes the router produced for the same request before:
 * same path and query, link base (from the Host), client address and day (the shuffle seed
 * depends on the last two). It sits in front of the router because routing a cached answer
 * costs more than building the key. Any content change empties it.
 */
export class FrontCache {
  private readonly entries: ByteLru<Entry>;

  constructor(
    private readonly content: ContentService,
    private readonly cors: CorsPolicy,
    private readonly links: LinkBase,
    private readonly clients: ClientAddresses,
    private readonly now: () => number,
    maxBytes: number,
  ) {
    this.entries = new ByteLru(maxBytes, (e) => e.body.length + (e.gzip?.body.length ?? 0) + 300);
    content.onChange(() => this.entries.clear());
  }

  get bytes(): number {
    return this.entries.bytes;
  }

  private key(req: IncomingMessage, url: string): string {
    const day = Math.floor(this.now() / DAY_MS);
    return `${day}|${this.clients.addressOf(req)}|${this.links.of(req.headers.host)}|${url}`;
  }

  remember(req: IncomingMessage, headers: Record<string, string>, body: Buffer, etag: string): void {
    if (req.method !== 'GET' || !req.url) return;
    const compressible = body.length >= COMPRESS_MIN_BYTES && headers['content-type']?.startsWith('application/json');
    const vary = compressible ? 'Origin, accept-encoding' : 'Origin';
    this.entries.set(this.key(req, req.url), {
      ...variant({ ...headers, vary }, body),
      etag,
      gzip: compressible ? variant({ ...headers, vary, 'content-encoding': 'gzip' }, gzipSync(body)) : null,
    });
  }

  /** True when the request was answered here. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' || !req.url) return false;
    const entry = this.entries.get(this.key(req, req.url));
    if (!entry) return false;
    const chosen = entry.gzip !== null && acceptsGzip(req) ? entry.gzip : entry;
    const origin = req.headers.origin;
    if (!origin && req.headers['if-none-match'] === undefined) {
      res.writeHead(200, chosen.flat);
      res.end(chosen.body);
      return true;
    }
    const headers: Record<string, string | number> = { ...chosen.headers };
    if (origin) {
      const verdict = this.cors.verdict(origin);
      if (verdict === 'credentials') {
        headers['access-control-allow-origin'] = origin;
        headers['access-control-allow-credentials'] = 'true';
      } else if (verdict === 'public') {
        headers['access-control-allow-origin'] = '*';
      }
      if (verdict !== 'none') headers['access-control-expose-headers'] = 'ETag';
    }
    if (req.headers['if-none-match'] === entry.etag) {
      const { 'content-type': _type, 'content-length': _length, 'content-encoding': _encoding, ...rest } = headers;
      res.writeHead(304, rest);
      res.end();
    } else {
      res.writeHead(200, headers);
      res.end(chosen.body);
    }
    return true;
  }
}
