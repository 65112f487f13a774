import { PATHS, routeOf } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { Kind } from '../store/db.ts';
import { encodeNode } from '../content/encode.ts';
import { failure } from '../plugins/errors.ts';
import type { RouteContext } from './context.ts';
import { NID_PARAMS, PAGE_QUERY, pageParams, type Query } from './query.ts';

const NOTIFICATIONS: [string, Kind][] = [
  [routeOf(PATHS.textNotification), 'text'],
  [routeOf(PATHS.imageNotification), 'pic'],
];

// An id that fails NID_PARAMS is answered as a record that does not exist, in the same memoised way.
const schema = { params: NID_PARAMS, querystring: PAGE_QUERY };

/** Single records by id: a post's pictures, an article, a notified record with its related ones. */
export function detailRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, prelude } = ctx;

  app.get(
    routeOf(PATHS.postDetail),
    { schema, attachValidation: true },
    prelude((request, reply) => {
      const { nid } = request.params as { nid: string };
      const valid = request.validationError === undefined;
      const { page } = pageParams(request.query as Query);
      const base = links.of(request.headers.host);
      const encoded = content.cachedPage(`P|${nid}|${page}|${base}`, async () => {
        const items = valid ? await content.postItems(Number(nid)) : null;
        if (items === null) return { status: 404, doc: failure('not_found', 'No such record.') };
        // A post is short (at most a few dozen pictures): it is answered whole on its first page.
        return { doc: { nodes: page === 0 ? items.map((row) => encodeNode(row, base)) : [] } };
      });
      return pages.send(request, reply, encoded);
    }),
  );

  // One article or one post by its id, for an address of the app that names it.
  for (const [path, kind, tag] of [
    [routeOf(PATHS.articleDetail), 'article', 'A'],
    [routeOf(PATHS.postRecord), 'post', 'R'],
  ] as const) {
    app.get(
      path,
      { schema, attachValidation: true },
      prelude((request, reply) => {
        const { nid } = request.params as { nid: string };
        const valid = request.validationError === undefined;
        const base = links.of(request.headers.host);
        const encoded = content.cachedPage(`${tag}|${nid}|${base}`, async () => {
          const rows = valid ? await content.recordOf(kind, Number(nid)) : null;
          if (rows === null) return { status: 404, doc: failure('not_found', 'No such record.') };
          return { doc: { nodes: rows.map((row) => encodeNode(row, base)) } };
        });
        return pages.send(request, reply, encoded);
      }),
    );
  }

  for (const [path, kind] of NOTIFICATIONS) {
    app.get(
      path,
      { schema, attachValidation: true },
      prelude((request, reply) => {
        const { nid } = request.params as { nid: string };
        const valid = request.validationError === undefined;
        const { page, perPage } = pageParams(request.query as Query);
        const seed = content.seedFor(request.ip);
        const base = links.of(request.headers.host);
        const encoded = content.cachedPage(`N|${kind}|${nid}|${seed}|${page}|${perPage}|${base}`, async () => {
          const rows = valid ? await content.withRelated(kind, Number(nid), seed, page, perPage) : null;
          if (rows === null) return { status: 404, doc: failure('not_found', 'No such record.') };
          return { doc: { nodes: rows.map((row) => encodeNode(row, base)) } };
        });
        return pages.send(request, reply, encoded);
      }),
    );
  }
  done();
}
