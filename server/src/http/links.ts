import type { IncomingMessage } from 'node:http';

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Which Host headers the server answers, and the base address its links are written with: a
 * fixed public address, or the request's own host:port. Only configured pairs are answered, a
 * name without a port standing for that name on the listen port; "*" takes any well-formed host.
 * Memo keys use the base too, so odd Host headers cannot multiply remembered answers.
 */
export class LinkBase {
  private readonly allowAny: boolean;
  private readonly pairs: string[] = [];
  private readonly names: string[] = [];
  private readonly publicHost: string | undefined;
  private readonly known = new Map<string, boolean>();

  constructor(
    allowedHosts: string[],
    private readonly port: () => number,
    private readonly fallback: () => string,
    private readonly publicUrl?: string,
  ) {
    this.allowAny = allowedHosts.includes('*');
    for (const entry of allowedHosts.map((h) => h.trim().toLowerCase()).filter((h) => h && h !== '*')) {
      if (/:\d{1,5}$/.test(entry) && !/^\[[^\]]*$/.test(entry.replace(/:\d{1,5}$/, ''))) this.pairs.push(entry);
      else this.names.push(entry);
    }
    this.publicHost = publicUrl ? safeHost(publicUrl) : undefined;
  }

  /** A Host header value this server answers to. */
  accepts(host: string): boolean {
    const header = host.toLowerCase();
    let ok = this.known.get(header);
    if (ok === undefined) {
      const port = this.port();
      ok =
        HOST_RE.test(header) &&
        (this.allowAny ||
          header === this.publicHost ||
          this.pairs.includes(header) ||
          this.names.some((name) => header === `${name}:${port}` || (port === 80 && header === name)));
      if (this.known.size < 1000) this.known.set(header, ok);
    }
    return ok;
  }

  /**
   * The one Host header of a request when it is answered here; undefined for none, several or a
   * host that is not configured.
   */
  hostOf(req: IncomingMessage): string | undefined {
    let host: string | undefined;
    const raw = req.rawHeaders;
    for (let i = 0; i < raw.length; i += 2) {
      if (raw[i]!.length === 4 && raw[i]!.toLowerCase() === 'host') {
        if (host !== undefined) return undefined;
        host = raw[i + 1]!;
      }
    }
    return host !== undefined && this.accepts(host) ? host : undefined;
  }

  of(host: string | undefined): string {
    if (this.publicUrl) return this.publicUrl;
    const header = (host ?? '').toLowerCase();
    return this.accepts(header) ? `http://${header}/` : this.fallback();
  }
}

function safeHost(url: string): string | undefined {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return undefined;
  }
}
