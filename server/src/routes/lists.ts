/*
 * Registers the GET routes that answer with pages of records: one per entry of LISTS, steered by
 * the query, and one for category collections, whose order is fixed. Both reduce the request to
 * plain values, build a cache key from them and let content.cachedPage run the query.
 */
import { LISTS, PATHS, routeOf, type FeedKind, type ListMode } from '@velmora/contract';
import { listQuerySchema, pageQuerySchema } from '@velmora/contract/schemas';
import type { FastifyInstance } from 'fastify';
import * as z from 'zod';
import { type ListQuery, type SortBy } from '../content/content.ts';
import { encodeNode } from '../content/encode.ts';
import { failure } from '../plugins/errors.ts';
import type { RouteContext } from './context.ts';
import { pageParams, param, tidParam } from './query.ts';

const SORTS: readonly SortBy[] = ['random', 'created', 'likes_count', 'nid', 'title'];

/** The paged lists of each kind, and the list a category names as its own collection. */
export function listRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, pages, routes } = ctx;

  for (const { path, kind, mode } of LISTS) {
    const list: { kind: FeedKind; mode: ListMode } = { kind, mode };
    routes.get(app, routeOf(path), { schema: { querystring: listQuerySchema } }, (request, reply) => {
      const { query } = request;
      const { page, perPage } = pageParams(query);
      const tid = tidParam(query);
      const sort = param(query, 'sort_by');
      // An unknown sort_by is not refused: it falls back to likes_count on popular lists and to
      // created on the others.
      const sortBy: SortBy = SORTS.find((s) => s === sort) ?? (list.mode === 'popular' ? 'likes_count' : 'created');
      // Only ASC, in either case, sorts upwards; a missing or unknown value sorts downwards.
      const descending = param(query, 'sort_order')?.toUpperCase() !== 'ASC';
      // Other orders use seed 0, so clients share their cached pages.
      const seed = sortBy === 'random' ? content.seedFor(request.ip) : 0;
      const base = links.of(request.headers.host);
      // Every value the callback uses must be in the key, or one request would get another's page;
      // path stands for kind and mode.
      const key = `L|${path}|${tid}|${sortBy}|${descending}|${seed}|${page}|${perPage}|${base}`;
      const encoded = content.cachedPage(key, async () => {
        if (tid === null) return { doc: { nodes: [] } };
        // Null changes meaning here: tidParam's null has returned above, so this one comes from
        // undefined, no filter.
        const q: ListQuery = { ...list, tid: tid ?? null, sortBy, descending, seed, page, perPage };
        return { doc: { nodes: (await content.listPage(q)).map((row) => encodeNode(row, base)) } };
      });
      return pages.send(request, reply, encoded);
    });
  }

  // Lists a category names as its own "api": one collection of one category.
  routes.get(
    app,
    `/${PATHS.collections}:file`,
    { schema: { querystring: pageQuerySchema, params: z.object({ file: z.string() }) } },
    (request, reply) => {
      const { file } = request.params;
      const { page, perPage } = pageParams(request.query);
      const base = links.of(request.headers.host);
      // "news.json" gives "news"; a name without the ending gives an empty slug, answered 404
      // without a lookup.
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
    },
  );
  done();
}
