import http from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './clients.ts';

export interface ConnectionLimits {
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /**
   * Open connections per client (an IPv6 one by its /64, as every per-address limit counts);
   * past it new ones are closed at once. Keep it well below maxConnections.
   */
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
  const counter = new ConnectionCounter(limits.perClient);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (uncapped(address)) return;
    const release = counter.open(address);
    if (!release) {
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });
  return server;
}

/**
 * Open connections per client key (see addressKey): the addresses of one IPv6 /64 are one
 * client, so a host rotating through its block cannot take more than one client's share.
 */
export class ConnectionCounter {
  private readonly counts = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  /** Counts a new connection from the address: its release, or null when the client is at its cap. */
  open(address: string): (() => void) | null {
    const key = addressKey(address);
    const count = this.counts.get(key) ?? 0;
    if (count >= this.perClient) return null;
    this.counts.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left <= 0) this.counts.delete(key);
      else this.counts.set(key, left);
    };
  }

  /** Connections open now under the address's key. */
  of(address: string): number {
    return this.counts.get(addressKey(address)) ?? 0;
  }
}
