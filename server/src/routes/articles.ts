import type { FastifyInstance } from 'fastify';
import * as z from 'zod';
import { articlePage } from '../content/encode.ts';
import { failure } from '../plugins/errors.ts';
import type { RouteContext } from './context.ts';

// No <base> may move where the page's relative pictures come from, and no form may post anywhere.
const ARTICLE_POLICY =
  "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; sandbox";

const FILE_PARAMS = z.object({ file: z.string().regex(/^\d{1,10}\.html$/) });

/** An article as a page of its own, for the reader's web view. */
export function articleRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, links, routes } = ctx;
  routes.get(
    app,
    '/articles/:file',
    // A name that fails the schema is no article.
    { schema: { params: FILE_PARAMS }, attachValidation: true },
    async (request, reply) => {
      const { file } = request.params;
      const row =
        request.validationError === undefined ? (await content.nodesByIds([Number(file.slice(0, -5))]))[0] : undefined;
      if (!row || row.kind !== 'article') return reply.code(404).send(failure('not_found', 'No such article.'));
      return reply
        .header('content-security-policy', ARTICLE_POLICY)
        .header('cache-control', 'public, max-age=300')
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(articlePage(row, links.of(request.headers.host)));
    },
  );
  done();
}
