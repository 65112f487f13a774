import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { withCors, type CorsPolicy } from './cors.ts';

/** The one shape of every error answer: an empty list, so the app still finds one, and the reason. */
export function failure(error: string, message: string): { nodes: []; error: string; message: string } {
  return { nodes: [], error, message };
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request.',
  404: 'No such document.',
  405: 'Method not allowed.',
  408: 'Request took too long.',
  413: 'Request body too large.',
  414: 'Request path too long.',
  415: 'Unsupported request body.',
  431: 'Request headers too large.',
  500: 'Internal error.',
};

/** Requests the HTTP parser refused (or that timed out): answered in the same shape, then closed. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(failure('bad_request', STATUS_TEXT[status]!));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nVary: Origin\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A request whose Host is not one of ours, answered below the framework. */
export function refuseHost(req: http.IncomingMessage, res: http.ServerResponse, cors: CorsPolicy): void {
  const body = JSON.stringify(failure('bad_request', 'Missing, repeated or unknown Host header.'));
  const origin = req.headers.origin;
  res.writeHead(400, {
    ...cors.headersFor(typeof origin === 'string' ? origin : undefined),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  });
  res.end(body);
}

/** Undecodable paths and over-long path segments, which the router refuses before any handler. */
export const frameworkErrors =
  (cors: CorsPolicy) =>
  (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    cors.apply(request.headers.origin, reply);
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
    void reply
      .code(tooLong ? 414 : 400)
      .send(failure('bad_request', tooLong ? STATUS_TEXT[414]! : 'Malformed request path.'));
  };

/**
 * The answers for unknown paths and thrown errors. Set on the root before any route plugin
 * loads, so every one of them inherits both.
 */
export function installErrors(app: FastifyInstance, options: { cors: CorsPolicy }): void {
  const { cors } = options;
  app.setNotFoundHandler(
    withCors(cors)((_request, reply) => {
      void reply.code(404).send(failure('not_found', 'No such document.'));
    }),
  );

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    // Errors raised before a handler ran (body too large, bad media type) still owe the CORS headers.
    cors.apply(request.headers.origin, reply);
    // The framework's own messages can quote the request; the answer names only the status.
    void reply
      .code(status)
      .send(failure(status === 500 ? 'server_error' : 'bad_request', STATUS_TEXT[status] ?? 'Bad request.'));
  });
}
