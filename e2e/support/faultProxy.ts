// A proxy in front of the reference server that lets a test make chosen requests misbehave the
// way real networks do: failed (a gateway's error page, which is not JSON) or hung (no answer
// until released).
// Everything else is passed through unchanged.
import { createServer, request as forwardRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FaultAction = 'fail' | 'hang';

export interface Fault {
  /** Requests whose path and query contain this text. */
  pathIncludes: string;
  action: FaultAction;
  /** Only the first this many matching requests; unlimited when unset. */
  times?: number;
}

export interface FaultHandle {
  /** Requests this fault caught so far. */
  hits(): number;
  /** Their paths, in order. */
  paths(): string[];
  /** Removes the fault; hung requests are passed on to the server. */
  remove(): void;
}

export interface FaultProxy {
  port: number;
  add(fault: Fault): FaultHandle;
  clear(): void;
  close(): Promise<void>;
}

interface ActiveFault extends Fault {
  hits: number;
  paths: string[];
  held: (() => void)[];
}

/** Listens on `port` (loopback) and forwards to the server at `target`. */
export async function startFaultProxy(port: number, target: URL): Promise<FaultProxy> {
  const faults = new Set<ActiveFault>();

  const pass = (req: IncomingMessage, res: ServerResponse) => {
    // A held request the page has given up on goes nowhere.
    if (req.socket.destroyed) return;
    res.on('error', () => undefined);
    const upstream = forwardRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const fault = [...faults].find(
      (f) => (req.url ?? '').includes(f.pathIncludes) && (f.times === undefined || f.hits < f.times),
    );
    if (fault === undefined) return pass(req, res);
    fault.hits += 1;
    fault.paths.push(req.url ?? '');
    // Not a dropped connection: the browser would silently send the request again.
    if (fault.action === 'fail')
      return void res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>502 Bad Gateway</html>');
    fault.held.push(() => pass(req, res));
    return undefined;
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

  const remove = (fault: ActiveFault) => {
    faults.delete(fault);
    fault.held.splice(0).forEach((release) => release());
  };
  return {
    port: (server.address() as AddressInfo).port,
    add(fault) {
      const active: ActiveFault = { ...fault, hits: 0, paths: [], held: [] };
      faults.add(active);
      return { hits: () => active.hits, paths: () => [...active.paths], remove: () => remove(active) };
    },
    clear: () => [...faults].forEach(remove),
    close: () =>
      new Promise<void>((resolve) => {
        faults.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
