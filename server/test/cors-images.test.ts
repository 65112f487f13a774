/*
 * Checks what browsers on other origins may read and post, which pictures are served and how, and
 * that a repeated answer equals the first. The suites for CORS, images and the memo are declared
 * once per engine, each with servers of its own, while the picture warm-up runs once on the
 * default engine. Picture sizes are read from the file headers by two small parsers, and odd paths
 * are sent over a bare socket so that they arrive as written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ENGINES, flagBody, FORM, freshServer, nodesOf } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;
const LIST = 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC';

for (const engine of ENGINES) {
  describe(`CORS (${engine})`, () => {
    let server: Server;
    // A second server with a configured list, where '*' lets anyone read but only the named origin
    // gets credentials.
    let open: Server;
    before(async () => {
      server = await freshServer({}, engine);
      open = await freshServer({ corsOrigins: ['https://app.example', '*'] }, engine);
    });
    after(async () => {
      await server.close();
      await open.close();
    });

    it('echoes allowed origins with credentials and tells nothing to the others', async () => {
      // Each pair holds the Origin sent and the allowed origin expected back, null meaning no such
      // header. The refused ones include a host that merely begins with "localhost", a port with
      // letters after the digits, and the text "null", which browsers send for opaque origins such
      // as sandboxed frames. With undefined no Origin is sent at all.
      const cases: [string | undefined, string | null][] = [
        ['http://localhost:8081', 'http://localhost:8081'],
        ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
        ['http://[::1]:8081', 'http://[::1]:8081'],
        ['https://evil.example', null],
        ['http://localhost.evil.example:80', null],
        ['http://localhost:80abc', null],
        ['null', null],
        [undefined, null],
      ];
      for (const [origin, allowed] of cases) {
        const res = await fetch(server.url + LIST, { headers: origin ? { Origin: origin } : {} });
        assert.equal(res.headers.get('access-control-allow-origin'), allowed, String(origin));
        assert.equal(res.headers.get('access-control-allow-credentials'), allowed ? 'true' : null, String(origin));
        // Refused origins need Vary as well; otherwise a cache could replay their answer, which
        // lacks the allow header, to an allowed origin.
        if (origin) assert.match(res.headers.get('vary') ?? '', /Origin/);
      }
    });

    it('lets a configured public list read without credentials, and configured origins with them', async () => {
      const anyone = await fetch(open.url + LIST, { headers: { Origin: 'https://elsewhere.example' } });
      assert.equal(anyone.headers.get('access-control-allow-origin'), '*');
      // Browsers reject a credentialed answer whose allowed origin is '*', so the two headers must
      // not appear together.
      assert.equal(anyone.headers.get('access-control-allow-credentials'), null);
      const app = await fetch(open.url + LIST, { headers: { Origin: 'https://app.example' } });
      assert.equal(app.headers.get('access-control-allow-origin'), 'https://app.example');
      assert.equal(app.headers.get('access-control-allow-credentials'), 'true');
      const local = await fetch(open.url + LIST, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(local.headers.get('access-control-allow-origin'), '*', 'a configured list replaces the defaults');
    });

    it('answers preflights for the flag POST and the no-store picture fetch', async () => {
      // Sends the OPTIONS request a browser would send by itself before a cross-origin POST with
      // such headers.
      const preflight = (origin: string, method: string, headers: string) =>
        fetch(`${server.url}api/flag/flag`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': method,
            'Access-Control-Request-Headers': headers,
          },
        });
      const ok = await preflight('http://localhost:8081', 'POST', 'content-type, cache-control, x-evil');
      assert.equal(ok.status, 204);
      assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.equal(ok.headers.get('access-control-allow-credentials'), 'true');
      assert.match(ok.headers.get('access-control-allow-methods')!, /POST/);
      // x-evil is dropped from the list while the rest is granted, so a browser would then block a
      // request carrying it.
      assert.equal(ok.headers.get('access-control-allow-headers'), 'content-type, cache-control');
      const denied = await preflight('https://evil.example', 'POST', 'content-type');
      assert.equal(denied.headers.get('access-control-allow-origin'), null);
      assert.equal(denied.headers.get('access-control-allow-methods'), null);
    });

    it('refuses flag POSTs from origins outside the allow-list and changes nothing', async () => {
      const nid = await server.num("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1");
      // Counts likes on the first server only, which is why the check at the end of the loop skips
      // the cases sent to the other one.
      const likes = () => server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid);
      const body = flagBody({ flag_name: 'like', entity_id: nid, action: 'flag', skip_permission_check: 1 });
      // The target, the Origin and the expected status. The last two cases like the same record
      // and both must count: fetch keeps no cookies, so each post arrives without a session. A
      // post with no Origin, as clients other than browsers send it, is accepted.
      const cases: [Server, string | undefined, number][] = [
        [server, 'https://evil.example', 403],
        [server, 'null', 403],
        [server, 'http://localhost.evil.example:8081', 403],
        [open, 'https://elsewhere.example', 403],
        [open, 'https://app.example', 200],
        [server, 'http://localhost:8081', 200],
        [server, undefined, 200],
      ];
      for (const [target, origin, status] of cases) {
        // Read again for each case, because every accepted post raises the count for the next.
        const before = await likes();
        const res = await fetch(`${target.url}api/flag/flag`, {
          method: 'POST',
          headers: origin ? { ...FORM, Origin: origin } : FORM,
          body,
        });
        assert.equal(res.status, status, String(origin));
        if (status === 403) {
          assert.equal(((await res.json()) as { error: string }).error, 'forbidden');
          assert.deepEqual(res.headers.getSetCookie(), [], 'no session for a refused post');
        }
        if (target === server) assert.equal(await likes(), before + (status === 200 ? 1 : 0), String(origin));
      }
    });

    it('carries the session cookie on a credentialed flag POST from an allowed origin', async () => {
      const nid = await server.num("SELECT nid FROM nodes WHERE kind = 'post' ORDER BY nid LIMIT 1");
      const res = await fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: { ...FORM, Origin: 'http://localhost:8081' },
        body: flagBody({ flag_name: 'like', entity_id: nid, action: 'flag', skip_permission_check: 1 }),
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
      // HttpOnly keeps page scripts from reading the cookie, and Lax keeps browsers from sending
      // it with cross-site posts. The pattern is anchored at the end, so another attribute after
      // SameSite would fail it.
      assert.match(res.headers.getSetCookie()[0]!, /^vsid=.*; HttpOnly; SameSite=Lax$/);
    });
  });
}

/** Width and height from a JPEG's frame header. */
function jpegSize(body: Buffer): { width: number; height: number } {
  assert.deepEqual([...body.subarray(0, 2)], [0xff, 0xd8], 'JPEG start marker');
  // Walks the segments that follow the two-byte start marker; i stands on the 0xff that opens each
  // one.
  for (let i = 2; i < body.length;) {
    const marker = body[i + 1]!;
    // The length counts its own two bytes but not the two of the marker, hence the step of 2 +
    // length below. A segment of length 16 at offset 2 puts the next one at 20.
    const length = body.readUInt16BE(i + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. After marker (2 bytes),
    // length (2) and sample precision (1) comes the height at offset 5, then the width at 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { width: body.readUInt16BE(i + 7), height: body.readUInt16BE(i + 5) };
    i += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * The IHDR chunk must come first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
 * width at 16 and the height at 20.
 */
function pngSize(body: Buffer): { width: number; height: number } {
  assert.deepEqual([...body.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'PNG signature');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

/** Sends a request line as written, so no client library normalises the path first. */
function rawStatus(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Connection: close makes the server end the socket after its answer, and that end is what
      // settles the promise.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    // latin1 maps every byte to one character, so a picture body cannot upset the decoding.
    socket.on('data', (c) => (data += c.toString('latin1')));
    // An answer with no status line gives 0, which fails the check for 400 or 404 in the caller.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

for (const engine of ENGINES) {
  describe(`images (${engine})`, () => {
    let server: Server;
    before(async () => {
      server = await freshServer({}, engine);
    });
    after(() => server.close());

    const FIXED: [string, number, number][] = [
      ['sites/default/files/styles/220x220/public/fire.png', 220, 220],
      ['sites/default/files/styles/220x220/public/new.png', 220, 220],
      ['sites/default/files/styles/width_480/public/ex1.png', 480, 440],
      ['sites/default/files/styles/width_480/public/ex2.png', 480, 440],
      ['sites/default/files/styles/width_480/public/ex3_0.png', 480, 440],
      ['sites/default/files/styles/width_480/public/ex4.png', 480, 440],
      ['sites/default/files/styles/width_480/public/ex5.png', 480, 440],
    ];

    it('serves the fixed chip and exercise pictures as PNG with ETag and a long lifetime', async () => {
      for (const [path, width, height] of FIXED) {
        const res = await fetch(server.url + path);
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('content-type'), 'image/png');
        assert.match(res.headers.get('etag')!, /^"[0-9a-f]{32}"$/);
        // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
        assert.match(res.headers.get('cache-control')!, /max-age=\d{7,}/);
        assert.deepEqual(pngSize(Buffer.from(await res.arrayBuffer())), { width, height }, path);
      }
    });

    it('serves every kind of linked picture, immutable under its hashed name', async () => {
      const pic = (await nodesOf(`${server.url}api/v7/image-verselet.json?sort_by=random`))[0]!;
      const category = (await nodesOf(`${server.url}api/v1/image-quotes-catalog.json`))[0]!;
      // Takes the first post that has a thumb, so posts without one do not matter as long as one
      // of those listed has it.
      const post = (await nodesOf(`${server.url}api/v3/posts-latest.json?items_per_page=60`)).find((p) => p.thumb)!;
      const article = (await nodesOf(`${server.url}api/v2/articles-latest.json?items_per_page=60`))[0]!;
      // This picture is linked only inside the article's HTML, so its address is cut out of the
      // first img tag.
      const inBody = /<img src="([^"]+)"/.exec(article.body as string)![1]!;
      // Address, type, width and height; a height of 0 means it is not checked.
      const cases: [string, string, number, number][] = [
        [(pic.image as { src: string }).src, 'image/jpeg', 480, 600],
        [(category.image as { src: string }).src, 'image/png', 220, 220],
        [(post.thumb as { src: string }).src, 'image/jpeg', 480, 270],
        [inBody, 'image/jpeg', 480, 0],
      ];
      for (const [src, type, width, height] of cases) {
        const res = await fetch(src);
        assert.equal(res.status, 200, src);
        assert.equal(res.headers.get('content-type'), type);
        // A year's lifetime without revalidation works only because the name is hashed: a changed
        // picture needs a new name to reach clients that hold the old one.
        assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        const body = Buffer.from(await res.arrayBuffer());
        const size = type === 'image/png' ? pngSize(body) : jpegSize(body);
        assert.equal(size.width, width, src);
        if (height) assert.equal(size.height, height, src);
        // The no-store request header must not stop the server from comparing the tag and
        // answering 304.
        const again = await fetch(src, {
          headers: { 'If-None-Match': res.headers.get('etag')!, 'Cache-Control': 'no-store' },
        });
        assert.equal(again.status, 304);
      }
    });

    it('keeps request paths inside the picture table', async () => {
      // Climbs out with plain dots, encoded dots and encoded slashes, then tries a NUL byte, a
      // trailing "..", a doubled slash and a well-formed name that has no picture.
      const attempts = [
        '/sites/default/files/../../../etc/passwd',
        '/sites/default/files/%2e%2e/%2e%2e/package.json',
        '/sites/default/files/styles/220x220/public/..%2f..%2f..%2fpackage.json',
        '/sites/default/files/styles/220x220/public/fire.png%00.txt',
        '/sites/default/files/styles/220x220/public/fire.png/..',
        '/sites/default/files//etc/passwd',
        '/sites/default/files/styles/220x220/public/nope.png',
      ];
      for (const path of attempts) {
        const status = await rawStatus(server.port, path);
        assert.ok(status === 400 || status === 404, `${path}: ${status}`);
      }
    });
  });
}

for (const engine of ENGINES) {
  describe(`answer memo (${engine})`, () => {
    let server: Server;
    before(async () => {
      server = await freshServer({}, engine);
    });
    after(() => server.close());

    // The order matters: the checks below read the etag at index 0 and the allowed origin at index
    // 4.
    const HEADERS = [
      'etag',
      'cache-control',
      'content-type',
      'content-length',
      'access-control-allow-origin',
      'access-control-allow-credentials',
      'vary',
    ];

    it('answers a repeated request with the bytes and headers the router gave the first time', async () => {
      const pic = (await nodesOf(`${server.url}api/v7/image-verselet.json?sort_by=random`))[0]!;
      const paths = [
        'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC',
        'api/v1/posts-catalog.json',
        (pic.image as { src: string }).src.slice(server.url.length),
      ];
      // Three paths with three origins each use the numbers 0 to 8, so no case repeats another's
      // URL.
      let probe = 0;
      for (const base of paths) {
        for (const origin of [undefined, 'http://localhost:8081', 'https://evil.example']) {
          // An ignored parameter of its own makes the first request of each case go through the router.
          const path = `${base}${base.includes('?') ? '&' : '?'}probe=${probe++}`;
          const headers: Record<string, string> = origin ? { Origin: origin } : {};
          const responses = [];
          // The first pass fills the memo and the second is the repeated request; both are read to
          // the last byte before they are compared.
          for (let i = 0; i < 2; i++) {
            const res = await fetch(server.url + path, { headers });
            responses.push({
              status: res.status,
              body: Buffer.from(await res.arrayBuffer()),
              headers: HEADERS.map((h) => res.headers.get(h)),
            });
          }
          assert.deepEqual(responses[1], responses[0], `${path} ${origin}`);
          const revalidated = await fetch(server.url + path, {
            headers: { ...headers, 'If-None-Match': responses[0]!.headers[0]! },
          });
          assert.equal(revalidated.status, 304);
          // A 304 needs the CORS header too, or the browser would keep the page from reading the
          // cached answer. For the two origins without access both sides are null.
          assert.equal(revalidated.headers.get('access-control-allow-origin'), responses[0]!.headers[4]);
        }
      }
    });
  });
}

describe('picture warm-up', () => {
  it('draws catalogue pictures in the background and stops cleanly on close', async () => {
    const server = await freshServer({ prerender: true });
    const dir = `${server.dir}/images`;
    // Bounded, and generous: a loaded machine draws slowly, and only the outcome is the subject.
    const deadline = Date.now() + 60000;
    // Looks every 50 ms until 20 files are there or the minute is up; running out of time shows up
    // in the count below, not here.
    while (fs.readdirSync(dir).length < 20 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const res = await fetch(`${server.url}api/v1/hindi-verselet.json?sort_by=random`);
    assert.equal(res.status, 200, 'requests are answered while it draws');
    // Listed before close, so nothing that happens on shutdown can change the result.
    const files = fs.readdirSync(dir);
    await server.close();
    assert.ok(files.length >= 20);
    // The listing may catch a picture still being written, so a name such as 32 hex digits
    // followed by ".png.123.ab.tmp" passes as well as the finished one.
    assert.ok(files.every((f) => /^[0-9a-f]{32}\.(png|jpg)(\.\d+\.\w+\.tmp)?$/.test(f)));
  });
});
