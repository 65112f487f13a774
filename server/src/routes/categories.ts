/*
 * Registers one GET route per entry of CATEGORY_LISTS, each answering with the categories of its
 * kind, encoded against the link base of the request's Host header.
 */
import { CATEGORY_LISTS, routeOf } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { encodeCategory } from '../content/encode.ts';
import type { RouteContext } from './context.ts';

/** The categories of each kind. They take no parameters: any query is ignored. */
export function categoryRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, prelude } = ctx;
  for (const { path, kind } of CATEGORY_LISTS) {
    app.get(
      routeOf(path),
      prelude((request, reply) => {
        const base = links.of(request.headers.host);
        // Kind and base are all the answer depends on, so the key needs nothing else from the
        // request.
        const encoded = content.cachedPage(`C|${kind}|${base}`, async () => ({
          doc: { nodes: (await content.categories(kind)).map((row) => encodeCategory(row, base)) },
        }));
        return pages.send(request, reply, encoded);
      }),
    );
  }
  done();
}
