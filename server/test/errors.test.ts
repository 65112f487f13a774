/*
 * Sends hand-written HTTP/1.1 requests over a plain socket and checks that refusals share one JSON
 * shape, an empty `nodes` list with a string `error`, carry the CORS headers and do not echo the
 * request target. `get` builds the text, `raw` sends it and splits the answer, and the table of
 * cases pairs each request with its status. Each engine gets one server, started before its tests
 * and closed after them. The last test uses `fetch` instead, because it looks at the Vary header
 * of ordinary answers too.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ENGINES, FORM, freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;
const ORIGIN = 'http://localhost:8081';
/**
 * Planted in the path or query of the hand-written requests, so finding it in an answer's body
 * means the server echoed the target.
 */
const MARK = 'zq7probe';

/** One request written as given, so the path reaches the server exactly as sent. */
function raw(port: number, request: string): Promise<{ status: number; headers: string; body: string }> {
  // Settles only when the server ends the connection or the socket fails. A request therefore
  // needs `Connection: close`, or must make the server hang up by itself.
  return new Promise((resolve, reject) => {
    // Requests name the loopback host; the port is the server's own.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(request.replaceAll('Host: 127.0.0.1\r\n', `Host: 127.0.0.1:${port}\r\n`)),
    );
    // Decoding as latin1 turns each byte into one character, so a multi-byte character cut between
    // two chunks cannot be damaged here.
    let data = '';
    socket.on('data', (c) => (data += c.toString('latin1')));
    socket.on('end', () => {
      // The header part starts with the status line, so every header has `\r\n` in front of it;
      // the checks below rely on that to match whole header names.
      const split = data.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0),
        headers: data.slice(0, split).toLowerCase(),
        body: data.slice(split + 4),
      });
    });
    socket.on('error', reject);
  });
}

/**
 * The Host line must stay exactly like this: `raw` finds it to add the port, and the Host cases
 * find it to remove or replace it.
 */
const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${ORIGIN}\r\n${extra}Connection: close\r\n\r\n`;

for (const engine of ENGINES) {
  describe(`error answers (${engine})`, () => {
    let server: Server;
    before(async () => {
      server = await freshServer({}, engine);
    });
    after(() => server.close());

    it('have one shape, carry the CORS headers and never repeat the path', async () => {
      const bigBody = 'x'.repeat(6000);
      // "Host twice" gets the right port on both lines, so only the duplication is wrong.
      // `localhost:1` does not match the text `raw` rewrites and goes out unchanged. The over-long
      // segment has 308 characters, 8 of the marker and 300 nines.
      const cases: [string, string, number][] = [
        ['bad percent-encoding', get(`/api/v1/%E0%A4${MARK}/post-detail.json`), 400],
        ['over-long segment', get(`/api/v1/${MARK}${'9'.repeat(300)}/post-detail.json`), 414],
        ['unknown path', get(`/${MARK}/nothing.json`), 404],
        ['no Host', get(`/api/v1/${MARK}.json`).replace('Host: 127.0.0.1\r\n', ''), 400],
        ['Host twice', get(`/api/v1/${MARK}.json`, 'Host: 127.0.0.1\r\n'), 400],
        [
          'Host on another port',
          get(`/api/v1/${MARK}.json`).replace('Host: 127.0.0.1\r\n', 'Host: localhost:1\r\n'),
          400,
        ],
        [
          'Host not configured',
          get(`/api/v1/${MARK}.json`).replace('Host: 127.0.0.1\r\n', 'Host: evil.example\r\n'),
          400,
        ],
        ['unknown picture', get(`/sites/default/files/${MARK}.png`), 404],
        ['unknown article', get(`/articles/${MARK}.html`), 404],
        ['unknown post', get(`/api/v1/${MARK}/post-detail.json`), 404],
        [
          'body too large',
          `POST /api/flag/flag?${MARK} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${ORIGIN}\r\nContent-Type: ${FORM['Content-Type']}\r\nContent-Length: ${bigBody.length}\r\nConnection: close\r\n\r\n${bigBody}`,
          413,
        ],
        [
          'bad form',
          `POST /api/flag/flag?${MARK} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${ORIGIN}\r\nContent-Type: ${FORM['Content-Type']}\r\nContent-Length: 4\r\nConnection: close\r\n\r\nnope`,
          400,
        ],
      ];
      for (const [name, request, status] of cases) {
        const res = await raw(server.port, request);
        assert.equal(res.status, status, name);
        const doc = JSON.parse(res.body) as { nodes: unknown[]; error: string; message: string };
        assert.deepEqual(doc.nodes, [], name);
        assert.equal(typeof doc.error, 'string', `${name}: ${res.body}`);
        assert.ok(!res.body.includes(MARK), `${name} repeats the path: ${res.body}`);
        assert.match(res.headers, /\r\ncontent-type: application\/json/, name);
        assert.ok(res.headers.includes(`\r\naccess-control-allow-origin: ${ORIGIN}`), `${name}: no CORS`);
        assert.match(res.headers, /\r\nvary: origin/, name);
      }
    });

    it('answers a request the HTTP parser refuses in the same shape', async () => {
      // "Bad Header" has no colon, which breaks the header syntax. No `Connection: close` is sent,
      // so the test ends only because the server closes the connection after refusing.
      const res = await raw(server.port, `GET /${MARK} HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n`);
      assert.equal(res.status, 400);
      assert.deepEqual((JSON.parse(res.body) as { nodes: unknown[] }).nodes, []);
      assert.ok(!res.body.includes(MARK));
    });

    it('says Vary: Origin on answers to requests without Origin, remembered ones and pictures included', async () => {
      const pic = (await (await fetch(`${server.url}api/v7/image-verselet.json?sort_by=random`)).json()) as {
        nodes: { node: { image: { src: string } } }[];
      };
      const urls = [
        `${server.url}api/v1/hindi-verselet.json?sort_by=random`,
        pic.nodes[0]!.node.image.src,
        `${server.url}api/v1/posts-catalog.json`,
        `${server.url}nothing.json`,
      ];
      for (const url of urls) {
        // The second round asks for the same address again, so an answer served from memory is
        // checked as well as a freshly routed one.
        for (let i = 0; i < 2; i++) {
          const res = await fetch(url);
          assert.match(res.headers.get('vary') ?? '', /Origin/, `${url} (${i ? 'remembered' : 'routed'})`);
        }
      }
    });
  });
}
