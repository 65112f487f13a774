import { PATHS, routeOf } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { FlagError, readFlagForm } from '../content/flag-form.ts';
import { failure } from '../plugins/errors.ts';
import { VoteCaps } from '../content/votes.ts';
import type { RouteContext } from './context.ts';

/** The like/unlike flag POST. */
export function flagRoutes(app: FastifyInstance, ctx: RouteContext, done: () => void): void {
  const { content, cors, limits, sessions, now } = ctx;
  const caps = new VoteCaps(ctx.votesPerAddress, now);

  // The body is read as it came: readFlagForm checks the type and every field.
  app.post(routeOf(PATHS.flag), async (request, reply) => {
    cors.apply(request.headers.origin, reply);
    // A page on another site may post a form here without being able to read the answer;
    // only the app's own origins (or no Origin at all: the phone app) may flag.
    const origin = request.headers.origin;
    if (origin !== undefined && cors.verdict(origin) !== 'credentials') {
      return reply.code(403).send(failure('forbidden', 'Flags are not accepted from this origin.'));
    }
    const client = limits.keyOf(request);
    const limit = await limits.takeFlag(client);
    if (!limit.ok) {
      reply.header('retry-after', String(limit.retryAfter));
      return reply.code(429).send(failure('rate_limited', 'Too many flag requests; try again later.'));
    }
    try {
      const type = request.headers['content-type'] ?? '';
      if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
        throw new FlagError('Content-Type must be application/x-www-form-urlencoded.');
      }
      const form = readFlagForm(typeof request.body === 'string' ? request.body : '');
      const known = sessions.read(request);
      const session = known ?? sessions.newId();
      // Every vote counts against its address's allowance; the session only tells a client's
      // repeated vote (which costs nothing and changes nothing) from a new one.
      const result = await content.store.flag(session, form.flag, form.nid, caps.allowance(client));
      if (result.changed) content.contentChanged();
      // A session is handed out only with a vote that counted, so fetching cookies costs votes.
      if (!known && result.changed) reply.header('set-cookie', sessions.header(request, session));
      return reply.send({
        status: 'ok',
        flag_name: result.flag,
        entity_id: String(result.nid),
        likes_count: String(result.likes),
        changed: result.changed ? '1' : '0',
      });
    } catch (error) {
      if (error instanceof FlagError) return reply.code(400).send(failure('bad_request', error.message));
      throw error;
    }
  });
  done();
}
