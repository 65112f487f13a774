import { createCanvas } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/admin/auth.ts';
import { ConsoleClient } from './console-client.ts';
import { ENGINES, flagBody, FORM, freshServer, nodesOf, type TestServer } from './helpers.ts';
import { makeSubscriber, pushStandIn, type StandIn } from './push-support.ts';

const PASSWORD = 'correct horse battery';

/**
 * Builds the multipart body of a console form. An array becomes repeated entries under one name,
 * and an empty array sends no field at all, which is how a form with no category ticked looks. An
 * upload goes under the field name "picture".
 */
function form(fields: Record<string, string | string[]>, file?: { name: string; type: string; bytes: Buffer }) {
  const data = new FormData();
  // [v].flat() treats both shapes alike: '16208' gives one entry, ['1', '2'] gives two, [] gives
  // none.
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) data.append(k, one);
  if (file) data.append('picture', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return data;
}

describe('console sign-in', () => {
  let server: TestServer;
  // Shared by the tests of this block and moved forward, never back. The server reads it through
  // the closure below, so an assignment here takes effect at its next look at the time.
  let clock = Date.now();
  before(async () => {
    server = await freshServer({
      now: () => clock,
      console: { passwordHash: await hashPassword(PASSWORD), idleMs: 60_000, tries: { burst: 3, perMinute: 1 } },
      // A proxy on loopback says when the client came over TLS.
      trustedProxies: ['loopback'],
    });
  });
  after(() => server.close());

  it('is off without a password: 404', async () => {
    // A console object with no password in it leaves the console off, and its address answers as
    // if it did not exist.
    const off = await freshServer({ console: {} });
    try {
      assert.equal((await fetch(`${off.url}admin/`)).status, 404);
    } finally {
      await off.close();
    }
  });

  it('refuses a wrong password, then a sign-in past the limit per address', async () => {
    const client = new ConsoleClient(server.url);
    const wrong = await client.signIn('not the password');
    assert.equal(wrong.status, 401);
    assert.match(wrong.text, /Wrong name or password/);
    // The page must not repeat what was typed into the password field.
    assert.equal(wrong.text.includes('not the password'), false);
    // The second and third wrong tries use up the burst of 3, so the fourth sign-in below meets
    // the limit whatever its password.
    assert.equal((await client.signIn('still wrong')).status, 401);
    assert.equal((await client.signIn('wrong again')).status, 401);
    // The right password too, once the tries are spent.
    const limited = await client.signIn(PASSWORD);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    // At one try a minute, three minutes give back the three spent tries, and the right password
    // works again.
    clock += 3 * 60_000;
    assert.equal((await client.signIn(PASSWORD)).status, 303);
  });

  it('sets a strict HttpOnly cookie, Secure behind TLS', async () => {
    // The clients of this block share one address and so one allowance of tries. Ten minutes fill
    // it again after the previous test, so this one does not depend on how many tries that used.
    clock += 10 * 60_000;
    const client = new ConsoleClient(server.url);
    // The sign-in form needs a CSRF token as well, so one is fetched before there is a session.
    const csrf = await client.token();
    const answer = await client.request('admin/sign-in', {
      method: 'POST',
      body: new URLSearchParams({ csrf, password: PASSWORD }),
      headers: { 'x-forwarded-proto': 'https' },
    });
    // The forwarded header is believed here because loopback is a trusted proxy; the test's own
    // connection is plain HTTP, so Secure can come from nothing else.
    const cookie = answer.headers.getSetCookie().find((c) => c.startsWith('vadmin='))!;
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Secure/);
    // The console's pages may not be framed, which keeps another site from laying its own page
    // over these forms.
    assert.equal(answer.headers.get('content-security-policy')?.includes("frame-ancestors 'none'"), true);
  });

  for (const [name, csrf] of [
    ['missing', undefined],
    ['wrong', 'A'.repeat(43)],
  ] as const) {
    it(`refuses a form with a ${name} CSRF token and writes nothing`, async () => {
      clock += 10 * 60_000;
      const client = new ConsoleClient(server.url);
      // Signed in first, so the 403 below is owed to the token and not to a missing session.
      assert.equal((await client.signIn(PASSWORD)).status, 303);
      // Comparing the row count before and after shows that the refusal came before any write; the
      // status alone would not.
      const before = await server.num('SELECT count(*) FROM nodes');
      const fields: Record<string, string> = { kind: 'text', quote: 'Never written' };
      // The missing case leaves the field out altogether instead of sending it empty.
      if (csrf) fields.csrf = csrf;
      const answer = await client.postForm('admin/save', form(fields));
      assert.equal(answer.status, 403);
      assert.equal(await server.num('SELECT count(*) FROM nodes'), before);
    });
  }

  it('ends the session on sign-out and after the idle time', async () => {
    clock += 10 * 60_000;
    const client = new ConsoleClient(server.url);
    await client.signIn(PASSWORD);
    const csrf = await client.token();
    // A copy of the cookie kept by someone else dies with the session.
    const copy = new ConsoleClient(server.url);
    // The cookies go into a new Map, so what sign-out does to the first client's jar leaves the
    // copy as it was. The cast is there to reach a field the type does not offer.
    Object.assign(copy, { cookies: new Map((client as unknown as { cookies: Map<string, string> }).cookies) });
    assert.equal((await client.post('admin/sign-out', { csrf })).status, 303);
    // The copy sends the old cookie with the token that belonged to it, so the refusal shows that
    // the session was ended on the server and not just dropped by one browser.
    const after = await copy.postForm('admin/save', form({ csrf, kind: 'text', quote: 'x' }));
    assert.equal(after.status, 403);
    assert.match(after.text, /session has ended/);

    // Each request starts the idle time again: used 40 s after sign-in, the session lasts past
    // a minute from sign-in, and ends a minute after its last use.
    const idle = new ConsoleClient(server.url);
    await idle.signIn(PASSWORD);
    // With idleMs at 60 s, the token is fetched at 40 s and the page at 80 s. The page still opens
    // because only 40 s have passed since the last use.
    clock += 40_000;
    const token = await idle.token();
    clock += 40_000;
    assert.equal((await idle.request('admin/')).status, 200);
    // 61 s after the page at 80 s, the session is past its idle time. A form post then answers
    // 403, while opening the page answers 401.
    clock += 61_000;
    assert.equal((await idle.postForm('admin/save', form({ csrf: token, kind: 'text', quote: 'x' }))).status, 403);
    assert.equal((await idle.request('admin/')).status, 401);
  });
});

describe('console sign-in checks the password given', () => {
  // A plain password and a stored hash are two ways to configure the console, and both must accept
  // and refuse the same input.
  for (const kind of ['a plain password', 'a password hash'] as const) {
    it(`against ${kind}`, async () => {
      const server = await freshServer({
        console: kind === 'a plain password' ? { password: PASSWORD } : { passwordHash: await hashPassword(PASSWORD) },
      });
      try {
        const client = new ConsoleClient(server.url);
        // The empty string must not pass as a match, and the upper-case form shows that letter
        // case counts. These three failures and the sign-in after them must also fit within the
        // default limit on tries.
        for (const wrong of ['not the password', '', PASSWORD.toUpperCase()]) {
          assert.equal((await client.signIn(wrong)).status, 401, JSON.stringify(wrong));
        }
        // The failed tries must not have left a usable session behind.
        assert.equal((await client.request('admin/')).status, 401);
        assert.equal((await client.signIn(PASSWORD)).status, 303);
        assert.equal((await client.request('admin/')).status, 200);
      } finally {
        await server.close();
      }
    });
  }

  it('counts the sign-in tries of one IPv6 /64 together', async () => {
    const server = await freshServer({
      trustedProxies: ['loopback'],
      console: { password: PASSWORD, tries: { burst: 3, perMinute: 1 } },
    });
    try {
      // The order of the rows matters, since each one spends a try. The first three differ after
      // the first four groups, the 64-bit prefix, and so share one burst of 3. The last has 3
      // instead of 2 in the fourth group, which is another /64 with tries of its own.
      const cases: [string, string, number][] = [
        ['2001:db8:1:2::1', 'wrong', 401],
        ['2001:db8:1:2::2', 'wrong', 401],
        ['2001:db8:1:2:ab::3', 'wrong', 401],
        // The same /64 again, with the right password: its tries are spent.
        ['2001:db8:1:2::4', PASSWORD, 429],
        ['2001:db8:1:3::1', PASSWORD, 303],
      ];
      for (const [address, password, status] of cases) {
        // A new client for each row carries no cookies over, and the trusted loopback proxy lets
        // the header stand for the client's address.
        const client = new ConsoleClient(server.url, { 'x-forwarded-for': address });
        assert.equal((await client.signIn(password)).status, status, address);
      }
    } finally {
      await server.close();
    }
  });
});

// The same expectations hold for each storage engine, each with its own server.
for (const engine of ENGINES) {
  describe(`console publishing (${engine})`, () => {
    let server: TestServer;
    let client: ConsoleClient;
    let csrf: string;
    before(async () => {
      // One server, one session and one token serve all the tests of this block, so records saved
      // by one test are still there in the next.
      server = await freshServer({ console: { password: PASSWORD } }, engine);
      client = new ConsoleClient(server.url);
      assert.equal((await client.signIn(PASSWORD)).status, 303);
      csrf = await client.token();
    });
    after(() => server.close());

    it('publishes a text quote into the latest list, search and notification detail at once', async () => {
      // Read first so the memo holds the old answers.
      await nodesOf(`${server.url}api/v1/hindi-verselet.json?sort_by=created`);
      const saved = await client.postForm(
        'admin/save',
        form({ csrf, kind: 'text', quote: 'Zanzibar mornings begin early', author: 'Console', tid: '16208' }),
      );
      assert.equal(saved.status, 303);
      // The redirect after saving names the new record in its saved parameter, the one place this
      // test learns the id from.
      const nid = /saved=(\d+)/.exec(saved.headers.get('location') ?? '')![1]!;
      const latest = await nodesOf(`${server.url}api/v1/hindi-verselet.json?sort_by=created`);
      // The whole record is compared, so an added or missing field fails too. Ids and counts are
      // strings in this API, and with no title sent the author stands in as the title.
      assert.deepEqual(latest[0], {
        nid,
        title: 'Console',
        quote: 'Zanzibar mornings begin early',
        author: 'Console',
        likes_count: '0',
        object_type: 'verselet',
        category: 'Motivation',
      });
      // First in the app's shuffled latest list too, on its first page.
      const shuffled = await nodesOf(
        `${server.url}api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC`,
      );
      assert.equal(shuffled[0]?.nid, nid);
      assert.equal((await nodesOf(`${server.url}api/v1/search.json?q=zanzibar`))[0]?.nid, nid);
      assert.equal((await nodesOf(`${server.url}api/v11/hindi-verselet-notification/${nid}`))[0]?.nid, nid);
      assert.equal((await nodesOf(`${server.url}api/v1/hindi-verselet.json?tid=16208&sort_by=created`))[0]?.nid, nid);

      // Edited in place: an older record with likes keeps its id, its count (votes included)
      // and its date, so it neither loses likes nor jumps to the top of the latest list.
      const old = await server.num(
        "SELECT min(nid) FROM nodes WHERE kind = 'text' AND likes_count > 0 AND created < ?",
        (await server.num('SELECT max(created) FROM nodes')) - 86_400,
      );
      const detail = async () => (await nodesOf(`${server.url}api/v11/hindi-verselet-notification/${old}`))[0]!;
      // Voting before the edit gives the count a part that did not come with the imported record,
      // and the edit has to keep both.
      const vote = await fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: FORM,
        body: flagBody({ flag_name: 'like', entity_id: old, action: 'flag', skip_permission_check: 1 }),
      });
      assert.equal(vote.status, 200);
      const likes = (await detail()).likes_count;
      const created = await server.num('SELECT created FROM nodes WHERE nid = ?', old);
      // Sending no tid clears the categories, so the edited record's category is expected to be
      // empty below.
      const edit = await client.postForm(
        'admin/save',
        form({ csrf, kind: 'text', nid: String(old), quote: 'A typo corrected', tid: [] }),
      );
      assert.equal(edit.status, 303);
      const edited = await detail();
      assert.equal(edited.nid, String(old));
      assert.equal(edited.quote, 'A typo corrected');
      assert.equal(edited.category, '');
      assert.equal(edited.likes_count, likes);
      assert.equal(await server.num('SELECT created FROM nodes WHERE nid = ?', old), created);
      // The new quote must still lead the list, which shows that the edit did not give the old
      // record a fresh date.
      assert.equal((await nodesOf(`${server.url}api/v1/hindi-verselet.json?sort_by=created`))[0]?.nid, nid);

      // Unpublished: gone everywhere.
      assert.equal((await client.post(`admin/unpublish/${nid}`, { csrf })).status, 303);
      // Search is asked as well as the list, since the index has to lose the record along with its
      // row.
      assert.equal((await nodesOf(`${server.url}api/v1/search.json?q=zanzibar`)).length, 0);
      assert.notEqual((await nodesOf(`${server.url}api/v1/hindi-verselet.json?sort_by=created`))[0]?.nid, nid);
    });

    it('refuses a field by name and writes nothing', async () => {
      const count = await server.num('SELECT count(*) FROM nodes');
      // A real record of the wrong kind, so the refusal is about its kind and not about an id that
      // does not exist.
      const textNid = String(await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'"));
      // Each message is matched together with the closing link tag before it, so the error must be
      // tied to the right field. The first case also shows that a quote of spaces alone counts as
      // missing.
      const cases: [Record<string, string | string[]>, RegExp][] = [
        [{ kind: 'text', quote: '   ' }, /quote<\/a>: This field is required/],
        [{ kind: 'post', title: 'A post', items: textNid }, /items<\/a>: \d+ is not a picture record/],
        [{ kind: 'text', quote: 'Wrong category', tid: '16301' }, /categories<\/a>: 16301 is not a text category/],
      ];
      for (const [fields, message] of cases) {
        const answer = await client.postForm('admin/save', form({ csrf, ...fields }));
        assert.equal(answer.status, 422);
        assert.match(answer.text, message);
      }
      assert.equal(await server.num('SELECT count(*) FROM nodes'), count);
    });

    it('draws a picture quote from its text, or re-encodes an upload; refuses a file that is not a picture', async () => {
      const drawn = await client.postForm(
        'admin/save',
        form({ csrf, kind: 'pic', source: 'draw', text: 'Drawn by the server', author: 'Console' }),
      );
      assert.equal(drawn.status, 303);
      // Sorted by creation time, the record just saved comes first, so its image address can be
      // taken from the public list.
      const first = (await nodesOf(`${server.url}api/v7/image-verselet.json?sort_by=created`))[0]!;
      const src = (first.image as { src: string }).src;
      const picture = await fetch(src);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');

      // Any valid picture would do; drawing one here avoids keeping a sample file.
      const canvas = createCanvas(300, 200);
      const g = canvas.getContext('2d');
      g.fillStyle = '#c33764';
      g.fillRect(0, 0, 300, 200);
      // Bytes after the picture's end, which a re-encoding drops.
      const png = Buffer.concat([canvas.toBuffer('image/png'), Buffer.from('<script>alert(1)</script>')]);
      const uploaded = await client.postForm(
        'admin/save',
        form(
          { csrf, kind: 'pic', source: 'upload', title: 'Upload' },
          { name: 'p.png', type: 'image/png', bytes: png },
        ),
      );
      assert.equal(uploaded.status, 303);
      const up = (await nodesOf(`${server.url}api/v7/image-verselet.json?sort_by=created`))[0]!;
      const served = Buffer.from(await (await fetch((up.image as { src: string }).src)).arrayBuffer());
      // FF D8 FF is how a JPEG begins, so the uploaded PNG is served in another format and was not
      // passed through byte for byte.
      assert.deepEqual([...served.subarray(0, 3)], [0xff, 0xd8, 0xff]);
      assert.equal(served.includes('<script>'), false);

      const count = await server.num('SELECT count(*) FROM nodes');
      // The first file claims to be a PNG and holds text, so the declared type is not enough to
      // get in. The expression below accepts either message because a file can fail at recognition
      // or later at decoding.
      for (const file of [
        { name: 'x.png', type: 'image/png', bytes: Buffer.from('plain text, not a picture') },
        { name: 'x.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
        // The signature of a PNG and nothing a decoder can read after it.
        { name: 'y.png', type: 'image/png', bytes: Buffer.concat([png.subarray(0, 8), Buffer.alloc(200)]) },
      ]) {
        const refused = await client.postForm('admin/save', form({ csrf, kind: 'pic', source: 'upload' }, file));
        assert.equal(refused.status, 422, file.name);
        assert.match(refused.text, /picture<\/a>: The (file is not a JPEG, PNG or WebP|picture could not be read)/);
      }
      assert.equal(await server.num('SELECT count(*) FROM nodes'), count);
    });

    it('cleans an article body with the app’s allow-list', async () => {
      const saved = await client.postForm(
        'admin/save',
        form({
          csrf,
          kind: 'article',
          title: 'Clean article',
          body: '<p onclick="x()">Kept <b>bold</b></p><script>alert(1)</script><iframe src="https://x"></iframe><a href="javascript:alert(1)">link</a>',
        }),
      );
      assert.equal(saved.status, 303);
      const article = (await nodesOf(`${server.url}api/v2/articles-latest.json?sort_by=created`))[0]!;
      assert.equal(article.title, 'Clean article');
      // The event handler goes but its paragraph stays, the script goes together with its text,
      // the iframe goes whole, and the link keeps its words while losing the javascript: address.
      assert.equal(article.body, '<p>Kept <b>bold</b></p><a>link</a>');
    });
  });
}

for (const engine of ENGINES) {
  describe(`console notifications (${engine})`, () => {
    // On a whole minute, as the form's times are; near the real time, which signed push requests carry.
    let clock = Math.floor(Date.now() / 60_000) * 60_000;
    let server: TestServer;
    let standIn: StandIn;
    let client: ConsoleClient;
    let csrf: string;
    let nid: number;
    before(async () => {
      standIn = await pushStandIn();
      // With an hour between ticks, the tests settle when sends go out by calling drained() after
      // moving the clock.
      server = await freshServer(
        {
          now: () => clock,
          // The clock moves hours here; the session outlasts them.
          console: { password: PASSWORD, idleMs: 24 * 3_600_000 },
          push: { allowLoopbackHttp: true, tickMs: 3_600_000 },
        },
        engine,
      );
      const subscribed = await fetch(`${server.url}api/v1/push/subscriptions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(makeSubscriber(`${standIn.url}reader/1`).subscription),
      });
      assert.equal(subscribed.status, 201);
      client = new ConsoleClient(server.url);
      assert.equal((await client.signIn(PASSWORD)).status, 303);
      csrf = await client.token();
      nid = await server.num("SELECT min(nid) FROM nodes WHERE kind = 'text'");
    });
    // The server goes first, so it is not left sending to an endpoint that has closed.
    after(async () => {
      await server.close();
      await standIn.close();
    });

    /** "2030-05-06T11:15": the form's time field (UTC). */
    const fieldTime = (t: number) => new Date(t).toISOString().slice(0, 16);
    // The extra fields are spread last, so a test can replace the default title or text as well as
    // set the time.
    const notify = (fields: Record<string, string>) =>
      client.post(`admin/notify/${nid}`, { csrf, title: 'Today', text: 'A quote', ...fields });
    const latestSend = async () => (await server.push!.sends(1))[0]!;

    it('sends now to every subscriber', async () => {
      const before = standIn.received.length;
      assert.equal((await notify({ when: 'now' })).status, 303);
      await server.push!.drained();
      assert.equal(standIn.received.length, before + 1);
    });

    it('keeps a send for its chosen time, sends nothing before it, and sends it then', async () => {
      // Two hours after a whole minute is a whole minute too. The form's field drops the seconds,
      // so this is what lets due_at equal the value exactly below.
      const at = clock + 2 * 3_600_000;
      assert.equal((await notify({ when: 'later', at: fieldTime(at) })).status, 303);
      const send = await latestSend();
      assert.deepEqual([send.state, send.due_at], ['scheduled', at]);
      assert.match(
        (await client.request('admin/sends')).text,
        new RegExp(`scheduled for ${fieldTime(at).replace('T', ' ')} UTC`),
      );
      const before = standIn.received.length;
      // One minute early nothing may go out; at the exact time, set next, the send is already due.
      clock = at - 60_000;
      await server.push!.drained();
      assert.equal(standIn.received.length, before, 'nothing before the time');
      clock = at;
      await server.push!.drained();
      assert.equal(standIn.received.length, before + 1);
    });

    it('sends nothing of a cancelled send, even once its time has come', async () => {
      const at = clock + 3_600_000;
      assert.equal((await notify({ when: 'later', at: fieldTime(at) })).status, 303);
      const send = await latestSend();
      assert.equal((await client.post(`admin/sends/${send.id}/cancel`, { csrf })).status, 303);
      const before = standIn.received.length;
      // An hour beyond the chosen time, so a send that was merely late would have gone out by now.
      clock = at + 3_600_000;
      await server.push!.drained();
      assert.equal(standIn.received.length, before);
      const cancelled = await latestSend();
      // The id shows that the newest send is still the cancelled one, and queued at 0 that no
      // delivery is left waiting for it.
      assert.deepEqual([cancelled.id, cancelled.state, cancelled.queued], [send.id, 'cancelled', 0]);
    });
  });
}
