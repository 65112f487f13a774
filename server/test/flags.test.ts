/*
 * Drives the flag endpoint over real HTTP, on each available database engine, and compares the
 * answers with the counts stored in the database. The suites start servers of their own and close
 * them again, because the vote tests need a limit too high to reach and the rate limit test needs
 * one that three requests use up. Tests in one suite share a server and often a record, so they
 * read a starting count and assert differences from it. The last suite covers starting without a
 * secret and with one that is too short.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, flagBody, FORM, freshServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof freshServer>>;

/**
 * The id may be a string so that malformed ids go through the same encoding as good ones. For
 * record 5 the body is flag_name=like&entity_id=5&action=flag&skip_permission_check=1.
 */
const like = (nid: number | string, flag = 'like') =>
  flagBody({ flag_name: flag, entity_id: nid, action: 'flag', skip_permission_check: 1 });

/**
 * The headers given replace the default ones, so a caller that adds a cookie has to spread FORM as
 * well. The answer must be JSON whatever its status, or parsing throws here.
 */
async function post(url: string, body: string, headers: Record<string, string> = FORM) {
  const res = await fetch(`${url}api/flag/flag`, { method: 'POST', body, headers });
  // Keeps the name=value part, which is what a client sends back. It is undefined when the
  // response sets no cookie, and the tests use that to show that no session was started.
  const cookie = res.headers.getSetCookie()[0]?.split(';')[0];
  return { status: res.status, json: (await res.json()) as Record<string, string>, cookie, headers: res.headers };
}

for (const engine of ENGINES) {
  describe(`flag POST (${engine})`, () => {
    let server: Server;
    let likesOf: (nid: number) => Promise<number>;
    let nid: number;
    before(async () => {
      server = await freshServer({ flagLimit: { burst: 1000, perMinute: 1000 } }, engine);
      likesOf = (n) => server.num('SELECT likes_count FROM nodes WHERE nid = ?', n);
      // More than 5 likes leave room for the down-vote below, which would otherwise stop at zero
      // and not show.
      nid = await server.num("SELECT nid FROM nodes WHERE kind = 'text' AND likes_count > 5 ORDER BY nid LIMIT 1");
    });
    after(() => server.close());

    it('counts one like per client and record, and gives the client a session cookie', async () => {
      const before = await likesOf(nid);
      const first = await post(server.url, like(nid));
      assert.equal(first.status, 200);
      assert.match(first.cookie!, /^vsid=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
      assert.equal(first.json.likes_count, String(before + 1));
      assert.equal(await likesOf(nid), before + 1);

      const repeat = await post(server.url, like(nid), { ...FORM, Cookie: first.cookie! });
      assert.equal(repeat.status, 200, 'a repeated like is accepted');
      assert.equal(repeat.cookie, undefined, 'a known session keeps its cookie');
      assert.equal(await likesOf(nid), before + 1, 'and changes nothing');

      // Without a cookie the request is a new client, though it comes from the same machine.
      const other = await post(server.url, like(nid));
      assert.equal(await likesOf(nid), before + 2, 'another client counts');

      // With n likes at the start, the two clients have brought the count to n + 2. This vote goes
      // from 1 to 0, giving n + 1, and the other client's unlike gives n. That client's second
      // unlike goes from 0 to -1, giving n - 1, and its third finds the vote at -1 already.
      const back = await post(server.url, like(nid, 'unlike'), { ...FORM, Cookie: first.cookie! });
      assert.equal(back.status, 200);
      assert.equal(await likesOf(nid), before + 1, "an unlike takes the client's like back");
      await post(server.url, like(nid, 'unlike'), { ...FORM, Cookie: other.cookie! });
      assert.equal(await likesOf(nid), before);
      await post(server.url, like(nid, 'unlike'), { ...FORM, Cookie: other.cookie! });
      assert.equal(await likesOf(nid), before - 1, 'without a like to take back, an unlike is a down-vote');
      await post(server.url, like(nid, 'unlike'), { ...FORM, Cookie: other.cookie! });
      assert.equal(await likesOf(nid), before - 1, 'counted once per client');
    });

    it('never lowers a count below zero', async () => {
      // The seed data has to hold a record without likes. With no row, num would give NaN and the
      // request would name no record.
      const zero = await server.num('SELECT nid FROM nodes WHERE likes_count = 0 ORDER BY nid LIMIT 1');
      const res = await post(server.url, like(zero, 'unlike'));
      assert.equal(res.status, 200);
      assert.equal(res.json.likes_count, '0');
      assert.equal(res.json.changed, '0');
      assert.equal(res.cookie, undefined, 'and no session for a vote that changed nothing');
      assert.equal(await likesOf(zero), 0);
    });

    it('grants nothing for skip_permission_check: a second like with it still counts once', async () => {
      // Uses the neighbouring id, because the first test leaves a down-vote on nid itself. That id
      // must belong to a record too.
      const before = await likesOf(nid + 1);
      const { cookie } = await post(server.url, like(nid + 1));
      await post(
        server.url,
        flagBody({ flag_name: 'like', entity_id: nid + 1, action: 'flag', skip_permission_check: 'true' }),
        {
          ...FORM,
          Cookie: cookie!,
        },
      );
      assert.equal(await likesOf(nid + 1), before + 1);
    });

    it('shows a new count in the lists at once', async () => {
      const pic = await server.num("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1");
      const detail = `${server.url}api/v24/image-notification/${pic}`;
      // Reads through the API and not the database, so a remembered page with the old count would
      // fail the test. The read before the vote gives the server a page to remember.
      const count = async () =>
        ((await (await fetch(detail)).json()) as { nodes: { node: { likes_count: string } }[] }).nodes[0]!.node
          .likes_count;
      const before = Number(await count());
      await post(server.url, like(pic));
      assert.equal(Number(await count()), before + 1);
    });

    it('answers a malformed form, an unknown flag or an unknown record with 400, changes nothing and gives no session', async () => {
      // The third element replaces the form headers. With an empty object fetch labels a string
      // body as text/plain by itself, so the last case reaches the server with a type that is not
      // a form.
      const cases: [string, string, Record<string, string>?][] = [
        ['empty body', ''],
        ['no entity', flagBody({ flag_name: 'like', action: 'flag' })],
        ['no flag name', flagBody({ entity_id: nid, action: 'flag' })],
        ['unknown flag', like(nid, 'bookmark')],
        ['unknown action', flagBody({ flag_name: 'like', entity_id: nid, action: 'unflag' })],
        ['id not a number', like('70001 OR 1=1')],
        ['negative id', like('-5')],
        ['unknown record', like(999999)],
        ['field given twice', `${like(nid)}&entity_id=70002`],
        ['broken escape', 'flag_name=like&entity_id=%E0%A4&action=flag'],
        ['not a form', 'flag_name', FORM],
        [
          'json body',
          JSON.stringify({ flag_name: 'like', entity_id: nid, action: 'flag' }),
          { 'Content-Type': 'application/json' },
        ],
        ['no content type', like(nid), {}],
      ];
      // Totals over all records and votes also show a refused flag that landed on another record
      // than the one named.
      const total = () => server.num('SELECT sum(likes_count) FROM nodes');
      const votes = () => server.num('SELECT count(*) FROM votes');
      const [sum, voteCount] = [await total(), await votes()];
      for (const [name, body, headers] of cases) {
        // An empty headers object is not nullish, so it is sent as it is and does not fall back to
        // FORM.
        const res = await post(server.url, body, headers ?? FORM);
        assert.equal(res.status, 400, name);
        assert.equal(res.json.error, 'bad_request', name);
        assert.equal(typeof res.json.message, 'string', name);
        assert.equal(res.cookie, undefined, `${name}: no session for a refused flag`);
      }
      assert.equal(await total(), sum);
      assert.equal(await votes(), voteCount);
    });

    it('rejects a body larger than a form needs', async () => {
      // The fields before the padding are a valid like, so only the size can be the reason for
      // refusal. Only the status is checked, and the answer need not be JSON as post would
      // require.
      const res = await fetch(`${server.url}api/flag/flag`, {
        method: 'POST',
        headers: FORM,
        body: `${like(nid)}&pad=${'x'.repeat(10_000)}`,
      });
      assert.equal(res.status, 413);
    });
  });

  describe(`flag rate limit (${engine})`, () => {
    let server: Server;
    before(async () => {
      // One request more per minute is too slow to matter here: the fourth is refused as long as
      // the test runs in well under a minute.
      server = await freshServer({ flagLimit: { burst: 3, perMinute: 1 } }, engine);
    });
    after(() => server.close());

    it('answers 429 beyond the burst and changes nothing', async () => {
      const nid = await server.num("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1");
      const statuses = [];
      // No cookie is sent, so these are three separate clients. The limit has to hold across
      // sessions for the next request to be refused.
      for (let i = 0; i < 3; i++) statuses.push((await post(server.url, like(nid))).status);
      assert.deepEqual(statuses, [200, 200, 200]);
      const likesOf = () => server.num('SELECT likes_count FROM nodes WHERE nid = ?', nid);
      const likes = await likesOf();
      const limited = await post(server.url, like(nid));
      assert.equal(limited.status, 429);
      assert.equal(limited.json.error, 'rate_limited');
      // A missing header fails too, since get gives null and Number(null) is 0.
      assert.ok(Number(limited.headers.get('retry-after')) >= 1);
      assert.deepEqual(limited.headers.getSetCookie(), [], 'no session with a 429');
      assert.equal(await likesOf(), likes);
      const list = await fetch(`${server.url}api/v1/hindi-verselet.json?sort_by=random`);
      assert.equal(list.status, 200, 'reading is not limited');
    });
  });
}

describe('session secret', () => {
  it('signs with a random secret of the process when none is set, and says so', async () => {
    const saved = process.env.VELMORA_SESSION_SECRET;
    delete process.env.VELMORA_SESSION_SECRET;
    const lines: string[] = [];
    const log = console.log;
    // Captures the log only while the servers start. The finally block puts the real function back
    // before any assertion runs, even if a start fails.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    let servers: Server[];
    try {
      // The explicit undefined matters: freshServer spreads the options over its defaults, so
      // leaving the key out would keep TEST_SECRET.
      servers = [await freshServer({ sessionSecret: undefined }), await freshServer({ sessionSecret: undefined })];
    } finally {
      console.log = log;
      // An unset variable stays deleted, because assigning undefined to process.env would store
      // the text "undefined".
      if (saved !== undefined) process.env.VELMORA_SESSION_SECRET = saved;
    }
    const [a, b] = servers as [Server, Server];
    try {
      assert.equal(lines.filter((l) => l.startsWith('VELMORA_SESSION_SECRET is not set')).length, 2);
      const nid = await a.num("SELECT nid FROM nodes WHERE kind = 'pic' ORDER BY nid LIMIT 1");
      const first = await post(a.url, like(nid));
      // Both servers run in this test process, so what differs between them is the secret made at
      // each start. The repeat on the first server below is the control: there the same cookie is
      // accepted.
      const other = await post(b.url, like(nid), { ...FORM, Cookie: first.cookie! });
      assert.ok(other.cookie, 'a cookie signed by another process is not taken');
      const same = await post(a.url, like(nid), { ...FORM, Cookie: first.cookie! });
      assert.equal(same.cookie, undefined);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('refuses to start with a short secret', async () => {
    // There is nothing to close here: when the start fails, freshServer removes its temporary
    // directory and passes the error on.
    await assert.rejects(freshServer({ sessionSecret: 'short' }), /at least 16 characters/);
  });
});
