/*
 * Checks that the server drops connections that are too slow, idle, unread or too many, while it
 * goes on answering normal clients. Most tests open raw sockets that trickle bytes and measure how
 * long each one lives, because the lifetime tells which limit closed it. The first group uses
 * short time limits and a cap per address; the second covers unread answers and a cap for the
 * whole server. Slow clients bind to other loopback addresses, so the cap per address counts them
 * apart from the normal client.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;
const LIST = 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC';

/**
 * The handle a test keeps on one slow connection.
 */
interface Slow {
  socket: net.Socket;
  /** Resolves with the time the server closed the connection, counted from its opening. */
  closed: Promise<number>;
  /**
   * Destroying the socket locally also fires 'close', so closed resolves after stop() too, and the
   * tests await it to know that a held connection has ended.
   */
  stop: () => void;
  /** True once the server closed it. */
  isClosed: () => boolean;
}

/** A client that trickles bytes (a header line or one body byte) and never finishes its request. */
function slowClient(port: number, from: string, start: string, drip: string, everyMs: number): Slow {
  const opened = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(start.replace('Host: 127.0.0.1\r\n', `Host: 127.0.0.1:${port}\r\n`));
    timer = setInterval(() => socket.writable && socket.write(drip), everyMs);
  });
  // A socket error without a listener would be thrown and end the test process; a cut connection
  // may well report one while bytes are still being written.
  socket.on('error', () => {});
  let isClosed = false;
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      isClosed = true;
      // A running interval would keep the process alive and go on firing for a dead socket.
      clearInterval(timer);
      resolve(Date.now() - opened);
    }),
  );
  return { socket, closed, isClosed: () => isClosed, stop: () => socket.destroy() };
}

/**
 * There is no blank line after the headers, so the header section never ends. The const assertion
 * makes this a pair that can be spread into the start and drip parameters.
 */
const HEADER_DRIP = ['GET /api/v1/network-test.json HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n'] as const;
/**
 * Here the headers are complete and the body is slow: 4000 bytes at one per 50 ms would take 200
 * seconds, far beyond the request limit.
 */
const BODY_DRIP = [
  'POST /api/flag/flag HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\n',
  'x',
] as const;

describe('slow and piled-up connections', () => {
  let server: Server;
  before(async () => {
    // The cap of 8 just fits the four slow-header and four slow-body clients of the first test, so
    // time limits and not the cap must end them.
    server = await freshServer({ limits: { headersMs: 400, requestMs: 900, keepAliveMs: 300, perClient: 8 } });
  });
  after(() => server.close());

  it('cuts slow headers and slow bodies at their limits while other clients are served', async () => {
    // The slow clients come from another loopback address so the cap below does not touch the normal one.
    const heads = Array.from({ length: 4 }, () => slowClient(server.port, '127.0.0.2', ...HEADER_DRIP, 50));
    const bodies = Array.from({ length: 4 }, () => slowClient(server.port, '127.0.0.2', ...BODY_DRIP, 50));
    // Long enough for the slow clients to connect, yet well under the 400 ms header limit, so they
    // should still be open during the fetch.
    await new Promise((r) => setTimeout(r, 150));
    const res = await fetch(server.url + LIST);
    assert.equal(res.status, 200, 'a normal client is served while slow ones are open');
    const headTimes = await Promise.all(heads.map((c) => c.closed));
    const bodyTimes = await Promise.all(bodies.map((c) => c.closed));
    // The lower bound leaves 50 ms for timer inaccuracy below the 400 ms limit; the upper one is
    // wide to allow for a busy machine.
    for (const t of headTimes) assert.ok(t >= 350 && t < 2500, `slow headers held ${t} ms`);
    for (const t of bodyTimes) assert.ok(t >= 850 && t < 3500, `slow body held ${t} ms`);
  });

  it('closes connections past the cap of one address at once and keeps serving the others', async () => {
    const held = Array.from({ length: 8 }, () => slowClient(server.port, '127.0.0.3', ...HEADER_DRIP, 50));
    await new Promise((r) => setTimeout(r, 100));
    const extra = Array.from({ length: 3 }, () => slowClient(server.port, '127.0.0.3', ...HEADER_DRIP, 50));
    const extraTimes = await Promise.all(extra.map((c) => c.closed));
    // Under 300 ms is sooner than the 400 ms header limit, so the cap must have closed it.
    for (const t of extraTimes) assert.ok(t < 300, `a connection past the cap lived ${t} ms`);
    assert.equal((await fetch(server.url + LIST)).status, 200, 'another address is still served');
    held.forEach((c) => c.stop());
    await Promise.all(held.map((c) => c.closed));
    // Closed connections free their places.
    await new Promise((r) => setTimeout(r, 50));
    // If the old places were still taken, this connection would be closed at once; living 350 ms
    // or more shows that it was accepted and ended by the header limit.
    const again = slowClient(server.port, '127.0.0.3', ...HEADER_DRIP, 50);
    const t = await again.closed;
    assert.ok(t >= 350, `a new connection after the others closed lived only ${t} ms`);
  });

  it('closes an idle keep-alive connection', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    const opened = Date.now();
    socket.write(`GET /api/v1/network-test.json HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
    let answered = false;
    socket.on('data', () => (answered = true));
    const closedAfter = await new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
    // Tells an idle close after an answer from a connection that was refused outright.
    assert.ok(answered);
    assert.ok(closedAfter >= 250 && closedAfter < 2000, `idle connection held ${closedAfter} ms`);
  });
});

describe('stalled readers and the server-wide cap', () => {
  let server: Server;
  before(async () => {
    server = await freshServer({ limits: { idleMs: 400, maxConnections: 6, perClient: 100 } });
  });
  after(() => server.close());

  it('destroys a connection that pipelines requests and never reads the answers', async () => {
    const src = String((await server.all("SELECT image_src FROM nodes WHERE kind = 'pic' LIMIT 1"))[0]!.image_src);
    // The stored address may be absolute or relative; both are turned into a path for the raw
    // request line.
    const path = src.startsWith('http') ? new URL(src).pathname : `/${src}`;
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
      );
    const socket = net.connect({ port: server.port, host: '127.0.0.1' });
    socket.on('error', () => {});
    // A paused reader sees no close until it reads again, so the server's own count tells.
    socket.pause();
    socket.on('connect', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`.repeat(2000)),
    );
    // Both polling loops share this deadline, so a connection that never opens or never closes
    // fails an assertion instead of hanging the test.
    const deadline = Date.now() + 30000;
    // Waiting for the connection to appear comes first; otherwise the count of 0 before it opened
    // would pass for a destroyed one.
    while ((await connections()) === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await connections(), 1, 'the stalled connection is open');
    while ((await connections()) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.equal(await connections(), 0, 'and was destroyed');
    socket.destroy();
  });

  it('closes connections past the server-wide cap at once, from any address', async () => {
    // Its own server, whose time limits are far off: only the cap can close a connection here,
    // however slowly a loaded machine drips the headers.
    const capped = await freshServer({
      limits: { idleMs: 120_000, headersMs: 120_000, requestMs: 120_000, maxConnections: 6, perClient: 100 },
    });
    const held = Array.from({ length: 6 }, (_, i) => slowClient(capped.port, `127.0.0.${10 + i}`, ...HEADER_DRIP, 50));
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        capped.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
      );
    const deadline = Date.now() + 30000;
    // The server must have counted all six before the extra one opens, or the extra one could take
    // a free place and a held one be closed instead.
    while ((await connections()) < 6 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await connections(), 6, 'the cap is reached');
    const extra = slowClient(capped.port, '127.0.0.20', ...HEADER_DRIP, 50);
    // The fallback makes the race end with false after 30 seconds. Its timer is unreferenced so
    // that it does not hold the process open once the race is won.
    const bound = new Promise<false>((resolve) => setTimeout(() => resolve(false), 30_000).unref());
    assert.ok(await Promise.race([extra.closed.then(() => true), bound]), 'the connection past the cap is closed');
    // Closed on arrival, not by a time limit: every held connection, just as slow, is still open.
    assert.deepEqual(
      held.map((c) => c.isClosed()),
      held.map(() => false),
    );
    held.forEach((c) => c.stop());
    await Promise.all(held.map((c) => c.closed));
    await capped.close();
  });
});
