/*
 * Checks when a JSON list is sent gzipped and when it goes out as it is. Requests go through a
 * small raw HTTP helper, which leaves the body and headers as they came over the wire, and a
 * decoder then unpacks the body by its content-encoding so that both forms can be compared as
 * data. All tests share one server, so a repeated URL can be answered from what an earlier request
 * left behind.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;
const LIST = '/api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';

/**
 * Built on http.get because fetch would unpack gzip by itself and hide the size sent. With agent:
 * false each request has its own connection, and no idle socket is kept for reuse.
 */
function get(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const decoded = (res: { headers: http.IncomingHttpHeaders; body: Buffer }) =>
  JSON.parse(
    (res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body).toString('utf8'),
  ) as unknown;

describe('compressed answers', () => {
  let server: Server;
  before(async () => {
    server = await freshServer();
  });
  after(async () => {
    await server.close();
  });

  it('gzips a list for a client that accepts it, from the router and from the memo alike', async () => {
    const plain = await get(server.port, LIST, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    // Both rounds send the same request; the names only label failures.
    for (const round of ['router', 'memo']) {
      const res = await get(server.port, LIST, {
        'accept-encoding': 'gzip, deflate, br',
        origin: 'http://localhost:8081',
      });
      assert.equal(res.headers['content-encoding'], 'gzip', round);
      // Without this, a shared cache could hand gzipped bytes to a client that cannot read them.
      assert.match(String(res.headers.vary), /accept-encoding/i, round);
      assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081', round);
      assert.ok(res.body.length < plain.body.length / 2, `${round}: ${res.body.length} of ${plain.body.length} bytes`);
      assert.deepEqual(decoded(res), decoded(plain), round);
    }
  });

  // A quality of 0 refuses a coding, however it is written. The last case accepts Brotli only and
  // still expects the plain list.
  for (const accept of ['identity', 'gzip;q=0', 'br;q=1, gzip;q=0.0']) {
    it(`sends the list as it is for "${accept}"`, async () => {
      await get(server.port, LIST, {});
      const res = await get(server.port, LIST, { 'accept-encoding': accept });
      assert.equal(res.headers['content-encoding'], undefined);
      // The length must count the bytes sent, which here are the unpacked ones.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.ok(Array.isArray((decoded(res) as { nodes: unknown[] }).nodes));
    });
  }

  it('answers a conditional request from the memo with 304 and no encoding', async () => {
    const first = await get(server.port, LIST, { 'accept-encoding': 'gzip' });
    // The tag comes from a gzipped answer, so it must be recognised when that client sends it
    // back.
    const res = await get(server.port, LIST, {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(res.status, 304);
    assert.equal(res.body.length, 0);
    assert.equal(res.headers['content-encoding'], undefined);
  });
});
