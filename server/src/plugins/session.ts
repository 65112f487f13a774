import type { FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type SameSite = 'Lax' | 'Strict' | 'None';

const SESSION_COOKIE = 'vsid';
const SESSION_RE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/**
 * TLS on this socket, or a trusted proxy in front saying the client came over it: fastify reads
 * X-Forwarded-Proto (its last entry, the one the nearest proxy wrote) only from the peers that
 * trustProxy names, as it does X-Forwarded-For. From anyone else the header is not believed.
 */
export function overTls(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

/**
 * The voter's session cookie, "<id>.<signature>" (an HMAC of the id, base64url): every instance
 * holding the secret accepts it, and cookies already handed out stay readable as long as the
 * secret and this format stay.
 */
export class SessionCookies {
  constructor(
    private readonly secret: string,
    private readonly sameSite: SameSite,
    /** Every answer is over TLS (a proxy in front that says nothing of it). */
    private readonly secure: boolean,
  ) {}

  private signature(id: string): string {
    return createHmac('sha256', this.secret).update(id).digest('base64url');
  }

  /** The id of a validly signed session cookie; the first cookie of that name is the one read. */
  read(request: FastifyRequest): string | undefined {
    const header = request.headers.cookie;
    if (!header) return undefined;
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) {
        const match = SESSION_RE.exec(part.slice(eq + 1).trim());
        if (!match) return undefined;
        const given = Buffer.from(match[2]!);
        const expected = Buffer.from(this.signature(match[1]!));
        return given.length === expected.length && timingSafeEqual(given, expected) ? match[1] : undefined;
      }
    }
    return undefined;
  }

  newId(): string {
    return randomBytes(16).toString('base64url');
  }

  /**
   * The Set-Cookie value for an id. Browsers keep a SameSite=None cookie only when it is Secure,
   * and a Secure one only when it came over TLS: over plain HTTP a configured None goes out as
   * Lax, which they keep.
   */
  header(request: FastifyRequest, id: string): string {
    const tls = this.secure || overTls(request);
    const site = this.sameSite === 'None' && !tls ? 'Lax' : this.sameSite;
    const value = `${id}.${this.signature(id)}`;
    return `${SESSION_COOKIE}=${value}; Path=/; Max-Age=31536000; HttpOnly; SameSite=${site}${tls ? '; Secure' : ''}`;
  }
}
