import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** Open connections per client address; past it new ones are closed at once. */
  perClient: number;
  /** A socket on which nothing moves either way for this long is destroyed (a reader that stopped reading). */
  idleMs: number;
  /** Open connections in all; past it new ones are closed at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  perClient: 256,
  idleMs: 15_000,
  maxConnections: 4096,
};

/**
 * The HTTP server with its own time limits (a custom server gets none of the framework's), a
 * cap on connections per client address and one in all, so slow or piled-up connections cannot
 * hold every socket. Peers that carry many clients' connections (trusted proxies) are held only
 * to the cap in all.
 */
export function createGuardedServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
  uncapped: (address: string) => boolean = () => false,
): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersMs,
      // A request without Host is refused by the handler, in the server's own error shape.
      requireHostHeader: false,
      requestTimeout: limits.requestMs,
      // Node checks those limits on this interval; its default (30 s) would let a slow client overstay.
      connectionsCheckingInterval: Math.max(
        25,
        Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 4)),
      ),
    },
    handler,
  );
  server.keepAliveTimeout = limits.keepAliveMs;
  // The time limits above end once a request has arrived: a client that pipelines requests and
  // never reads the answers would otherwise hold its socket, and the answers, for good. With no
  // timeout listener the server destroys the socket.
  server.timeout = limits.idleMs;
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (uncapped(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return server;
}
