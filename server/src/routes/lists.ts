import { LISTS, PATHS, routeOf } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { type ListQuery, type Mode, type SortBy } from '../content/content.ts';
import type { Kind } from '../store/db.ts';
import { encodeNode } from '../content/encode.ts';
import { failure } from '../plugins/errors.ts';
import type { RouteContext } from './context.ts';
import { LIST_QUERY, PAGE_QUERY, pageParams, param, tidParam, type Query } from './query.ts';

const SORTS: ReadonlySet<string> = new Set(['random', 'created', 'likes_count', 'nid', 'title']);

/** The paged lists of each kind, and the list a category names as its own collection. */
export function listRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, prelude } = ctx;

  for (const { path, kind, mode } of LISTS) {
    const list: { kind: Kind; mode: Mode } = { kind, mode };
    app.get(
      routeOf(path),
      { schema: { querystring: LIST_QUERY } },
      prelude((request, reply) => {
        const query = request.query as Query;
        const { page, perPage } = pageParams(query);
        const tid = tidParam(query);
        const sort = param(query, 'sort_by');
        const sortBy: SortBy =
          sort !== undefined && SORTS.has(sort)
            ? (sort as SortBy)
            : list.mode === 'popular'
              ? 'likes_count'
              : 'created';
        const descending = param(query, 'sort_order')?.toUpperCase() !== 'ASC';
        const seed = sortBy === 'random' ? content.seedFor(request.ip) : 0;
        const base = links.of(request.headers.host);
        const key = `L|${path}|${tid}|${sortBy}|${descending}|${seed}|${page}|${perPage}|${base}`;
        const encoded = content.cachedPage(key, async () => {
          if (tid === null) return { doc: { nodes: [] } };
          const q: ListQuery = { ...list, tid: tid ?? null, sortBy, descending, seed, page, perPage };
          return { doc: { nodes: (await content.listPage(q)).map((row) => encodeNode(row, base)) } };
        });
        return pages.send(request, reply, encoded);
      }),
    );
  }

  // Lists a category names as its own "api": one collection of one category.
  app.get(
    `/${PATHS.collections}:file`,
    { schema: { querystring: PAGE_QUERY } },
    prelude((request, reply) => {
      const { file } = request.params as { file: string };
      const { page, perPage } = pageParams(request.query as Query);
      const base = links.of(request.headers.host);
      const slug = file.endsWith('.json') ? file.slice(0, -5) : '';
      const seed = content.seedFor(request.ip);
      const encoded = content.cachedPage(`K|${slug}|${seed}|${page}|${perPage}|${base}`, async () => {
        const category = slug ? await content.store.categoryBySlug(slug) : undefined;
        if (!category) return { status: 404, doc: failure('not_found', 'No such record.') };
        const q: ListQuery = {
          kind: category.kind,
          mode: 'popular',
          tid: category.tid,
          sortBy: 'random',
          descending: true,
          seed,
          page,
          perPage,
        };
        return { doc: { nodes: (await content.listPage(q)).map((row) => encodeNode(row, base)) } };
      });
      return pages.send(request, reply, encoded);
    }),
  );
  done();
}
