import type { FastifyInstance } from 'fastify';
import * as z from 'zod';
import type { ImageSpec, RenderedImage } from '../content/images.ts';
import { failure } from '../plugins/errors.ts';
import type { RouteContext } from './context.ts';

const HASHED_NAME = /-[0-9a-f]{8}\.(?:png|jpg)$/;

/** Pictures, drawn from their entry in the images table. */
export function imageRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, images, pages, routes } = ctx;
  routes.get(
    app,
    '/sites/default/files/*',
    { schema: { params: z.object({ '*': z.string() }) } },
    async (request, reply) => {
      const rest = request.params['*'];
      // Requests only name entries of the images table; nothing here touches a file by its request path.
      if (rest.includes('..') || rest.includes('\\') || rest.includes('\0') || rest.startsWith('/')) {
        return reply.code(400).send(failure('bad_path', 'Invalid image path.'));
      }
      const spec = await content.store.imageSpec(`sites/default/files/${rest}`);
      if (spec === undefined) return reply.code(404).send(failure('not_found', 'No such image.'));
      const sendImage = (image: RenderedImage) => {
        // Drawn pictures carry their content hash in the name and never change; fixed names may be redrawn.
        const cacheControl = HASHED_NAME.test(rest) ? 'public, max-age=31536000, immutable' : 'public, max-age=2592000';
        reply.header('etag', image.etag).header('cache-control', cacheControl);
        pages.remember(
          request,
          { etag: image.etag, 'cache-control': cacheControl, 'content-type': image.contentType },
          image.body,
          image.etag,
        );
        if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
        return reply.type(image.contentType).send(image.body);
      };
      const image = images.get(JSON.parse(spec) as ImageSpec);
      return image instanceof Promise ? image.then(sendImage) : sendImage(image);
    },
  );
  done();
}
