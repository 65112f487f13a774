import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EncodedPage } from '../content/content.ts';
import type { FrontCache } from '../http/front.ts';

/**
 * Sends pages the content memo encoded: their ETag, a 304 for a matching If-None-Match, the body
 * gzipped for clients that take it, and (unless told not to) a copy for the front cache, which
 * answers the same request next time before routing.
 */
export class PageReplies {
  constructor(private readonly front: FrontCache | null) {}

  send(request: FastifyRequest, reply: FastifyReply, page: EncodedPage | Promise<EncodedPage>) {
    return page instanceof Promise ? page.then((p) => this.page(request, reply, p)) : this.page(request, reply, page);
  }

  page(request: FastifyRequest, reply: FastifyReply, page: EncodedPage, remember = true) {
    const headers = {
      etag: page.etag,
      'cache-control': 'no-cache',
      'content-type': 'application/json; charset=utf-8',
    };
    if (page.status === 200 && remember) this.front?.remember(request.raw, headers, page.body, page.etag);
    if (page.status === 200 && request.headers['if-none-match'] === page.etag) {
      return reply.code(304).headers({ etag: page.etag, 'cache-control': 'no-cache' }).send();
    }
    return reply.code(page.status).headers(headers).compress(page.body);
  }

  /** A body of another type (a picture), remembered for the front cache as it is sent. */
  remember(request: FastifyRequest, headers: Record<string, string>, body: Buffer, etag: string): void {
    this.front?.remember(request.raw, headers, body, etag);
  }
}
