import { PATHS, routeOf, type FeedKind } from '@velmora/contract';
import { nidParamsSchema, pageQuerySchema } from '@velmora/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { encodeNode } from '../content/encode.ts';
import { failure } from '../plugins/errors.ts';
import type { RouteContext } from './context.ts';
import { pageParams } from './query.ts';

const NOTIFICATIONS: [string, FeedKind][] = [
  [routeOf(PATHS.textNotification), 'text'],
  [routeOf(PATHS.imageNotification), 'pic'],
];

// An id that fails NID_PARAMS is answered as a record that does not exist, in the same memoised way.
/**
 * A record id in the path: the routes take a request whose id fails the pattern (attachValidation)
 * and answer it as a record that does not exist.
 */
const schema = { params: nidParamsSchema, querystring: pageQuerySchema };

/** Single records by id: a post's pictures, an article, a notified record with its related ones. */
export function detailRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, routes } = ctx;

  routes.get(app, routeOf(PATHS.postDetail), { schema, attachValidation: true }, (request, reply) => {
    const { nid } = request.params;
    const valid = request.validationError === undefined;
    const { page } = pageParams(request.query);
    const base = links.of(request.headers.host);
    const encoded = content.cachedPage(`P|${nid}|${page}|${base}`, async () => {
      const items = valid ? await content.postItems(Number(nid)) : null;
      if (items === null) return { status: 404, doc: failure('not_found', 'No such record.') };
      // A post is short (at most a few dozen pictures): it is answered whole on its first page.
      return { doc: { nodes: page === 0 ? items.map((row) => encodeNode(row, base)) : [] } };
    });
    return pages.send(request, reply, encoded);
  });

  // One article or one post by its id, for an address of the app that names it.
  for (const [path, kind, tag] of [
    [routeOf(PATHS.articleDetail), 'article', 'A'],
    [routeOf(PATHS.postRecord), 'post', 'R'],
  ] as const) {
    routes.get(app, path, { schema, attachValidation: true }, (request, reply) => {
      const { nid } = request.params;
      const valid = request.validationError === undefined;
      const base = links.of(request.headers.host);
      const encoded = content.cachedPage(`${tag}|${nid}|${base}`, async () => {
        const rows = valid ? await content.recordOf(kind, Number(nid)) : null;
        if (rows === null) return { status: 404, doc: failure('not_found', 'No such record.') };
        return { doc: { nodes: rows.map((row) => encodeNode(row, base)) } };
      });
      return pages.send(request, reply, encoded);
    });
  }

  for (const [path, kind] of NOTIFICATIONS) {
    routes.get(app, path, { schema, attachValidation: true }, (request, reply) => {
      const { nid } = request.params;
      const valid = request.validationError === undefined;
      const { page, perPage } = pageParams(request.query);
      const seed = content.seedFor(request.ip);
      const base = links.of(request.headers.host);
      const encoded = content.cachedPage(`N|${kind}|${nid}|${seed}|${page}|${perPage}|${base}`, async () => {
        const rows = valid ? await content.withRelated(kind, Number(nid), seed, page, perPage) : null;
        if (rows === null) return { status: 404, doc: failure('not_found', 'No such record.') };
        return { doc: { nodes: rows.map((row) => encodeNode(row, base)) } };
      });
      return pages.send(request, reply, encoded);
    });
  }
  done();
}
