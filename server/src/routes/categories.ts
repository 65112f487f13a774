import type { FastifyInstance } from 'fastify';
import type { Kind } from '../db.ts';
import { encodeCategory } from '../encode.ts';
import type { RouteContext } from './context.ts';

const CATALOGUES: Record<string, Kind> = {
  'api/v1/hi-text-verselet-cat.json': 'text',
  'api/v1/image-quotes-catalog.json': 'pic',
  'api/v1/posts-catalog.json': 'post',
  'api/v1/articles-catalog.json': 'article',
};

/** The categories of each kind. They take no parameters: any query is ignored. */
export function categoryRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, prelude } = ctx;
  for (const [path, kind] of Object.entries(CATALOGUES)) {
    app.get(
      `/${path}`,
      prelude((request, reply) => {
        const base = links.of(request.headers.host);
        const encoded = content.cachedPage(`C|${kind}|${base}`, async () => ({
          doc: { nodes: (await content.categories(kind)).map((row) => encodeCategory(row, base)) },
        }));
        return pages.send(request, reply, encoded);
      }),
    );
  }
  done();
}
