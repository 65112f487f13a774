/*
 * Runs one set of search checks against a live server on each store in ENGINES, then compares the
 * answers of the stores with each other. Tests send HTTP requests through `search`, which returns
 * bare records, and judge them with `textOf` and `kindOf`. A suite shares one server and one
 * catalogue, so records that a test imports stay for the tests after it; those imports use nids
 * and mostly invented words of their own. Data is written straight into the store, so
 * `catalogueChanged` or `contentChanged` must be called before the search that expects to see it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/server.ts';
import { ENGINES, freshServer, getJson, leavesAreStrings, TEST_SECRET, type TestServer } from './helpers.ts';

type Node = Record<string, unknown>;

// These tests search far more often than one reader could; the limits are tested on their own.
const UNLIMITED = { burst: 1_000_000 };

/**
 * Only `q` is encoded. `page` goes out as given, so a test can send 'abc' or a number too long for
 * an integer; left undefined, the parameter is absent, while 0 is sent as `page=0`.
 */
const searchUrl = (server: { url: string }, q: string, page?: number | string) =>
  `${server.url}api/v1/search.json?q=${encodeURIComponent(q)}${page === undefined ? '' : `&page=${page}`}`;

/**
 * Needs only a `url`, so it serves for the shared server and for a second one started by hand. It
 * insists on status 200; tests that expect a refusal call `getJson` themselves.
 */
async function search(server: { url: string }, q: string, page?: number | string): Promise<Node[]> {
  const { status, doc } = await getJson(searchUrl(server, q, page));
  assert.equal(status, 200, q);
  return doc.nodes.map((n) => n.node);
}

/** Every text of a served record a reader could have searched for, lower-cased. */
function textOf(node: Node): string {
  // Picture records may carry their words only in the image's alt text. Fields that are absent are
  // filtered out before joining, otherwise the word "undefined" could count as text.
  const image = node.image as { alt?: string } | undefined;
  return [node.title, node.quote, node.author, node.description, node.body, node.category, image?.alt]
    .filter((v) => typeof v === 'string')
    .join(' ')
    .toLowerCase();
}

/**
 * Any object_type other than the three named here counts as a picture, so a new type of record
 * needs a branch of its own before these tests can tell it apart.
 */
const kindOf = (node: Node) =>
  node.object_type === 'verselet'
    ? 'text'
    : node.object_type === 'post'
      ? 'post'
      : node.object_type === 'article'
        ? 'article'
        : 'pic';

// Records made to be told apart only by how well they match "zephyrine dawn".
const RANKING_FIXTURE = {
  nodes: [
    {
      node: {
        nid: '99001',
        object_type: 'verselet',
        quote: 'Zephyrine dawn light on the hills',
        author: 'Velmora',
        likes_count: '5',
      },
    },
    {
      node: {
        nid: '99002',
        object_type: 'verselet',
        quote: 'Something else entirely',
        author: 'Zephyrine Dawn',
        likes_count: '100',
      },
    },
    {
      node: {
        nid: '99003',
        object_type: 'verselet',
        quote: 'Dawn came over the zephyrine sea',
        author: 'Velmora',
        likes_count: '1000',
      },
    },
    {
      node: {
        nid: '99004',
        object_type: 'image_quote',
        title: 'Morning',
        image: { src: 'https://pictures.invalid/zd.jpg', alt: 'The zephyrine dawn — Velmora' },
        likes_count: '50',
      },
    },
    {
      node: { nid: '99005', object_type: 'verselet', quote: 'Zephyrine alone', author: 'Velmora', likes_count: '9999' },
    },
  ],
};

for (const engine of ENGINES) {
  describe(`search (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      // One server lasts for the whole suite, and the tests run in order on it. An import in one
      // test can therefore change what a later, broader search finds.
      server = await freshServer({ searchLimits: UNLIMITED }, engine);
    });
    after(() => server.close());

    // The kinds listed are the least that must turn up; other kinds among the results do not fail
    // the test.
    for (const [q, kinds] of [
      ['कबीर', ['text', 'pic']],
      ['प्रेम', ['text', 'pic']],
      ['सुप्रभात', ['post']],
    ] as const) {
      it(`finds Devanagari "${q}" as typed, with its vowel signs and conjuncts`, async () => {
        const nodes = await search(server, q);
        // Without this check an empty answer would pass, because the loop below would have nothing
        // to look at.
        assert.ok(nodes.length > 0);
        for (const node of nodes) assert.ok(textOf(node).includes(q), `${node.nid} lacks ${q}`);
        const found = new Set(nodes.map(kindOf));
        for (const kind of kinds) assert.ok(found.has(kind), `${q}: no ${kind} record among ${[...found]}`);
      });
    }

    it('does not split a word at its signs: a conjunct alone matches nothing it only spells', async () => {
      // "प्रेम" is प + ् + र + े + म: a tokenizer that drops the marks would match "प", "र" and "म" anywhere.
      const nodes = await search(server, 'प्रेम ');
      assert.ok(nodes.length > 0);
      for (const node of nodes) assert.ok(textOf(node).includes('प्रेम'));
      // "रेम" is how "प्रेम" ends, so a plain substring search would find it here. The space after
      // it asks for a whole word, and no record has that one.
      assert.deepEqual(await search(server, 'रेम '), []);
    });

    it('puts a phrase typed in order before the same words apart', async () => {
      const nodes = await search(server, 'प्रेम न बाड़ी');
      assert.ok(nodes.length > 0);
      // Only the first record has to hold the phrase. The rest must merely contain the three words
      // in some order, and that is checked by substring, so "न" inside a longer word satisfies it
      // too.
      assert.ok(textOf(nodes[0]!).includes('प्रेम न बाड़ी'), textOf(nodes[0]!));
      for (const node of nodes) for (const w of ['प्रेम', 'न', 'बाड़ी']) assert.ok(textOf(node).includes(w));
    });

    it('serves each record exactly as its own list serves it', async () => {
      // Three searches are joined because no single word is relied on to reach all four kinds. The
      // loops below compare at most three texts and three pictures with their detail routes, and
      // all posts and articles with their lists.
      const nodes = [
        ...(await search(server, 'कबीर')),
        ...(await search(server, 'सुप्रभात')),
        ...(await search(server, 'breathing')),
      ];
      assert.deepEqual(leavesAreStrings(nodes), []);
      for (const node of nodes.filter((n) => kindOf(n) === 'text').slice(0, 3)) {
        const detail = await getJson(`${server.url}api/v11/hindi-verselet-notification/${node.nid}`);
        assert.deepEqual(detail.doc.nodes[0]!.node, node);
      }
      for (const node of nodes.filter((n) => kindOf(n) === 'pic').slice(0, 3)) {
        const detail = await getJson(`${server.url}api/v24/image-notification/${node.nid}`);
        assert.deepEqual(detail.doc.nodes[0]!.node, node);
      }
      const lists = {
        post: 'api/v3/posts-latest.json?sort_by=nid&items_per_page=60',
        article: 'api/v2/articles-latest.json?sort_by=nid&items_per_page=60',
      };
      for (const [kind, path] of Object.entries(lists)) {
        // Looks records up by nid among the 60 the list is asked for. A found post or article
        // beyond those 60 would give undefined and fail the comparison, so the test catalogue must
        // keep them within that page.
        const listed = new Map((await getJson(server.url + path)).doc.nodes.map((n) => [n.node.nid, n.node]));
        const ofKind = nodes.filter((n) => kindOf(n) === kind);
        assert.ok(ofKind.length > 0, `a ${kind} record among the results`);
        for (const node of ofKind) assert.deepEqual(node, listed.get(node.nid as string));
      }
    });

    it('matches the last word as a prefix, unless a space follows it', async () => {
      // No space follows, so "सुप्र" is read as the start of a word and has to give the very list
      // that "सुप्रभात" gives, order included. With a space, below, it is a whole word that no
      // record contains.
      const typing = await search(server, 'सुप्र');
      assert.deepEqual(
        typing.map((n) => n.nid),
        (await search(server, 'सुप्रभात')).map((n) => n.nid),
      );
      assert.deepEqual(await search(server, 'सुप्र '), []);
      const love = await search(server, 'lov');
      // Looks for a record with "lovely" and without "love": only the reading of "lov" as a prefix
      // explains its presence. The search for "love " with a space must then leave such records
      // out.
      assert.ok(love.some((n) => /\blovely\b/.test(textOf(n)) && !/\blove\b/.test(textOf(n))));
      const exact = await search(server, 'love ');
      assert.ok(exact.length > 0);
      for (const node of exact) assert.match(textOf(node), /\blove\b/);
    });

    it('ignores the case of Latin letters and finds authors by name', async () => {
      const ids = async (q: string) => (await search(server, q)).map((n) => n.nid);
      // Compares ordered lists of nids, so case may change neither which records match nor their
      // rank.
      assert.deepEqual(await ids('LOVE'), await ids('love'));
      assert.deepEqual(await ids('Mahatma GANDHI'), await ids('mahatma gandhi'));
      const byGandhi = await search(server, 'mahatma gandhi');
      // At least two are wanted because the name may stand in the text or alt text as well as in
      // the author line; the last check makes sure that one was found with it as author.
      assert.ok(byGandhi.length >= 2);
      for (const node of byGandhi) assert.match(textOf(node), /mahatma gandhi/);
      assert.ok(byGandhi.some((n) => n.author === 'Mahatma Gandhi'));
    });

    it('pages by 20 without repeats, and answers an empty page past the end', async () => {
      // Pages count from 0, and leaving the parameter out means page 0. The second call, with page
      // 1, therefore asks for the 21st match onwards.
      const first = await search(server, 'न');
      const second = await search(server, 'न', 1);
      assert.equal(first.length, 20);
      assert.ok(second.length > 0);
      const ids = [...first, ...second].map((n) => n.nid);
      // A Set drops duplicates, so its size equals the list's length only if no record appears on
      // both pages.
      assert.equal(new Set(ids).size, ids.length);
      assert.deepEqual(await search(server, 'न', 400), []);
      // Twenty digits are beyond what a JavaScript number holds exactly. Such a page is simply
      // past the end, while 'abc', which is no number, is answered with the first page.
      assert.deepEqual(await search(server, 'न', '99999999999999999999'), []);
      assert.deepEqual(
        (await search(server, 'न', 'abc')).map((n) => n.nid),
        first.map((n) => n.nid),
      );
    });

    it('ranks by how well the words match, then by likes, and follows imports', async () => {
      // The likes work against the expected order: 99003 has 1000 and still comes last, behind
      // 99001 with 5, because a better match outweighs likes. 99005 has 9999 and is absent, since
      // a record must hold both words.
      await server.store.importNodeList(RANKING_FIXTURE);
      server.content.catalogueChanged();
      // 99002 has the phrase in its author line; 99004 and 99001 in their text (more likes first);
      // 99003 has both words apart; 99005 lacks "dawn".
      assert.deepEqual(
        (await search(server, 'zephyrine dawn')).map((n) => n.nid),
        ['99002', '99004', '99001', '99003'],
      );
      // The same nid is imported again with other words. Its old text has to leave the index,
      // which the first search below checks, and its new text has to enter it, which the second
      // checks.
      await server.store.importNodeList({
        nodes: [
          {
            node: {
              nid: '99003',
              object_type: 'verselet',
              quote: 'Rewritten words',
              author: 'Velmora',
              likes_count: '1000',
            },
          },
        ],
      });
      // A write beside the service, as by the import command: the service hears of it by polling.
      server.content.catalogueChanged();
      assert.deepEqual(
        (await search(server, 'zephyrine dawn')).map((n) => n.nid),
        ['99002', '99004', '99001'],
      );
      assert.deepEqual(
        (await search(server, 'rewritten')).map((n) => n.nid),
        ['99003'],
      );
    });

    it('ranks equal matches by the likes the lists serve, votes included', async () => {
      await server.store.importNodeList({
        nodes: ['99101', '99102', '99103'].map((nid) => ({
          node: { nid, object_type: 'verselet', quote: `Quillwort ${nid}`, author: 'Velmora', likes_count: '7' },
        })),
      });
      server.content.catalogueChanged();
      const ranked = async () => (await search(server, 'quillwort')).map((n) => [n.nid, n.likes_count]);
      // With equal matches and 7 likes apiece, the lower nid comes first. That fixes the order
      // before any vote, so the reversed order further down can only come from the votes.
      assert.deepEqual(await ranked(), [
        ['99101', '7'],
        ['99102', '7'],
        ['99103', '7'],
      ]);
      // Two readers like the last record and one takes a like from the first.
      await server.store.flag('reader-a'.padEnd(22, 'x'), 'like', 99103);
      // The padding makes each reader's id 22 characters long. Two different readers are needed
      // for two likes: 99103 goes from 7 to 9, 99101 from 7 to 6, and 99102 keeps its 7.
      await server.store.flag('reader-b'.padEnd(22, 'x'), 'like', 99103);
      await server.store.flag('reader-a'.padEnd(22, 'x'), 'unlike', 99101);
      server.content.contentChanged();
      assert.deepEqual(await ranked(), [
        ['99103', '9'],
        ['99102', '7'],
        ['99101', '6'],
      ]);
      for (const [nid, likes] of [
        ['99103', '9'],
        ['99101', '6'],
      ]) {
        // The count shown in search results and the one on the detail route must agree after a
        // vote, or a reader would see the number jump on opening a record.
        const detail = await getJson(`${server.url}api/v11/hindi-verselet-notification/${nid}`);
        assert.equal(detail.doc.nodes[0]!.node.likes_count, likes, `${nid} as its detail serves it`);
      }
    });

    it('finds records by a renamed category', async () => {
      const tid = await server.num("SELECT tid FROM categories WHERE kind = 'text' AND title = ?", 'Shakespeare');
      // An entry with a tid and a title but no nid renames the category. None of the category's
      // records is written here, so the index has to pick up the new name through the category
      // itself.
      await server.store.importNodeList({ nodes: [{ node: { tid: String(tid), title: 'Bardolatry' } }] }, 'text');
      server.content.catalogueChanged();
      const nodes = await search(server, 'bardolatry');
      assert.ok(nodes.length > 0);
      for (const node of nodes) assert.match(node.category as string, /Bardolatry/);
    });

    it('folds Latin accents whether the text comes precomposed or decomposed', async () => {
      await server.store.importNodeList({
        nodes: [
          { node: { nid: '99201', object_type: 'verselet', quote: 'Un caf\u00e9 au lit', author: 'Velmora' } },
          { node: { nid: '99202', object_type: 'verselet', quote: 'Un cafe\u0301 au jardin', author: 'Velmora' } },
        ],
      });
      server.content.catalogueChanged();
      // The quotes and the queries both use é as one code point (U+00E9) and as e followed by
      // U+0301. 'CAFE ' with its space also shows that the folded form counts as a whole word.
      // Nids are sorted because rank is not the question here.
      for (const q of ['cafe', 'CAFE ', 'caf\u00e9', 'cafe\u0301', 'CAF\u00c9']) {
        assert.deepEqual((await search(server, q)).map((n) => n.nid).sort(), ['99201', '99202'], JSON.stringify(q));
      }
    });

    // Record 99302 holds both words twice, but as "meadow of grey quartzite" and "Meadow
    // Quartzite", so the phrase "quartzite meadow" occurs in neither. Its thousand likes must not
    // make up for that.
    it('puts the phrase with one like above the words apart with a thousand', async () => {
      // Apart the words score 3 (in the author line and in the text); the phrase in the text 5.
      await server.store.importNodeList({
        nodes: [
          {
            node: {
              nid: '99301',
              object_type: 'verselet',
              quote: 'Over the quartzite meadow',
              author: 'Velmora',
              likes_count: '1',
            },
          },
          {
            node: {
              nid: '99302',
              object_type: 'verselet',
              quote: 'A meadow of grey quartzite',
              author: 'Meadow Quartzite',
              likes_count: '1000',
            },
          },
        ],
      });
      server.content.catalogueChanged();
      assert.deepEqual(
        (await search(server, 'quartzite meadow')).map((n) => n.nid),
        ['99301', '99302'],
      );
    });

    it('serves pages up to 50 and none past it, however many records match', async () => {
      // 1,030 matches: page 50 holds the 1,001st to the 1,020th, page 51 would hold ten more.
      await server.store.importNodeList({
        nodes: Array.from({ length: 1030 }, (_, i) => ({
          node: { nid: String(200_000 + i), object_type: 'verselet', quote: `Pagewort ${i}`, author: 'Velmora' },
        })),
      });
      server.content.catalogueChanged();
      const fiftieth = await search(server, 'pagewort', 50);
      assert.equal(fiftieth.length, 20);
      // `search` checks the status as well, so a page past the limit is an ordinary empty list
      // with status 200 and not an error.
      assert.deepEqual(await search(server, 'pagewort', 51), []);
    });

    describe('in Latin letters (Hinglish)', () => {
      // One Hindi record holds the words; two records hold a name, one in each script.
      before(async () => {
        await server.store.importNodeList({
          nodes: [
            {
              node: {
                nid: '99401',
                object_type: 'verselet',
                quote: 'कहे प्रेम ज़िंदगी दोस्ती सुख मेहनत शांति विश्वास प्यार मंज़िल चाँद',
                author: 'कबीर',
                likes_count: '100000000',
              },
            },
            {
              node: {
                nid: '99402',
                object_type: 'verselet',
                quote: 'The weaver sings of the river',
                author: 'Sumitranandan Bhavsar',
                likes_count: '1',
              },
            },
            {
              node: {
                nid: '99403',
                object_type: 'verselet',
                quote: 'नदी के गीत',
                author: 'सुमित्रानंदन भावसार',
                likes_count: '1000',
              },
            },
          ],
        });
        server.content.catalogueChanged();
      });
      const ids = async (q: string) => (await search(server, q)).map((n) => n.nid);

      // Variants of one word stand side by side: i and ee, z and j, "mehnat" with and without its
      // middle vowel. 'Kabeer ' and 'sukh ' end in a space and must match whole words, "prem
      // zinda" ends in a prefix, and the last entry mixes both scripts.
      for (const q of [
        'kabir',
        'Kabeer ',
        'prem',
        'prema',
        'zindagi',
        'jindagi',
        'zindagee',
        'dosti',
        'dostee',
        'sukh ',
        'mehnat',
        'mehanat',
        'shanti',
        'vishwas',
        'pyaar',
        'manjil',
        'chaand',
        'kabir prem',
        'prem zinda',
        'कबीर prem',
      ]) {
        it(`finds the Devanagari record from "${q}"`, async () => {
          assert.ok((await ids(q)).includes('99401'), q);
        });
      }

      it('ranks matches in the search’s own script first, and finds a name in either script', async () => {
        // As written first, although the other has a thousand times the likes.
        assert.deepEqual(await ids('sumitranandan'), ['99402', '99403']);
        // Turned round, the record written in Devanagari leads and the Latin one follows by its
        // sound.
        assert.deepEqual(await ids('सुमित्रानंदन'), ['99403', '99402']);
        assert.deepEqual(await ids('sumitranandan bhavsar'), ['99402', '99403']);
        assert.deepEqual(await ids('sumitra'), ['99402', '99403']);
        // Only the Hindi record holds both, one word by its sound.
        assert.deepEqual(await ids('sumitranandan nadi'), ['99403']);
      });

      it('pages on from the matches as written into those by sound, without repeats or gaps', async () => {
        await server.store.importNodeList({
          nodes: [
            ...Array.from({ length: 22 }, (_, i) => ({
              node: { nid: String(99500 + i), object_type: 'verselet', quote: `Zorawar ${i}`, author: 'Velmora' },
            })),
            ...Array.from({ length: 25 }, (_, i) => ({
              node: {
                nid: String(99600 + i),
                object_type: 'verselet',
                quote: `ज़ोरावर ${i}`,
                author: 'Velmora',
                likes_count: String(1000 + i),
              },
            })),
          ],
        });
        server.content.catalogueChanged();
        // Together 22 matches as written and 25 by sound make 47. Page 0 takes 20 of the first
        // group, page 1 its last 2 and 18 of the second, page 2 the remaining 7, and page 3 is
        // empty.
        const pages = await Promise.all(
          [0, 1, 2, 3].map(async (p) => (await search(server, 'zorawar', p)).map((n) => n.nid)),
        );
        const latin = Array.from({ length: 22 }, (_, i) => String(99500 + i));
        // By likes among themselves: the last one has the most.
        const hindi = Array.from({ length: 25 }, (_, i) => String(99624 - i));
        assert.deepEqual(pages, [latin.slice(0, 20), [...latin.slice(20), ...hindi.slice(0, 18)], hindi.slice(18), []]);
      });

      it('keeps words that only look alike apart', async () => {
        // The closing space matters: it makes these whole words instead of prefixes. "kabar" has a
        // short vowel where कबीर has a long ī, and "dukh" differs from the "sukh" found above in
        // its first consonant.
        assert.ok(!(await ids('kabar ')).includes('99401'));
        assert.ok(!(await ids('dukh ')).includes('99401'));
      });
    });

    // Among these are marks with a meaning in SQLite's full-text queries (NEAR, column filters,
    // `*`, quotes) and in PostgreSQL's tsquery (`&`, `!`, `|`, `<->`). Others leave no word at
    // all: blanks, a NUL, a virama without its consonant, an emoji.
    const hostile = [
      '',
      '   ',
      "'; DROP TABLE nodes; --",
      '" OR 1=1 --',
      '"unclosed',
      '*',
      'love*',
      'NEAR(love hope)',
      'love NEAR hope',
      'title:love',
      '{title author} : love',
      '(love',
      'love OR',
      'NOT love',
      'love & !hope | <->',
      "it's",
      '\\',
      '%',
      '\u0000',
      '्',
      '😀',
    ];
    it('answers hostile and odd search texts with a list, never an error', async () => {
      for (const q of hostile) {
        const { status, doc } = await getJson(searchUrl(server, q));
        assert.equal(status, 200, JSON.stringify(q));
        assert.ok(Array.isArray(doc.nodes), JSON.stringify(q));
      }
      assert.ok((await search(server, 'love*')).length > 0, 'operators are read as spaces');
      // Sent without encoding, because `searchUrl` would turn the percent signs into valid
      // escapes. %ZZ is not hexadecimal and %E0%A4 stops before the last byte of a three-byte
      // UTF-8 character; `decodeURIComponent` throws on both.
      for (const raw of ['%ZZ', '%E0%A4', '']) {
        const { status } = await getJson(`${server.url}api/v1/search.json?q=${raw}`);
        assert.equal(status, 200, raw);
      }
      assert.equal((await getJson(`${server.url}api/v1/search.json`)).status, 200);
      // Had the DROP TABLE text in the list been run as SQL, this query would fail for want of the
      // table.
      assert.ok((await server.num('SELECT count(*) FROM nodes')) > 1000, 'nothing was dropped');
    });

    it('refuses a search text longer than 200 characters with an empty list', async () => {
      assert.equal((await getJson(searchUrl(server, 'क'.repeat(200)))).status, 200);
      // Characters, not UTF-16 units: an emoji is one, and so is an accent typed decomposed.
      assert.equal((await getJson(searchUrl(server, '😀'.repeat(200)))).status, 200);
      assert.equal((await getJson(searchUrl(server, 'e\u0301'.repeat(200)))).status, 200);
      assert.equal((await getJson(searchUrl(server, '😀'.repeat(201)))).status, 400);
      // 41 times 5 is 205 characters, still 204 if the last space is not counted. The refusal
      // carries an empty `nodes` list beside its error, so a client that reads only the list still
      // finds one.
      const { status, doc } = await getJson(searchUrl(server, 'love '.repeat(41)));
      assert.equal(status, 400);
      assert.deepEqual(doc.nodes, []);
      assert.equal((doc as unknown as { error: string }).error, 'bad_request');
    });

    it('indexes an existing database without an index when it starts', async () => {
      const before = (await search(server, 'कबीर')).map((n) => n.nid);
      // Takes away the index, its pending table and its entry in `meta`, so the next start finds
      // no sign of it. For SQLite the triggers are dropped by name; for PostgreSQL, CASCADE
      // removes what depends on the pending table.
      const drop =
        engine === 'sqlite'
          ? [
              ...['node_added', 'node_changed', 'node_removed', 'tag_added', 'tag_removed', 'category_renamed'].map(
                (t) => `DROP TRIGGER search_${t}`,
              ),
              'DROP TABLE search_index',
              'DROP TABLE search_pending',
              "DELETE FROM meta WHERE key = 'search_index'",
            ]
          : [
              'DROP TABLE search_docs',
              'DROP TABLE search_pending CASCADE',
              "DELETE FROM meta WHERE key = 'search_index'",
            ];
      for (const sql of drop) await server.all(sql);
      // A second server opens the same database while the first still runs, so it gets a free port
      // through 0 and an image directory of its own. Its first search must already give the old
      // list in the old order.
      const again = await startServer({
        port: 0,
        db: server.dbLocation,
        imageCacheDir: `${server.dir}/images2`,
        sessionSecret: TEST_SECRET,
        searchLimits: UNLIMITED,
      });
      try {
        assert.deepEqual(
          (await search(again, 'कबीर')).map((n) => n.nid),
          before,
        );
      } finally {
        // Only the second server is closed here; the shared one belongs to the suite's `after`.
        await again.close();
      }
    });
  });
}

/**
 * One or more queries for each way of matching: whole words, a phrase, prefixes, Latin in either
 * case, an operator alone, and Hindi words spelled in Latin letters.
 */
const QUERIES = [
  'कबीर',
  'प्रेम',
  'सुप्रभात',
  'प्रेम न बाड़ी',
  'सुप्र',
  'न',
  'love',
  'LOVE is',
  'lov',
  'mahatma gandhi',
  'breathing',
  'the',
  '*',
  'kabir',
  'prem zind',
  'zindagi',
  'kabir das',
];

// `skip` becomes false when two stores are there, and otherwise the text, which the runner shows
// as the reason.
describe('search answers alike on both stores', { skip: ENGINES.length < 2 && 'PostgreSQL is not at hand' }, () => {
  let servers: TestServer[] = [];
  before(async () => {
    // `Promise.all` keeps the order of ENGINES, and the test below relies on it when it names the
    // first answer sqlite and the second postgres. These servers are new, without the records
    // imported by the suites above.
    servers = await Promise.all(ENGINES.map((engine) => freshServer({ searchLimits: UNLIMITED }, engine)));
  });
  after(() => Promise.all(servers.map((s) => s.close())));

  it('gives the same records in the same order for the same catalogue', async () => {
    for (const q of QUERIES) {
      // The second page is compared too, since two stores that break ties differently may agree on
      // a page's records and part at its edge.
      for (const page of [0, 1]) {
        const [sqlite, postgres] = await Promise.all(
          servers.map(async (s) => (await search(s, q, page)).map((n) => n.nid)),
        );
        assert.deepEqual(postgres, sqlite, `${q} page ${page}`);
      }
    }
  });
});
