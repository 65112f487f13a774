/*
 * Answers the network-test GET with an empty node list and the current time, uncached.
 */
import { PATHS, routeOf } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';

/** The app's reachability check. */
export function statusRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { prelude, now } = ctx;
  app.get(
    routeOf(PATHS.networkTest),
    prelude((_request, reply) => {
      // A stored copy could answer while the server is unreachable.
      reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
      // Rounded down: now() of 1999 gives "1".
      return reply.send({ nodes: [], status: 'ok', time: String(Math.floor(now() / 1000)) });
    }),
  );
  done();
}
