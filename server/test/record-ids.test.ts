/*
 * Publishes, edits and unpublishes records through the console's forms and through the store
 * directly, on each database engine, and checks what unpublishing must guarantee: ids are not
 * reused, a late edit does not bring the record back, and its scheduled sends do not go out. The
 * tests share one server, one signed-in publisher and one form token, so `before` has to sign in
 * ahead of asking for the token. Ids are compared with each other and not with fixed numbers,
 * since the catalogue and the earlier tests have already used some.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, freshServer, nodesOf, type TestServer } from './helpers.ts';
import { PASSWORD, Publisher } from './console-support.ts';

/**
 * Wraps a text in the node-list shape the API serves, which is also what `importNodeList` reads.
 */
const quote = (text: string) => ({ nodes: [{ node: { object_type: 'verselet', quote: text, author: 'Ids' } }] });

for (const engine of ENGINES) {
  describe(`record ids and unpublished records (${engine})`, () => {
    let server: TestServer;
    let publisher: Publisher;
    let csrf: string;
    let clock = Date.UTC(2027, 0, 5, 12);
    before(async () => {
      server = await freshServer(
        { now: () => clock, console: { password: PASSWORD }, push: { tickMs: 3_600_000 } },
        engine,
      );
      publisher = new Publisher(server.url);
      assert.equal((await publisher.signIn()).status, 303);
      csrf = await publisher.token();
    });
    after(() => server.close());

    // Saving without a nid creates a record. Its id appears only in the redirect, as `saved=<nid>`
    // in the Location header; without a match the `!` lets the index throw, so the test stops here
    // and not later on a wrong id.
    const publish = async (text: string) => {
      const saved = await publisher.postForm('admin/save', { csrf, kind: 'text', quote: text });
      assert.equal(saved.status, 303);
      return Number(/saved=(\d+)/.exec(saved.headers.get('location') ?? '')![1]);
    };

    it('never gives a new record the id of one unpublished, from the console or an import', async () => {
      const first = await publish('First of its id');
      assert.equal((await publisher.post(`admin/unpublish/${first}`, { csrf })).status, 303);
      const second = await publish('Second, never the same id');
      // If first were 100, the catalogue's highest id would be 99 again after the unpublish, and
      // an id taken as the highest plus one would repeat 100. The second record must get 101.
      assert.equal(second, first + 1);
      // The highest id of all gone, then a new record by import: still above it.
      assert.equal(await server.store.unpublish(second), true);
      const imported = await server.store.importNodeList(quote('Imported after'));
      // Continuing that example, 100 and 101 are both gone and the import must get 102, so both
      // ways of adding a record respect the ids already used.
      assert.deepEqual(imported.nids, [second + 1]);
      const ids = await server.all('SELECT nid FROM nodes WHERE nid >= ? ORDER BY nid', first);
      assert.deepEqual(
        ids.map((r) => Number(r.nid)),
        [second + 1],
      );
    });

    it('writes no edit of a record unpublished after the edit first looked at it', async () => {
      const nid = await publish('Edited while unpublished');
      // Bound to the store because it is called below as a plain function, where `this` would
      // otherwise be lost.
      const publish0 = server.store.publish.bind(server.store);
      // The unpublish lands between the edit's first look and its write (a large upload's re-encoding).
      server.store.publish = async (doc, images, editing) => {
        // Runs after the console has handled the form but before the real write, so the write
        // itself must notice that the record is gone; a check made earlier would have passed.
        await server.store.unpublish(nid);
        return publish0(doc, images, editing);
      };
      try {
        const edit = await publisher.postForm('admin/save', { csrf, kind: 'text', nid: String(nid), quote: 'Back?' });
        assert.equal(edit.status, 422);
        assert.match(edit.text, /record<\/a>: No such record to edit: it has been unpublished\./);
      } finally {
        // The later publishes go through the same store, so leaving the replacement in place would
        // unpublish this nid again on each of them.
        server.store.publish = publish0;
      }
      // Checked in the table and through the API, as a refusal shown to the publisher would not
      // prove that nothing was written.
      assert.equal(await server.num('SELECT count(*) FROM nodes WHERE nid = ?', nid), 0);
      assert.deepEqual(await nodesOf(`${server.url}api/v11/hindi-verselet-notification/${nid}`), []);
      // An edit of a record that is there still saves in place.
      const kept = await publish('Kept');
      const edit = await publisher.postForm('admin/save', {
        csrf,
        kind: 'text',
        nid: String(kept),
        quote: 'Kept, edited',
      });
      assert.equal(edit.status, 303);
      assert.equal(
        (await nodesOf(`${server.url}api/v11/hindi-verselet-notification/${kept}`))[0]?.quote,
        'Kept, edited',
      );
    });

    it('cancels the sends scheduled for a record once it is unpublished', async () => {
      const push = server.push!;
      const byConsole = await publish('Announced, then unpublished');
      const elsewhere = await publish('Announced, then removed by another instance');
      const staying = await publish('Announced and kept');
      const ids: Record<string, number> = {};
      for (const [name, nid] of Object.entries({ byConsole, elsewhere, staying })) {
        ids[name] = await push.schedule({
          nid,
          field: 'text_nid',
          title: name,
          body: '',
          dueAt: clock + 3_600_000,
          phone: false,
        });
      }
      assert.equal((await publisher.post(`admin/unpublish/${byConsole}`, { csrf })).status, 303);
      const state = async (id: number) => (await push.db.send(id))?.state;
      assert.equal(await state(ids.byConsole!), 'cancelled');
      // Unpublished through the console, a record has its sends cancelled at once. This one is
      // still published and its send untouched, so the cancelling was limited to the one record.
      assert.equal(await state(ids.elsewhere!), 'scheduled');
      // Goes past the console, as another instance on the same database would, so nothing cancels
      // the send at this moment; that happens when it falls due and its record is not found.
      await server.store.unpublish(elsewhere);
      clock += 3_600_000;
      await push.drained();
      // The kept record's send moves on to 'queued', which shows that the hour had passed and that
      // the other two were stopped by their missing records.
      assert.deepEqual(
        [await state(ids.byConsole!), await state(ids.elsewhere!), await state(ids.staying!)],
        ['cancelled', 'cancelled', 'queued'],
      );
    });
  });
}
