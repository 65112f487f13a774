import { PATHS, routeOf } from '@velmora/contract';
import { searchQuerySchema } from '@velmora/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { EncodedPage } from '../content/content.ts';
import { encodeNode } from '../content/encode.ts';
import { failure } from '../plugins/errors.ts';
import { MAX_QUERY_LENGTH, queryLength } from '../search/search.ts';
import { SearchAbandoned, SearchBusy } from '../search/limit.ts';
import type { RouteContext } from './context.ts';
import { pageParams, param } from './query.ts';

/** Text, picture, post and article records together, each as its list serves it. */
export function searchRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, routes, limits } = ctx;

  routes.get(app, routeOf(PATHS.search), { schema: { querystring: searchQuerySchema } }, async (request, reply) => {
    const { query } = request;
    // The last q counts, and its length in characters after NFC, which no schema keyword measures.
    const q = param(query, 'q') ?? '';
    if (queryLength(q) > MAX_QUERY_LENGTH) {
      const page = content.encode(
        failure('bad_request', `Search text is longer than ${MAX_QUERY_LENGTH} characters.`),
        400,
      );
      return pages.page(request, reply, page, false);
    }
    const wait = limits.takeSearch(limits.keyOf(request));
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return reply.code(429).send(failure('rate_limited', 'Too many searches; try again later.'));
    }
    const { page } = pageParams(query);
    const base = links.of(request.headers.host);
    // A search still waiting when its client has gone is never run.
    const wanted = () => !request.raw.socket.destroyed;
    const answer = () =>
      content.cachedSearch(q, page, base, async () => {
        const rows = await content.search(q, page, (work) => limits.search.run(work, wanted));
        return content.encode({ nodes: rows.map((row) => encodeNode(row, base)) });
      });
    try {
      let encoded: EncodedPage;
      try {
        encoded = await answer();
      } catch (error) {
        // The same search, begun for a client that went away: this one is still here.
        if (!(error instanceof SearchAbandoned) || !wanted()) throw error;
        encoded = await answer();
      }
      return pages.page(request, reply, encoded, false);
    } catch (error) {
      // (An abandoned search is answered too, to nobody.)
      if (!(error instanceof SearchBusy) && !(error instanceof SearchAbandoned)) throw error;
      reply.header('retry-after', '1');
      return reply
        .code(429)
        .send(failure('rate_limited', 'The server is busy with other searches; try again shortly.'));
    }
  });
  done();
}
