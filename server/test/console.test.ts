/*
 * Drives the publishers' console over HTTP as a browser would, then checks the outcome in three
 * places: the console's own pages, the API the app reads, and the database through SQL. The first
 * suite checks the conversion of time fields on its own; the second runs whole for each engine
 * against a fresh server. Within an engine the tests share one server, one signed-in
 * administrator, one csrf token and one hand-moved clock, and their order matters. Later tests
 * look for records saved by earlier ones, and expect times in the zone that the draft test sets on
 * the administrator's account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleClient } from './console-client.ts';
import { ENGINES, freshServer, nodesOf, type TestServer } from './helpers.ts';
import { startServer } from '../src/server.ts';
import { fromFieldValue, toFieldValue } from '../src/admin/zone.ts';

const PASSWORD = 'the first administrator';
const EDITOR_PASSWORD = 'an editor of her own';
// A fixed clock the tests move by hand; the scheduler's own timer is too slow to act meanwhile.
const START = Date.UTC(2027, 0, 5, 6, 0);

/**
 * Builds the multipart body of a console form. A file goes in under the field name "picture",
 * whatever the record's kind, and without one that field is absent rather than empty.
 */
function form(fields: Record<string, string | string[]>, file?: { type: string; bytes: Buffer }) {
  const data = new FormData();
  // Wrapping and flattening treats a string and a list alike: "x" is appended once, while ["b",
  // "a"] becomes two fields of the same name in that order. The test of a post's ticked pictures
  // depends on that order being kept.
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) data.append(k, one);
  if (file) data.append('picture', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'p.png');
  return data;
}

/**
 * Reads through the app's API rather than the console, so a record found or missing here is so for
 * readers too. The scheduling test takes the first entry as the newest.
 */
const latest = (server: TestServer) => nodesOf(`${server.url}api/v1/hindi-verselet.json?sort_by=created`);
/**
 * A missing header gives an empty string, so the patterns looking for an id find nothing and the
 * assertion fails, instead of a null reaching them. The location starts with a slash, which
 * callers cut off with slice(1) because the client's paths have none.
 */
const locationOf = (answer: { headers: Headers }) => answer.headers.get('location') ?? '';

describe('console times in the publisher’s zone', () => {
  it('reads and writes a form’s time on the zone’s clock', () => {
    // Each field is the wall clock in the zone, paired with its instant. Kolkata is 5:30 ahead, so
    // 09:30 there is 04:00 UTC. New York appears twice because its offset changes: noon is 16:00
    // UTC in July but 17:00 in December, which a fixed offset per zone would get wrong.
    const cases: [string, string, number][] = [
      ['UTC', '2027-01-05T09:30', Date.UTC(2027, 0, 5, 9, 30)],
      ['Asia/Kolkata', '2027-01-05T09:30', Date.UTC(2027, 0, 5, 4, 0)],
      ['America/New_York', '2027-07-01T12:00', Date.UTC(2027, 6, 1, 16, 0)],
      ['America/New_York', '2027-12-01T12:00', Date.UTC(2027, 11, 1, 17, 0)],
    ];
    for (const [zone, field, utc] of cases) {
      // Both directions are checked on the same pair, so an error made equally in reading and
      // writing cannot cancel itself out.
      assert.equal(fromFieldValue(field, zone), utc, `${zone} ${field}`);
      assert.equal(toFieldValue(utc, zone), field, `${zone} back`);
    }
    // Unreadable input gives NaN rather than a nearby time. Date arithmetic alone would roll 30
    // February over to 2 March and month 13 into the next January, so a publisher's slip would
    // become a different date without notice.
    for (const bad of ['', '2027-02-30T10:00', '2027-01-05 09:30', '2027-13-01T00:00'])
      assert.ok(Number.isNaN(fromFieldValue(bad, 'UTC')), bad);
  });
});

for (const engine of ENGINES) {
  describe(`console accounts, drafts, removal and sends (${engine})`, () => {
    let server: TestServer;
    // Declared inside the loop, so each engine starts again at 06:00 UTC even though the
    // scheduling test moves the clock on to 07:00.
    let clock = START;
    let admin: ConsoleClient;
    let csrf: string;
    before(async () => {
      // The allowance of 50 tries leaves room for the sign-ins below that fail on purpose; a tight
      // limit would answer those in place of the password check. The long idle time keeps the
      // administrator's one session alive through the suite.
      server = await freshServer(
        {
          console: {
            password: PASSWORD,
            scheduleTickMs: 3_600_000,
            idleMs: 7 * 86_400_000,
            tries: { burst: 50, perMinute: 50 },
          },
          push: { tickMs: 3_600_000 },
          // Passed as a function, so the running server reads the variable at each call and an
          // assignment in a test moves its time at once.
          now: () => clock,
        },
        engine,
      );
      admin = new ConsoleClient(server.url);
      assert.equal((await admin.signIn(PASSWORD)).status, 303);
      // Taken after signing in and then sent with the administrator's posts in all the tests, so
      // none of them may end this session.
      csrf = await admin.token();
    });
    after(() => server.close());

    it('signs publishers in by name; roles are checked on the server; the log says who did what', async () => {
      const added = await admin.post('admin/accounts', {
        csrf,
        name: 'meera',
        role: 'editor',
        password: EDITOR_PASSWORD,
      });
      assert.equal(added.status, 303);
      // The same name a second time is refused as a form error, not answered as if it had been
      // added.
      assert.equal(
        (await admin.post('admin/accounts', { csrf, name: 'meera', role: 'editor', password: EDITOR_PASSWORD })).status,
        422,
      );
      // A separate client keeps its own cookies, so the editor's session runs beside the
      // administrator's and both can be asked in turn.
      const editor = new ConsoleClient(server.url);
      const refused = await editor.signIn(PASSWORD, 'meera');
      assert.equal(refused.status, 401);
      assert.match(refused.text, /Wrong name or password/);
      // A right password under an unknown name gets the same status as a wrong password under a
      // known one.
      assert.equal((await editor.signIn(EDITOR_PASSWORD, 'nobody')).status, 401);
      assert.equal((await editor.signIn(EDITOR_PASSWORD, 'meera')).status, 303);
      // The editor's own valid token goes with the forbidden post below, so the 403 there comes
      // from her role and not from a missing token.
      const token = await editor.token();
      // Administrators' pages and actions, asked for directly.
      assert.equal((await editor.request('admin/accounts')).status, 403);
      assert.equal(
        (
          await editor.post('admin/accounts', {
            csrf: token,
            name: 'mallory',
            role: 'administrator',
            password: 'x'.repeat(12),
          })
        ).status,
        403,
      );
      // The status alone would not show that nothing was written before the refusal; the count
      // does.
      assert.equal(await server.num("SELECT count(*) FROM console_accounts WHERE name = 'mallory'"), 0);
      assert.doesNotMatch((await editor.request('admin/')).text, /href="\/admin\/accounts"/);

      const saved = await editor.postForm(
        'admin/save',
        form({ csrf: token, kind: 'text', action: 'publish', quote: 'Written by the editor', author: 'Meera' }),
      );
      // A published record's id is known only from the redirect, as in "saved=123". The fallback
      // to undefined lets the next assertion fail with the location as its message.
      const nid = /saved=(\d+)/.exec(locationOf(saved))?.[1];
      assert.ok(nid, locationOf(saved));
      const activity = await admin.request('admin/activity');
      // The name and the action must stand in neighbouring cells of one row, so an entry by
      // somebody else about the same record does not pass.
      assert.match(
        activity.text,
        new RegExp(`<td data-label="Who">meera</td>\\s*<td data-label="What">published ${nid}</td>`),
      );
      assert.match(activity.text, /<td data-label="Who">admin<\/td>\s*<td data-label="What">added account<\/td>/);

      // Her own password, changed with the current one.
      const change = (current: string) =>
        editor.post('admin/account/password', { csrf: token, current, password: `${EDITOR_PASSWORD} too` });
      assert.equal((await change('not hers')).status, 422);
      assert.equal((await change(EDITOR_PASSWORD)).status, 303);
      // Fresh clients try the old and the new password, which leaves the editor's open session in
      // place for the check below that turning her account off ends it.
      assert.equal((await new ConsoleClient(server.url).signIn(EDITOR_PASSWORD, 'meera')).status, 401);
      assert.equal((await new ConsoleClient(server.url).signIn(`${EDITOR_PASSWORD} too`, 'meera')).status, 303);

      // Turned off: the open session ends at once.
      const id = await server.num("SELECT id FROM console_accounts WHERE name = 'meera'");
      assert.equal((await admin.post(`admin/accounts/${id}`, { csrf, role: 'editor', disabled: '1' })).status, 303);
      // The answer is 401 here, where the administrators' pages gave 403: she now counts as not
      // signed in at all. The next line shows that her correct password does not bring her back.
      assert.equal((await editor.request('admin/')).status, 401);
      assert.equal((await editor.signIn(`${EDITOR_PASSWORD} too`, 'meera')).status, 401);
    });

    it('keeps a draft out of the app, publishes a scheduled record once when due, on any instance', async () => {
      // The zone is kept on the account, so it also governs the times typed in the notification
      // tests further down.
      assert.equal((await admin.post('admin/account', { csrf, time_zone: 'Asia/Kolkata' })).status, 303);
      const draft = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'text', action: 'draft', quote: 'Drafted, not yet live', author: 'Draft' }),
      );
      const draftId = /draft=(\d+)/.exec(locationOf(draft))?.[1];
      assert.ok(draftId, locationOf(draft));
      assert.match((await admin.request(locationOf(draft).slice(1))).text, new RegExp(`Saved draft ${draftId}\\.`));
      // The draft must be missing from the app's list while the console's draft filter, asked
      // next, still finds it.
      assert.equal(
        (await latest(server)).some((n) => n.quote === 'Drafted, not yet live'),
        false,
      );
      assert.match((await admin.request('admin/?state=draft')).text, /Drafted, not yet live/);

      // Scheduled for 12:30 in Kolkata, which is 07:00 UTC, an hour after the clock.
      const past = await admin.postForm(
        'admin/save',
        form({
          csrf,
          kind: 'text',
          draft: draftId,
          action: 'schedule',
          publish_at: '2027-01-05T11:00',
          quote: 'Scheduled quote',
        }),
      );
      // 11:00 in Kolkata is 05:30 UTC, half an hour before the clock. Read as UTC it would lie
      // five hours ahead and be accepted, so this refusal also proves that the account's zone is
      // applied.
      assert.equal(past.status, 422);
      assert.match(past.text, /That time has passed/);
      // The same draft id is sent again, so the refused attempt must have left the draft there to
      // be scheduled.
      const scheduled = await admin.postForm(
        'admin/save',
        form({
          csrf,
          kind: 'text',
          draft: draftId,
          action: 'schedule',
          publish_at: '2027-01-05T12:30',
          quote: 'Scheduled quote',
        }),
      );
      assert.equal(scheduled.status, 303);
      assert.match(
        (await admin.request(locationOf(scheduled).slice(1))).text,
        new RegExp(`Scheduled for 2027-01-05 12:30 Asia/Kolkata: draft ${draftId}\\.`),
      );
      // The stored time is the instant in UTC milliseconds, 12:30 less 5:30, and does not depend
      // on the zone it was typed in.
      assert.equal(
        await server.num('SELECT due_at FROM console_drafts WHERE id = ?', Number(draftId)),
        Date.UTC(2027, 0, 5, 7, 0),
      );

      // A second instance on the same database (as after a restart, or behind a load balancer).
      const second = await startServer({
        port: 0,
        db: server.dbLocation,
        imageCacheDir: `${server.dir}/images2`,
        sessionSecret: 'velmora-test-session-secret',
        console: {
          password: PASSWORD,
          scheduleTickMs: 3_600_000,
          idleMs: 7 * 86_400_000,
          tries: { burst: 50, perMinute: 50 },
        },
        push: { enabled: false },
        // Both instances read the same variable, so the record falls due for both at the same
        // moment.
        now: () => clock,
      });
      try {
        // Still 06:00, so neither instance may publish anything yet.
        assert.deepEqual(await Promise.all([server.publishDue(), second.publishDue()]), [0, 0]);
        clock = Date.UTC(2027, 0, 5, 7, 0);
        // The clock now equals the due time exactly, which already counts as due. Both instances
        // try at once, and the sum must be 1 whichever of them wins: 2 would mean a double
        // publication, 0 that each left it to the other.
        const published = await Promise.all([server.publishDue(), second.publishDue()]);
        assert.equal(published[0]! + published[1]!, 1);
      } finally {
        // Closed even when an assertion above fails, so that its listener and database connection
        // do not outlive the test.
        await second.close();
      }
      // Either instance may have published it; the other sees the change on its next look.
      let first = (await latest(server))[0]!;
      // Up to 100 looks with 50 ms between them, so about five seconds of waiting at most; the
      // loop ends as soon as the quote comes first.
      for (let i = 0; i < 100 && first.quote !== 'Scheduled quote'; i++) {
        await new Promise((r) => setTimeout(r, 50));
        first = (await latest(server))[0]!;
      }
      assert.equal(first.quote, 'Scheduled quote');
      // Counting rows catches a second copy that the list's first entry would not reveal.
      assert.equal(await server.num("SELECT count(*) FROM nodes WHERE quote = 'Scheduled quote'"), 1);
      assert.equal(await server.publishDue(), 0);
      assert.match((await admin.request('admin/activity')).text, new RegExp(`published ${first.nid}`));
    });

    it('asks before unpublishing, hides the record everywhere, and puts it back with its id', async () => {
      const saved = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'text', action: 'publish', quote: 'Quokka quote to take out', tid: '16208' }),
      );
      const nid = /saved=(\d+)/.exec(locationOf(saved))![1]!;
      // Fetching this page only asks. The search after it still finds the record, so following the
      // link alone must change nothing.
      const ask = await admin.request(`admin/unpublish/${nid}`);
      assert.equal(ask.status, 200);
      assert.match(ask.text, /<button type="submit" class="danger">Unpublish \d+<\/button>/);
      assert.equal((await nodesOf(`${server.url}api/v1/search.json?q=quokka`))[0]?.nid, nid);

      // The time lies weeks after the clock, so this send is still waiting when the record is
      // removed and there is something to cancel.
      const later = await admin.post(`admin/notify/${nid}`, {
        csrf,
        title: 'For tomorrow',
        text: '',
        when: 'later',
        at: '2027-02-01T09:00',
      });
      assert.equal(later.status, 303);
      const removed = await admin.post(`admin/unpublish/${nid}`, { csrf });
      // Its notification still to come is called off: it would name a record no longer there.
      assert.equal(
        (await server.all("SELECT state FROM push_sends WHERE title = 'For tomorrow'"))[0]!.state,
        'cancelled',
      );
      assert.match(locationOf(removed), /done=unpublished/);
      const notice = await admin.request(locationOf(removed).slice(1));
      assert.match(notice.text, new RegExp(`Unpublished ${nid}\\.`));
      assert.match(notice.text, new RegExp(`action="/admin/restore/${nid}"`));
      // Search, the single-record address and the latest list are each asked, since hiding the
      // record from one would not prove it hidden from the others.
      assert.equal((await nodesOf(`${server.url}api/v1/search.json?q=quokka`)).length, 0);
      assert.equal((await nodesOf(`${server.url}api/v11/hindi-verselet-notification/${nid}`)).length, 0);
      assert.equal(
        (await latest(server)).some((n) => n.nid === nid),
        false,
      );
      assert.match((await admin.request(`admin/edit/${nid}`)).text, /is unpublished/);
      assert.match((await admin.request('admin/?state=unpublished&q=quokka')).text, /Quokka quote to take out/);

      assert.equal((await admin.post(`admin/restore/${nid}`, { csrf })).status, 303);
      // The category comes back along with the id, so restoring keeps the record's links and not
      // just its row.
      assert.equal(
        (await nodesOf(`${server.url}api/v11/hindi-verselet-notification/${nid}`))[0]?.category,
        'Motivation',
      );
      assert.equal((await nodesOf(`${server.url}api/v1/search.json?q=quokka`))[0]?.nid, nid);
      // The record is live again by now, so a repeated restore is a conflict and not a second
      // success.
      assert.equal((await admin.post(`admin/restore/${nid}`, { csrf })).status, 409);
    });

    it('says what happened, keeps the fields as saved, and takes a chosen file as the picture', async () => {
      const { createCanvas } = await import('@napi-rs/canvas');
      const canvas = createCanvas(200, 200);
      const g = canvas.getContext('2d');
      g.fillStyle = '#336699';
      g.fillRect(0, 0, 200, 200);
      // A real encoded image, since the upload has to pass as a picture and not merely carry the
      // type image/png.
      const png = canvas.toBuffer('image/png');
      // "Draw it from the text" still selected; the file is what the publisher meant.
      const saved = await admin.postForm(
        'admin/save',
        form(
          { csrf, kind: 'pic', action: 'publish', source: 'draw', text: 'Words under the picture', author: 'Asha' },
          { type: 'image/png', bytes: png },
        ),
      );
      const nid = /saved=(\d+)/.exec(locationOf(saved))![1]!;
      assert.match((await admin.request(locationOf(saved).slice(1))).text, new RegExp(`Published ${nid}\\.`));
      // The stored path tells the two sources apart: an uploaded file lands under /uploads/, while
      // a picture drawn from the text lands under /quotes/, as the preview test shows.
      assert.match(
        await server.all('SELECT image_src FROM nodes WHERE nid = ?', Number(nid)).then((r) => String(r[0]!.image_src)),
        /\/uploads\//,
      );
      const edit = await admin.request(`admin/edit/${nid}`);
      assert.match(edit.text, /<textarea id="f-text" name="text"[^>]*>Words under the picture<\/textarea>/);
      assert.match(edit.text, /id="f-author" name="author" value="Asha"/);
      // Sent with the record's id and no action, this saves the existing record, and the notice
      // says "Saved" where the first one said "Published".
      const again = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'pic', nid, source: 'keep', text: 'Words under the picture', author: 'Asha' }),
      );
      assert.match((await admin.request(locationOf(again).slice(1))).text, new RegExp(`Saved ${nid}\\.`));
    });

    it('writes an article from plain text as the HTML the cleaner keeps, and keeps the text to edit', async () => {
      const text =
        '# Morning\n\nA line with [a link](https://example.org/a) and <b>typed tags</b>.\n\n- one\n- two\n\n> said once\n\n| a | b |\n| --- | --- |\n| 1 | 2 |';
      const saved = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'article', action: 'publish', title: 'Plain article', format: 'plain', body: text }),
      );
      const nid = /saved=(\d+)/.exec(locationOf(saved))![1]!;
      const body = String((await server.all('SELECT body FROM nodes WHERE nid = ?', Number(nid)))[0]!.body);
      // Each fragment stands for one construct of the plain text. The typed <b> must come out
      // escaped, as text the reader sees, while the marked link becomes a real one.
      for (const part of [
        '<h1>Morning</h1>',
        '<a href="https://example.org/a">a link</a>',
        '&lt;b&gt;typed tags&lt;/b&gt;',
        '<li>one</li>',
        '<blockquote>',
        '<td>2</td>',
      ])
        assert.ok(body.includes(part), `${part} in ${body}`);
      // The form must offer the plain text again with its format selected, not the generated HTML,
      // or the next save would treat markup as typed words.
      const edit = await admin.request(`admin/edit/${nid}`);
      assert.match(edit.text, /<input type="radio" name="format" value="plain" checked>/);
      assert.ok(edit.text.includes('# Morning'));
    });

    it('previews a record as the app shows it without saving it, and publishes the previewed picture', async () => {
      // Both counts are taken before the two previews and compared after them, so a row left by
      // either kind of preview shows up.
      const count = await server.num('SELECT count(*) FROM nodes');
      const drafts = await server.num('SELECT count(*) FROM console_drafts');
      const text = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'text', action: 'preview', quote: 'Seen before it is live', author: 'Asha' }),
      );
      assert.equal(text.status, 200);
      assert.match(text.text, /Preview: text quote as the app shows it/);
      assert.match(text.text, /<div class="tcard" style="background:linear-gradient\(#/);
      assert.match(text.text, /Seen before it is live<\/div><div class="by">Asha<\/div>/);

      const { createCanvas } = await import('@napi-rs/canvas');
      const canvas = createCanvas(120, 150);
      canvas.getContext('2d').fillRect(0, 0, 120, 150);
      const pic = await admin.postForm(
        'admin/save',
        form(
          { csrf, kind: 'pic', action: 'preview', source: 'upload', title: 'Previewed' },
          {
            type: 'image/png',
            bytes: canvas.toBuffer('image/png'),
          },
        ),
      );
      // The form cannot send the chosen file again after a preview, so the page carries the stored
      // upload's path in a field and switches the source to "keep".
      const kept = /name="kept_image" value="([^"]+)"/.exec(pic.text)?.[1];
      assert.ok(kept && kept.includes('/uploads/'), 'the previewed upload is kept by path');
      assert.match(pic.text, /<input type="radio" name="source" value="keep" checked>/);
      assert.equal(await server.num('SELECT count(*) FROM nodes'), count);
      assert.equal(await server.num('SELECT count(*) FROM console_drafts'), drafts);
      // Published without the file: the previewed picture is the record's.
      const saved = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'pic', action: 'publish', source: 'keep', kept_image: kept, title: 'Previewed' }),
      );
      const nid = /saved=(\d+)/.exec(locationOf(saved))![1]!;
      // Exact equality, not just an upload path: the record must take the very file that was
      // previewed.
      assert.equal((await server.all('SELECT image_src FROM nodes WHERE nid = ?', Number(nid)))[0]!.image_src, kept);
      // A path the server does not serve is not taken.
      const made = await admin.postForm(
        'admin/save',
        form({
          csrf,
          kind: 'pic',
          action: 'publish',
          source: 'keep',
          kept_image: 'sites/default/files/x.png',
          text: 'Drawn',
        }),
      );
      // With the posted path ignored, the picture is drawn from the text instead, and the save
      // still succeeds.
      const other = /saved=(\d+)/.exec(locationOf(made))![1]!;
      assert.match(
        String((await server.all('SELECT image_src FROM nodes WHERE nid = ?', Number(other)))[0]!.image_src),
        /\/quotes\//,
      );
    });

    it('makes a post of the pictures ticked, in order, then the ids typed', async () => {
      const pics = (await server.all("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 3")).map((r) =>
        String(r.nid),
      );
      const [a, b, c] = pics as [string, string, string];
      const chooser = await admin.request('admin/new?kind=post');
      assert.match(chooser.text, /<input type="checkbox" name="item" value="\d+">/);
      // The ticks are sent as b then a, against the order of their ids, with c typed. A result
      // sorted by id would give a, b, c and fail.
      const saved = await admin.postForm(
        'admin/save',
        form({ csrf, kind: 'post', action: 'publish', title: 'Three pictures', item: [b, a], items: c }),
      );
      const nid = /saved=(\d+)/.exec(locationOf(saved))![1]!;
      const items = await server.all(
        'SELECT item_nid FROM post_items WHERE post_nid = ? ORDER BY position',
        Number(nid),
      );
      assert.deepEqual(
        items.map((r) => String(r.item_nid)),
        [b, a, c],
      );
      const edit = await admin.request(`admin/edit/${nid}`);
      // The typed picture comes back as a ticked one, and the boxes stand in the post's order, so
      // saving the form unchanged keeps the sequence.
      const ticked = [...edit.text.matchAll(/name="item" value="(\d+)" checked/g)].map((m) => m[1]);
      assert.deepEqual(ticked, [b, a, c]);
    });

    it('finds records by words, kind, category and page, with thumbnails and likes', async () => {
      // Finds the record that the editor published in the first test, in lower case here although
      // it was saved with a capital.
      const found = await admin.request('admin/?q=written+by+the+editor');
      assert.match(found.text, /Written by the editor/);
      assert.match(found.text, /1–1 of 1/);
      const pics = await admin.request('admin/?kind=pic');
      assert.match(pics.text, /<img class="thumb" src="[^"]+" alt=""/);
      assert.doesNotMatch(pics.text, /kind-text"/);
      const total = await server.num("SELECT count(*) FROM nodes WHERE kind = 'text'");
      const second = await admin.request('admin/?kind=text&page=2');
      // A page holds 25 records, so the second starts at 26 and ends at 50 or at the last record:
      // a total of 40 gives "26–40 of 40".
      assert.match(second.text, new RegExp(`26–${Math.min(50, total)} of ${total}`));
      const inCategory = await admin.request('admin/?kind=text&tid=16208&q=quokka');
      assert.match(inCategory.text, /Quokka quote to take out/);
      assert.match(inCategory.text, /<td data-label="Likes">0<\/td>/);
      // Typed percent signs and underscores match only themselves.
      assert.match((await admin.request('admin/?q=%25_%25')).text, /Nothing found\./);
    });

    it('counts a send’s openings up to its deliveries, refusing bad reports', async () => {
      // The send and its jobs are written straight into the tables, which gives an exact number of
      // deliveries without a push service.
      await server.all(
        "INSERT INTO push_sends (nid, field, title, body, due_at, created, state, phone) VALUES (1, 'text_nid', 't', 'b', ?, ?, 'queued', 0)",
        clock,
        clock,
      );
      const sendId = await server.num('SELECT max(id) FROM push_sends');
      // Two jobs marked as sent make two deliveries, and that is the ceiling for the openings
      // counted below.
      for (let i = 0; i < 2; i++)
        await server.all("INSERT INTO push_jobs (send_id, state, next_at) VALUES (?, 'sent', ?)", sendId, clock);
      // A plain fetch without cookies or token, because reports come from readers' devices and not
      // from a signed-in publisher.
      const report = (body: string) =>
        fetch(`${server.url}api/v1/push/opened`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
      // The id must be a string of digits inside valid JSON; even the bare number 5 is refused.
      for (const bad of ['{}', '{"send": 5}', '{"send": "1; DROP"}', 'not json'])
        assert.equal((await report(bad)).status, 400, bad);
      // All three reports are answered alike, but only two are counted because there were two
      // deliveries. The sender is not told that the third had no effect.
      for (let i = 0; i < 3; i++) assert.equal((await report(JSON.stringify({ send: String(sendId) }))).status, 204);
      assert.equal(await server.num('SELECT opened FROM push_opened WHERE send_id = ?', sendId), 2);
      const sends = await admin.request('admin/sends');
      assert.match(
        sends.text,
        /<td data-label="Delivered">2<\/td><td data-label="Refused">0<\/td><td data-label="Never answered">0<\/td><td data-label="Lease expired">0<\/td><td data-label="Removed">0<\/td><td data-label="Opened">2<\/td>/,
      );
      // The limit per address: bounded, whatever the client does.
      let limited = false;
      // The seven reports above may already count towards the limit, so the loop stops at the
      // first 429 instead of expecting it at a fixed attempt.
      for (let i = 0; i < 20 && !limited; i++)
        limited = (await report(JSON.stringify({ send: '999999' }))).status === 429;
      assert.ok(limited);
    });

    it('sends under the record’s own title, warns when nobody would receive it, notes the phones once', async () => {
      const nid = String(await server.num("SELECT min(nid) FROM nodes WHERE kind = 'post'"));
      const title = (await server.all('SELECT title FROM nodes WHERE nid = ?', Number(nid)))[0]!.title as string;
      const send = await admin.request(`admin/notify/${nid}`);
      // The title is escaped the way the page writes it, with numeric references, so an apostrophe
      // is looked for as &#39;.
      assert.match(
        send.text,
        new RegExp(`id="f-title" name="title" value="${title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}"`),
      );
      assert.match(send.text, /Nobody would receive this/);
      assert.match(send.text, /Phone sending is off/);
      assert.match(send.text, /Time <span class="hint">\(Asia\/Kolkata\)<\/span>/);
      // The hint about phones belongs to the page where it matters and must not be repeated on the
      // lists.
      for (const other of ['admin/', 'admin/sends'])
        assert.doesNotMatch((await admin.request(other)).text, /Phone sending is off/);
      const posted = await admin.post(`admin/notify/${nid}`, {
        csrf,
        title: 'Later',
        text: '',
        when: 'later',
        at: '2027-01-06T09:00',
      });
      assert.equal(posted.status, 303);
      // 09:00 in Kolkata is 03:30 UTC on the same day, again through the zone set on the account
      // earlier.
      assert.equal(
        await server.num("SELECT due_at FROM push_sends WHERE title = 'Later'"),
        Date.UTC(2027, 0, 6, 3, 30),
      );
      assert.match(
        (await admin.request(locationOf(posted).slice(1))).text,
        /scheduled for 2027-01-06 09:00 Asia\/Kolkata/,
      );
    });
  });
}
