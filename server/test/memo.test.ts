/*
 * Drives a running server over real HTTP to check that the memory it keeps for answers stays
 * within a configured number of bytes, and that refused hosts add nothing to it. The first test
 * sends many requests to a shared server through a keep-alive agent and samples the memo size
 * after each answer. The second starts a stricter server of its own and compares the size before
 * and after.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;
const LIST = '/api/v7/image-verselet.json?sort_by=random&sort_order=DESC&items_per_page=30';
const BOUND = 2 * 1024 * 1024;

function get(port: number, path: string, host: string, agent: http.Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent, headers: { Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

describe('answer memo bounds', () => {
  let server: Server;
  let agent: http.Agent;
  before(async () => {
    // Any host is answered here, so every port named makes a distinct link base.
    server = await freshServer({ memoBytes: BOUND, allowedHosts: ['*'] });
    agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  });
  after(async () => {
    agent.destroy();
    await server.close();
  });

  it('stays within its bytes across 10,000 requests naming distinct Host ports', async () => {
    // The 16 workers share this counter. No await stands between the check and the increment, so
    // ports 10000 to 19999 are each used once.
    let next = 0;
    let peak = 0;
    const worker = async () => {
      while (next < 10_000) {
        const port = 10_000 + next++;
        const res = await get(server.port, LIST, `localhost:${port}`, agent);
        assert.equal(res.status, 200);
        peak = Math.max(peak, server.memoBytes());
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    assert.ok(peak <= BOUND, `memo held ${peak} bytes, bound ${BOUND}`);
    // Without this lower limit of 524,288 bytes, a memo that stored nothing would pass the check
    // above.
    assert.ok(peak > BOUND / 4, 'the memo was in use');
  });

  it('refuses hosts that are not configured without remembering anything for them', async () => {
    const strict = await freshServer({ memoBytes: BOUND });
    try {
      // Taken before the loop, since the claim is about growth and not about an empty memo.
      const held = strict.memoBytes();
      for (let i = 1; i < 200; i++) {
        const res = await get(strict.port, LIST, `evil.example:${i}`, agent);
        assert.equal(res.status, 400);
        assert.ok(!res.body.includes('evil.example'));
      }
      assert.equal(strict.memoBytes(), held, 'no entries for unknown hosts');
    } finally {
      await strict.close();
    }
  });
});
