import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { CorsPolicy } from '../plugins/cors.ts';

/** A request whose query and path parameters have the types of its route's zod schemas. */
export type TypedRequest<S extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  ZodTypeProvider
>;
/** A handler of such a request. */
export type TypedHandler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  ZodTypeProvider
>;

export interface RouteOptions<S extends FastifySchema> {
  schema: S;
  /** Lets the handler answer a request that fails the schema (an id that is not one is "No such record."). */
  attachValidation?: boolean;
}

/**
 * Registers the content GET routes: each checked by the contract's zod schemas, its handler typed
 * by them, and every answer with the CORS policy's headers. A plain wrapper rather than an
 * onRequest hook: with the hook registered, answers from the memo (which never reach fastify)
 * measured a quarter slower.
 */
export function contentRoutes(cors: CorsPolicy) {
  return {
    get<S extends FastifySchema>(
      app: FastifyInstance,
      path: string,
      options: RouteOptions<S>,
      handler: TypedHandler<S>,
    ) {
      app.withTypeProvider<ZodTypeProvider>().get(path, options, function (request, reply) {
        cors.apply(request.headers.origin, reply);
        return handler.call(this, request, reply);
      });
    },
  };
}
