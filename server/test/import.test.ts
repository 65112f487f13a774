/*
 * Runs the import command as a child process on the database of a server that is running in the
 * test process, then checks the command's exit status and messages and what the server serves
 * afterwards. The tests for one engine share a server, and the records they import stay in its
 * database. Since the writes come from another process, a test waits longer than the server's
 * polling interval before it reads them back. Refused files are checked by comparing row counts
 * before and after.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { ENGINES, flagBody, FORM, freshServer, nodesOf, type TestServer } from './helpers.ts';

/**
 * The child runs in this directory, so the relative path src/cli.ts and the tsx loader are found
 * wherever the tests were started from.
 */
const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A string is written to the file as it stands, which allows broken JSON, and anything else is
 * serialized first. The call blocks the event loop until the child exits, so the server in this
 * process answers no request and runs no timer meanwhile. The status is null if the child could
 * not start or was ended by a signal.
 */
function runImport(server: TestServer, doc: unknown, ...args: string[]) {
  const dir = server.dir;
  // A random name keeps repeated imports apart. The file goes away with the server's directory
  // when the server is closed.
  const file = path.join(dir, `import-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, typeof doc === 'string' ? doc : JSON.stringify(doc));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', 'import', file, '--db', server.dbLocation, ...args],
    {
      cwd: SERVER_DIR,
      encoding: 'utf8',
      env: { ...process.env, INIT_CWD: dir },
    },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Nothing in the entry says which kind of record the category is for, so the command has to be
 * told with --kind. The same file serves the refused cases and the successful import.
 */
const CATEGORY_FILE = {
  nodes: [
    { node: { tid: '17001', title: 'Imported pictures', image: { src: 'https://cdn.example/icon.png', alt: '' } } },
  ],
};

for (const engine of ENGINES) {
  describe(`import command (${engine})`, () => {
    let server: TestServer;
    let counts: () => Promise<string>;
    before(async () => {
      server = await freshServer({}, engine);
      // Puts three row counts into one string, so a single comparison covers records, categories
      // and post items.
      counts = async () =>
        JSON.stringify(
          await server.all(
            'SELECT (SELECT count(*) FROM nodes) AS a, (SELECT count(*) FROM categories) AS b, (SELECT count(*) FROM post_items) AS c',
          ),
        );
    });
    after(() => server.close());

    it('rejects a bad file with a clear message and writes nothing of it', async () => {
      // Gives a valid picture unless a field is overridden. The extra fields are spread last, so
      // picture({ image: … }) replaces the good image and keeps the object type.
      const picture = (extra: object) => ({
        node: { object_type: 'image_quote', image: { src: 'https://cdn.example/a.png' }, ...extra },
      });
      // A case holds its name, the file content, a text the error output must contain and, if
      // needed, extra arguments. In the last case two good records come before the bad one, so
      // unchanged counts show that a file is imported whole or not at all.
      const cases: [string, unknown, string, string[]?][] = [
        ['not JSON', '{"nodes": [', 'cannot read'],
        ['no nodes array', { items: [] }, 'not a NodeList'],
        ['entry without node', { nodes: [{ nid: '1' }] }, 'nodes[0]: expected {"node"'],
        [
          'unknown object type',
          { nodes: [{ node: { object_type: 'poem', quote: 'x' } }] },
          'nodes[0].node.object_type',
        ],
        [
          'text without quote',
          { nodes: [{ node: { object_type: 'verselet', author: 'A' } }] },
          'nodes[0].node.quote: missing',
        ],
        ['bad id', { nodes: [{ node: { nid: '12a', object_type: 'verselet', quote: 'x' } }] }, 'nodes[0].node.nid'],
        [
          'picture without image',
          { nodes: [{ node: { object_type: 'image_quote' } }] },
          'nodes[0].node.image: missing',
        ],
        ['relative image nobody serves', { nodes: [picture({ image: { src: '../../etc/passwd' } })] }, 'image.src'],
        ['category of another kind', { nodes: [picture({ category_tid: '16201' })] }, 'is not a pic category'],
        [
          'unknown category name',
          { nodes: [{ node: { object_type: 'verselet', quote: 'x', category: 'Nope' } }] },
          'no text category titled "Nope"',
        ],
        [
          'post item that is no picture',
          { nodes: [{ node: { object_type: 'post', title: 'P', items: ['70001'] } }] },
          'is not a picture record',
        ],
        ['category without --kind', CATEGORY_FILE, 'need --kind'],
        ['unknown --kind', CATEGORY_FILE, '--kind must be one of', ['--kind', 'poems']],
        [
          'good records before a bad one',
          {
            nodes: [
              picture({}),
              { node: { object_type: 'verselet', quote: 'fine', author: 'Anonymous' } },
              picture({ likes_count: 'many' }),
            ],
          },
          'nodes[2].node.likes_count',
        ],
      ];
      const before = await counts();
      for (const [name, doc, message, args] of cases) {
        const result = runImport(server, doc, ...(args ?? []));
        assert.equal(result.status, 1, name);
        assert.match(result.stderr, /nothing was written/, name);
        // Compares plain text because the messages contain brackets and dots: as a pattern,
        // nodes[0] would match "nodes0" and not the message.
        assert.ok(result.stderr.includes(message), `${name}: ${result.stderr}`);
      }
      assert.equal(await counts(), before);
    });

    it('imports categories and records of every kind, and a running server serves them', async () => {
      const url = server.url;
      const filter = `${url}api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC&tid=17001`;
      // Shows that the category has no pictures yet, and gives the server an empty answer that it
      // must not go on serving after the import.
      assert.deepEqual(await nodesOf(filter), []);

      // The categories go in first because the picture below refers to 17001 by its id.
      const cats = runImport(server, CATEGORY_FILE, '--kind', 'pic');
      assert.equal(cats.status, 0, cats.stderr);
      // The records vary the accepted forms: a category by id or by name, a like count as text or
      // as a number, and an article without an id. The post names picture 99001 from this same
      // file next to 80001, which has to be in the database already.
      const records = {
        nodes: [
          {
            node: {
              nid: '99001',
              object_type: 'image_quote',
              title: 'Test',
              image: { src: 'https://cdn.example/q.png', alt: 'Q' },
              category_tid: '17001,16301',
              likes_count: '7',
            },
          },
          {
            node: {
              nid: '99002',
              object_type: 'verselet',
              quote: 'An imported line.',
              author: 'Anonymous',
              category: 'Life',
              likes_count: 3,
            },
          },
          {
            node: {
              nid: '99003',
              object_type: 'post',
              title: 'Imported post',
              description: 'Two pictures',
              items: '99001,80001',
            },
          },
          {
            node: {
              object_type: 'article',
              title: 'Imported article',
              body: '<p>Hello</p>',
              share_link: 'https://example.org/a',
            },
          },
        ],
      };
      const result = runImport(server, records);
      assert.equal(result.status, 0, result.stderr);
      assert.match(result.stdout, /Imported 4 records \(4 new, 0 replaced\)/);

      await sleep(server.store.pollMs + 200); // the server looks for writes by other processes on a timer
      const pics = await nodesOf(filter);
      assert.deepEqual(
        pics.map((n) => n.nid),
        ['99001'],
      );
      // The titles follow the order of the ids in the record, 17001 and then 16301.
      assert.equal(pics[0]!.category, 'Imported pictures, सुप्रभात');
      assert.equal(pics[0]!.category_tid, '17001,16301');
      assert.deepEqual((pics[0]!.image as { src: string }).src, 'https://cdn.example/q.png');
      const post = await nodesOf(`${url}api/v1/99003/post-detail.json`);
      // The post's detail lists its pictures in the order of its items.
      assert.deepEqual(
        post.map((n) => n.nid),
        ['99001', '80001'],
      );
      const text = await nodesOf(`${url}api/v11/hindi-verselet-notification/99002`);
      assert.equal(text[0]!.quote, 'An imported line.');
      assert.equal(text[0]!.category, 'Life');
      const catalogue = await nodesOf(`${url}api/v1/image-quotes-catalog.json`);
      assert.ok(catalogue.some((c) => c.tid === '17001'));

      // The id 99002 is kept and only the quote changes, so the record counts as replaced and not
      // as new.
      const replace = runImport(server, {
        nodes: [{ node: { ...records.nodes[1]!.node, quote: 'A corrected line.' } }],
      });
      assert.match(replace.stdout, /1 records \(0 new, 1 replaced\)/);
      await sleep(server.store.pollMs + 200);
      assert.equal((await nodesOf(`${url}api/v11/hindi-verselet-notification/99002`))[0]!.quote, 'A corrected line.');
    });

    it("keeps the readers' votes in the count when a record is imported again", async () => {
      const record = (likes: number) => ({
        nodes: [
          { node: { nid: '99201', object_type: 'verselet', quote: 'Counted.', author: 'A', likes_count: likes } },
        ],
      });
      const served = async () =>
        Number((await nodesOf(`${server.url}api/v11/hindi-verselet-notification/99201`))[0]!.likes_count);
      assert.equal(runImport(server, record(10)).status, 0);
      await sleep(server.store.pollMs + 200);
      // No cookie goes with these requests, so each is a new client and the unlike has no like to
      // take back. The count becomes 10 + 1 + 1 - 1 = 11. No wait is needed before reading it, as
      // the server took these votes itself.
      for (const flag of ['like', 'like', 'unlike']) {
        const res = await fetch(`${server.url}api/flag/flag`, {
          method: 'POST',
          headers: FORM,
          body: flagBody({ flag_name: flag, entity_id: 99201, action: 'flag', skip_permission_check: 1 }),
        });
        assert.equal(res.status, 200);
      }
      assert.equal(await served(), 11, 'two likes and a down-vote');
      // The import sets the base to 50 and the net vote of +1 stays on top, which gives 51.
      // Overwriting the count would give 50.
      assert.equal(runImport(server, record(50)).status, 0);
      await sleep(server.store.pollMs + 200);
      assert.equal(await served(), 51, 'the new count and the votes on it');
    });
  });
}
