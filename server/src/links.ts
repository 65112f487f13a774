const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base address a request's links are written with: a fixed public address, or the
 * request's Host when its name is allowed, otherwise the listen address. Memo keys use it too,
 * so arbitrary Host headers cannot multiply remembered answers.
 */
export class LinkBase {
  private readonly allowAny: boolean;
  private readonly allowed: Set<string>;
  private readonly known = new Map<string, string>();

  constructor(
    allowedHosts: string[],
    private readonly fallback: () => string,
    private readonly publicUrl?: string,
  ) {
    this.allowAny = allowedHosts.includes('*');
    this.allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));
  }

  of(host: string | undefined): string {
    if (this.publicUrl) return this.publicUrl;
    const header = host ?? '';
    let base = this.known.get(header);
    if (base === undefined) {
      base = this.fallback();
      if (HOST_RE.test(header)) {
        const name = header.replace(/:\d+$/, '').toLowerCase();
        if (this.allowAny || this.allowed.has(name)) base = `http://${header.toLowerCase()}/`;
      }
      if (this.known.size < 1000) this.known.set(header, base);
    }
    return base;
  }
}
