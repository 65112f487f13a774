// The server against the contract it shares with the app: every endpoint the app asks for is
// answered, every record it serves is one the app's decoder keeps whole, and the installed copy
// of the contract is the repository's.
import { CATEGORY_LISTS, ENDPOINTS, LISTS, PATHS, kindOf, type DecodeKind } from '@velmora/contract';
import { parseRecord } from '@velmora/contract/schemas';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freshServer, getJson } from './helpers.ts';

/**
 * The server's own directory, found from this module's location, so the tests can be started from
 * any working directory.
 */
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The kind of the records each of the app's list endpoints answers with. */
function kindOfEndpoint(endpoint: string): DecodeKind | null {
  // Endpoints may carry a query while the registered lists hold bare paths, so everything from the
  // "?" on is dropped before comparing.
  const listPath = endpoint.split('?')[0]!;
  const list = LISTS.find((l) => l.path === listPath);
  if (list) return list.kind;
  if (CATEGORY_LISTS.some((l) => l.path === listPath)) return 'category';
  // Null marks an endpoint that is not a list, and the test of the lists leaves those out.
  return null;
}

describe('the contract', () => {
  it('is installed as the repository has it (after changing contract/: npm --prefix server run contract)', () => {
    const source = path.join(ROOT, '..', 'contract', 'src');
    const installed = path.join(ROOT, 'node_modules', '@velmora', 'contract', 'src');
    // The loop follows the repository's files, so one that was never installed fails on reading,
    // and one that differs fails under its own name. The contract's tests are skipped.
    for (const file of fs.readdirSync(source).filter((f) => !f.endsWith('.test.ts'))) {
      assert.equal(
        fs.readFileSync(path.join(installed, file), 'utf8'),
        fs.readFileSync(path.join(source, file), 'utf8'),
        file,
      );
    }
  });

  describe('served records', () => {
    let server: Awaited<ReturnType<typeof freshServer>>;
    before(async () => {
      server = await freshServer();
    });
    after(() => server.close());

    it('answers every list endpoint of the app with records its decoder keeps whole', async () => {
      const endpoints = Object.entries(ENDPOINTS).filter(([, endpoint]) => kindOfEndpoint(endpoint) !== null);
      // Every list the server registers is one the app asks for.
      const asked = new Set(endpoints.map(([, endpoint]) => endpoint.split('?')[0]));
      // Checks the opposite direction: the lists that no endpoint asks for must come to none. The
      // comparison with an empty array prints the leftovers when it fails.
      assert.deepEqual(
        [...LISTS, ...CATEGORY_LISTS].filter((l) => !asked.has(l.path)),
        [],
      );
      for (const [key, endpoint] of endpoints) {
        const kind = kindOfEndpoint(endpoint)!;
        const { status, doc } = await getJson(server.url + endpoint);
        assert.equal(status, 200, key);
        // An empty list would skip the loop below and pass without a single record having been
        // decoded.
        assert.ok(doc.nodes.length > 0, key);
        for (const item of doc.nodes) {
          // The decoder's result must equal the record as served, so a field it drops or changes
          // fails here just as a refused record does.
          assert.deepEqual(parseRecord(item, kind), item, `${key}: ${JSON.stringify(item)}`);
          if (kind !== 'category') assert.equal(kindOf(item.node.object_type), kind, key);
        }
      }
    });

    it('answers the detail, notification and search paths with records of their kinds', async () => {
      // Ids are taken from live lists, so the addresses below name records that exist in this
      // server's data.
      const [post] = (await getJson(server.url + ENDPOINTS.API_POST_POPULAR)).doc.nodes;
      const [article] = (await getJson(server.url + ENDPOINTS.API_ARTICLE_POPULAR)).doc.nodes;
      const [text] = (await getJson(server.url + ENDPOINTS.API_TEXT_POPULAR)).doc.nodes;
      const [pic] = (await getJson(server.url + ENDPOINTS.API_PIC_POPULAR)).doc.nodes;
      const nid = (item: { node: Record<string, unknown> } | undefined) => String(item?.node.nid);
      // The kind is that of the answer, not of the id put in: the detail address takes a post's id
      // but returns its pictures, while the record address returns the post itself. Search mixes
      // kinds, hence "any".
      const cases: [string, DecodeKind][] = [
        [PATHS.postDetail.replace('%', nid(post)), 'pic'],
        [PATHS.articleDetail.replace('%', nid(article)), 'article'],
        [PATHS.postRecord.replace('%', nid(post)), 'post'],
        [PATHS.textNotification + nid(text), 'text'],
        [PATHS.imageNotification + nid(pic), 'pic'],
        [`${PATHS.search}?q=love`, 'any'],
      ];
      for (const [address, kind] of cases) {
        const { status, doc } = await getJson(server.url + address);
        assert.equal(status, 200, address);
        assert.ok(doc.nodes.length > 0, address);
        for (const item of doc.nodes) assert.deepEqual(parseRecord(item, kind), item, address);
      }
    });
  });
});
