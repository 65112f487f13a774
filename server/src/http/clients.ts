import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import ipaddr from 'ipaddr.js';

type Trust = (address: string, hop: number) => boolean;

const keys = new Map<string, string>();

/**
 * The key per-address limits count a client under: an IPv4 address (an IPv4-mapped IPv6 one
 * too) as it is, an IPv6 address by its /64, the block one subscriber or household is handed,
 * so a client rotating through its own block stays one client. Anything else as it was given.
 */
export function addressKey(address: string): string {
  let key = keys.get(address);
  if (key !== undefined) return key;
  key = address;
  if (ipaddr.isValid(address)) {
    const ip = ipaddr.process(address);
    key =
      ip.kind() === 'ipv4'
        ? ip.toString()
        : `${new ipaddr.IPv6([...(ip as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0]).toString()}/64`;
  }
  if (keys.size >= 10_000) keys.clear();
  keys.set(address, key);
  return key;
}

/**
 * The wider network of a client address, for limits a client could spread over its neighbours'
 * addresses: an IPv4 address by its /24, an IPv6 one by its /48 (what one site is usually given).
 */
export function networkKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.process(address);
  if (ip.kind() === 'ipv4') {
    const [a, b, c] = (ip as ipaddr.IPv4).octets;
    return `${a}.${b}.${c}.0/24`;
  }
  return `${new ipaddr.IPv6([...(ip as ipaddr.IPv6).parts.slice(0, 3), 0, 0, 0, 0, 0]).toString()}/48`;
}

/**
 * Where a request comes from. The TCP peer, unless it is one of the trusted proxies: then the
 * address they forwarded in X-Forwarded-For, read from the right and past every trusted hop,
 * since a client can write anything to the left of what its proxy appended.
 */
export class ClientAddresses {
  /** For fastify's trustProxy, so request.ip (and protocol, host) follow the same proxies. */
  readonly trust: Trust | null;

  /** Proxies: addresses, CIDR ranges, or "loopback", "linklocal", "uniquelocal". */
  constructor(trustedProxies: readonly string[] = []) {
    const entries = trustedProxies.map((p) => p.trim()).filter(Boolean);
    try {
      this.trust = entries.length > 0 ? proxyAddr.compile(entries) : null;
    } catch (error) {
      throw new Error(`trusted proxies: ${(error as Error).message}`);
    }
  }

  /** A peer whose X-Forwarded-For is believed. */
  trusts(address: string | undefined): boolean {
    return this.trust !== null && address !== undefined && this.trust(address, 0);
  }

  /** The client's address. */
  addressOf(req: IncomingMessage): string {
    if (this.trust === null) return req.socket.remoteAddress ?? '';
    return proxyAddr(req, this.trust);
  }

  /** The client's key for per-address limits (see addressKey). */
  keyOf(req: IncomingMessage): string {
    return addressKey(this.addressOf(req));
  }
}
