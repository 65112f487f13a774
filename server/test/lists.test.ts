/*
 * Runs HTTP requests against a real server for each engine in ENGINES and compares the answers
 * with fixed shapes and with SQL read from that server's own store. The tests of one engine share
 * a single server, opened in before and closed in after, and they send only reads, so none depends
 * on what another did. Request strings have no leading slash because the server's url ends in one.
 * The two later blocks start servers with options of their own, one for configured hosts and one
 * for the clock and the shuffle day.
 */
import type { FeedKind } from '@velmora/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, freshServer, getJson, leavesAreStrings, nodesOf, rawGet } from './helpers.ts';

// The app's own endpoint strings, as it requests them.
const TEXT_POPULAR = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
/**
 * These strings already hold a query, so the tests add parameters with a plain &. One without a ?
 * would turn &page=1 into part of the path.
 */
const TEXT_LATEST = 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC';
/**
 * The tid=16154 in the picture lists narrows nothing: the paging test expects PIC_LATEST to reach
 * every picture in the table, and the tid test expects 16154 to name the whole list.
 */
const PIC_POPULAR = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';
const PIC_LATEST = 'api/v7/image-verselet.json?app_tid=16153&tid=16154&sort_by=random&sort_order=ASC';
const PIC_FILTERS = 'api/v7/image-quotes-filters.json?sort_by=random&sort_order=DESC';
const POST_POPULAR = 'api/v3/posts-popular.json?sort_by=random&sort_order=DESC';
const POST_LATEST = 'api/v3/posts-latest.json?sort_by=random&sort_order=DESC';
const POST_FILTERS = 'api/v3/posts-filters.json?sort_by=random&sort_order=DESC';
const ARTICLE_POPULAR = 'api/v2/articles-popular.json?sort_by=random&sort_order=DESC';
const ARTICLE_LATEST = 'api/v2/articles-latest.json?sort_by=random&sort_order=DESC';
const ARTICLE_FILTERS = 'api/v2/articles-filters.json?sort_by=random&sort_order=DESC';
const NOTIFICATIONS = `${TEXT_POPULAR}&items_per_page=60`;

/**
 * Key lists stay in alphabetical order, since assertRecordShape compares them with sorted keys. A
 * new key has to go in at its sorted place.
 */
const TEXT_KEYS = ['author', 'category', 'likes_count', 'nid', 'object_type', 'quote', 'title'];
const PIC_KEYS = ['category', 'category_tid', 'image', 'likes_count', 'nid', 'object_type', 'title'];
const POST_KEYS = ['category', 'category_tid', 'description', 'likes_count', 'nid', 'object_type', 'title'];
/**
 * The spread puts body last, while sorted record keys have it first, so the list is sorted again.
 */
const ARTICLE_KEYS = [...POST_KEYS, 'body'].sort();

/**
 * The kind beside each path picks the shape that its records must have. The filter endpoints stand
 * here without a tid and must then answer like any other list.
 */
const LISTS: [string, FeedKind][] = [
  [TEXT_POPULAR, 'text'],
  [TEXT_LATEST, 'text'],
  [PIC_POPULAR, 'pic'],
  [PIC_LATEST, 'pic'],
  [PIC_FILTERS, 'pic'],
  [POST_POPULAR, 'post'],
  [POST_LATEST, 'post'],
  [POST_FILTERS, 'post'],
  [ARTICLE_POPULAR, 'article'],
  [ARTICLE_LATEST, 'article'],
  [ARTICLE_FILTERS, 'article'],
];
const CATALOGUES: [string, FeedKind][] = [
  ['api/v1/hi-text-verselet-cat.json', 'text'],
  ['api/v1/image-quotes-catalog.json', 'pic'],
  ['api/v1/posts-catalog.json', 'post'],
  ['api/v1/articles-catalog.json?u=0', 'article'],
];

/**
 * Fails on a missing key and on an unexpected one alike, because whole key lists are compared.
 * base is the address the server was asked under, and each image or thumbnail address must begin
 * with it.
 */
function assertRecordShape(node: Record<string, unknown>, kind: FeedKind, base: string): void {
  const keys = Object.keys(node).sort();
  assert.deepEqual(leavesAreStrings(node), [], 'every scalar is a string');
  assert.match(node.nid as string, /^\d+$/);
  assert.match(node.likes_count as string, /^\d+$/);
  if (kind === 'text') {
    assert.deepEqual(keys, TEXT_KEYS);
    assert.equal(node.object_type, 'verselet');
    assert.ok((node.quote as string).length > 0);
  } else if (kind === 'pic') {
    assert.deepEqual(keys, PIC_KEYS);
    assert.ok(['image_quote', 'image_verselet'].includes(node.object_type as string));
    const image = node.image as Record<string, string>;
    assert.deepEqual(Object.keys(image).sort(), ['alt', 'src']);
    assert.ok(image.src!.startsWith(base), image.src);
    // Names are joined with comma and space, tids with a bare comma: 'A, B' beside '12,15' gives
    // two and two. A category name that itself held a comma and a space would count as two and
    // break the pairing.
    const names = (node.category as string).split(', ');
    const tids = (node.category_tid as string).split(',');
    assert.equal(names.length, tids.length, 'category and category_tid pair up');
    tids.forEach((t) => assert.match(t, /^\d+$/));
  } else {
    const expected = kind === 'post' ? POST_KEYS : ARTICLE_KEYS;
    // Optional keys are taken out before the comparison, so a record passes with or without them.
    // share_link is optional for articles only; on a post it stays in the list and fails.
    const optional = kind === 'post' ? ['thumb'] : ['thumb', 'share_link'];
    assert.deepEqual(
      keys.filter((k) => !optional.includes(k)),
      expected,
    );
    assert.equal(node.object_type, kind);
    // A thumbnail has src alone, unlike a picture's image, which must have alt as well.
    if (node.thumb) {
      assert.deepEqual(Object.keys(node.thumb as object), ['src']);
      assert.ok((node.thumb as { src: string }).src.startsWith(base));
    }
  }
}

for (const engine of ENGINES) {
  describe(`content lists (${engine})`, () => {
    // describe bodies run while the tests are being registered, before any server is up. Both
    // variables are therefore filled in before and may be read only inside hooks and tests.
    let server: Awaited<ReturnType<typeof freshServer>>;
    let url: string;
    before(async () => {
      server = await freshServer({}, engine);
      url = server.url;
    });
    after(() => server.close());

    it('answers every list endpoint with ten records of its kind, all scalars strings', async () => {
      for (const [path, kind] of LISTS) {
        const { status, doc, headers } = await getJson(url + path);
        assert.equal(status, 200, path);
        assert.match(headers.get('content-type')!, /^application\/json/);
        // Ten is the page size when items_per_page is not given, so this also needs at least ten
        // records behind every list.
        assert.equal(doc.nodes.length, 10, path);
        for (const { node } of doc.nodes) assertRecordShape(node, kind, url);
      }
    });

    it('answers the four category catalogues with tid, title, image, empty body and optional api', async () => {
      for (const [path, kind] of CATALOGUES) {
        const nodes = await nodesOf(url + path);
        assert.ok(nodes.length >= 4, path);
        for (const node of nodes) {
          assert.deepEqual(leavesAreStrings(node), []);
          // Unlike record keys, these are not sorted: after api is taken out, the four remaining
          // keys must arrive in exactly this order.
          const keys = Object.keys(node).filter((k) => k !== 'api');
          assert.deepEqual(keys, ['tid', 'title', 'image', 'body']);
          assert.equal(node.body, '');
          // A category with tid 0 or 1 could not be filtered by, as the tid test expects both
          // values to return the whole list.
          assert.ok(!['0', '1'].includes(node.tid as string), 'tids 0 and 1 belong to the fixed chips');
          if (node.api !== undefined)
            assert.match(node.api as string, /^api\/[^?]+\?/, 'api carries a query so &page= can follow');
        }
        if (kind === 'pic') assert.ok(nodes.length >= 20, 'enough picture categories for 14 dashboard rows');
      }
    });

    it('serves the seed in the promised amounts', async () => {
      // Counts in the database rather than through the API, where one page holds at most 60
      // records.
      const count = (kind: string) => server.num('SELECT count(*) FROM nodes WHERE kind = ?', kind);
      assert.ok((await count('text')) >= 400);
      assert.ok((await count('pic')) >= 300);
      assert.ok((await count('post')) >= 40);
      assert.ok((await count('article')) >= 30);
      const textCats = await nodesOf(`${url}api/v1/hi-text-verselet-cat.json`);
      assert.ok(textCats.length >= 12);
      // Gives one row for each post that has items. PostgreSQL's count is a bigint, which pg hands
      // over as a string by default, so Number makes the sizes comparable on both engines.
      const sizes = (await server.all('SELECT count(*) AS n FROM post_items GROUP BY post_nid')).map((r) =>
        Number(r.n),
      );
      assert.ok(sizes.every((n) => n >= 6 && n <= 30));
      const quotes = (await server.all("SELECT quote FROM nodes WHERE kind = 'text'")).map((r) => String(r.quote));
      // One character from the Devanagari block is enough for a quote to count, so mixed text
      // counts too.
      const hindi = quotes.filter((q) => /[\u0900-\u097f]/.test(q)).length;
      assert.ok(hindi >= 150, 'a good share of the text quotes is in Devanagari');
    });

    it('pages a shuffled list to its end without repeating a record, then answers empty pages', async () => {
      for (const [path, kind] of [
        [TEXT_POPULAR, 'text'],
        [PIC_LATEST, 'pic'],
      ] as const) {
        const total = await server.num('SELECT count(*) FROM nodes WHERE kind = ?', kind);
        const seen = new Set<string>();
        let page = 0;
        // Pages count from 0 and the first request leaves the parameter out. With 403 records,
        // pages 0 to 39 are full, page 40 holds 3, page 41 is empty and ends the loop with page at
        // 41.
        for (;;) {
          const nodes = await nodesOf(page === 0 ? url + path : `${url}${path}&page=${page}`);
          if (nodes.length === 0) break;
          // seen still holds only the earlier pages here. A short page passes only if it completes
          // the total, as 400 + 3 = 403 does; a short page in the middle fails.
          assert.ok(nodes.length === 10 || seen.size + nodes.length === total, `only the last page is short (${page})`);
          for (const n of nodes) {
            assert.ok(!seen.has(n.nid as string), `nid ${n.nid} repeated on page ${page}`);
            seen.add(n.nid as string);
          }
          page++;
        }
        // Together with the check for repeats, this proves that each record of the kind came up
        // exactly once.
        assert.equal(seen.size, total);
        // page is now the first empty page, so all three values lie past the end. The 40-digit one
        // does not fit a 64-bit integer and must still give an empty page.
        for (const beyond of [page + 5, 10_000_000, '9'.repeat(40)]) {
          assert.deepEqual(await nodesOf(`${url}${path}&page=${beyond}`), [], `page ${beyond}`);
        }
      }
    });

    it('keeps one order for one client and favours likes on popular lists and new records on latest ones', async () => {
      // Whole response bodies are compared, so the order of the records counts as well as their
      // content. Paging relies on this: if the order moved between requests, records would repeat
      // or go missing.
      const first = await (await fetch(url + TEXT_POPULAR)).text();
      const again = await (await fetch(url + TEXT_POPULAR)).text();
      assert.equal(again, first, 'the shuffle seed is stable for a client');
      // An empty list gives 0 / 0, which is NaN, and NaN > x is false, so an empty answer fails
      // the comparisons below.
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      const all = (await server.all("SELECT likes_count, created FROM nodes WHERE kind = 'pic'")) as {
        likes_count: number;
        created: number;
      }[];
      const popular = await nodesOf(`${url}${PIC_POPULAR}&items_per_page=60`);
      // The lists are shuffled, so no exact order can be expected, only a tendency: the first 60
      // popular pictures must average more than twice the likes of all pictures. With an overall
      // mean of 100 they need more than 200.
      assert.ok(mean(popular.map((n) => Number(n.likes_count))) > 2 * mean(all.map((r) => r.likes_count)));
      const latest = await nodesOf(`${url}${PIC_LATEST}&items_per_page=60`);
      // Records in the API carry no creation time, so it is looked up by nid in the database.
      const created = await Promise.all(
        latest.map((n) => server.num('SELECT created FROM nodes WHERE nid = ?', Number(n.nid))),
      );
      // The margin is 30 * 86400 = 2,592,000, thirty days in seconds, by which the first 60 must
      // be newer on average than all pictures.
      assert.ok(mean(created) > mean(all.map((r) => r.created)) + 30 * 86400);
    });

    it('honours items_per_page up to 60 and falls back to 10', async () => {
      // Values above 60 are cut to 60, while zero, negative and non-numeric ones count as not
      // given and lead to 10. The seed has at least 400 texts, so a page of 60 can be filled.
      const cases: [string, number][] = [
        ['5', 5],
        ['60', 60],
        ['61', 60],
        ['1000', 60],
        ['100000000', 60],
        ['0', 10],
        ['abc', 10],
        ['-3', 10],
      ];
      for (const [value, expected] of cases) {
        assert.equal((await nodesOf(`${url}${TEXT_LATEST}&items_per_page=${value}`)).length, expected, value);
      }
      assert.equal((await nodesOf(url + NOTIFICATIONS)).length, 60);
    });

    it('filters by tid on every filter endpoint, and a foreign or unknown tid finds nothing', async () => {
      const cats = async (path: string) => (await nodesOf(url + path)).map((c) => c as { tid: string; title: string });
      const [textCat] = await cats('api/v1/hi-text-verselet-cat.json');
      const [, picCat] = await cats('api/v1/image-quotes-catalog.json');
      const [postCat] = await cats('api/v1/posts-catalog.json');
      const [articleCat] = await cats('api/v1/articles-catalog.json?u=0');
      // Text takes its tid on the ordinary latest list; the other kinds have filter endpoints of
      // their own.
      const cases: [string, { tid: string; title: string }, FeedKind][] = [
        [TEXT_LATEST, textCat!, 'text'],
        [PIC_FILTERS, picCat!, 'pic'],
        [POST_FILTERS, postCat!, 'post'],
        [ARTICLE_FILTERS, articleCat!, 'article'],
      ];
      for (const [path, cat, kind] of cases) {
        const nodes = await nodesOf(`${url}${path}&tid=${cat.tid}&items_per_page=60`);
        assert.ok(nodes.length > 0, path);
        for (const n of nodes) {
          // Text records have no category_tid, so their category is compared with the title. For
          // the others the tid list is split first: searching the raw string would find 12 inside
          // '112'.
          if (kind === 'text') assert.equal(n.category, cat.title);
          else assert.ok((n.category_tid as string).split(',').includes(cat.tid), `${n.nid} in ${cat.tid}`);
        }
        const page2 = await nodesOf(`${url}${path}&tid=${cat.tid}&page=1`);
        for (const n of page2) if (kind !== 'text') assert.ok((n.category_tid as string).split(',').includes(cat.tid));
      }
      // A text category's tid exists but holds no pictures. It must give an empty list, as must an
      // unknown number and a word, and none of them may fall back to the whole list.
      for (const tid of [textCat!.tid, '999999', 'abc']) {
        assert.deepEqual(await nodesOf(`${url}${PIC_FILTERS}&tid=${tid}`), [], `tid ${tid}`);
      }
      const whole = await (await fetch(url + PIC_FILTERS)).text();
      // These values mean no filter, among them the 16153 and 16154 that the request strings above
      // send. Comparing the text shows that they leave the shuffle unchanged too.
      for (const tid of ['0', '1', 'All', 'Latest', '16153', '16154', '']) {
        assert.equal(
          await (await fetch(`${url}${PIC_FILTERS}&tid=${tid}`)).text(),
          whole,
          `tid ${tid} names the whole list`,
        );
      }
    });

    it("answers a category's own api path with that category's records, paged like the others", async () => {
      // Only some categories have an api path, so the others are left out here.
      const withApi = (await nodesOf(`${url}api/v1/image-quotes-catalog.json`)).filter((c) => c.api);
      assert.ok(withApi.length >= 2);
      for (const cat of withApi) {
        const first = await nodesOf(url + (cat.api as string));
        // Adding &page=1 works because the catalogue test requires every api path to contain a
        // query.
        const second = await nodesOf(`${url}${cat.api}&page=1`);
        assert.ok(first.length > 0);
        for (const n of [...first, ...second])
          assert.ok((n.category_tid as string).split(',').includes(cat.tid as string));
        const ids = new Set([...first, ...second].map((n) => n.nid));
        // Two pages of ten must leave 20 distinct nids. A smaller set would mean a repeat within a
        // page or across both.
        assert.equal(ids.size, first.length + second.length, 'pages of an api path do not overlap');
      }
      // An unknown collection is a missing path and gives 404, whereas an unusable tid on a list
      // still gives 200 with no nodes.
      assert.equal((await getJson(`${url}api/v8/collections/no-such-thing.json`)).status, 404);
    });

    it('ignores parameters it does not know', async () => {
      const plain = await (await fetch(url + PIC_POPULAR)).text();
      // The extra parameters must not reach the shuffle either: a different order alone would make
      // the two texts differ.
      const noisy = await (await fetch(`${url}${PIC_POPULAR}&utm_source=x&foo[]=1&_=123`)).text();
      assert.equal(noisy, plain);
    });

    it('sorts by a named field when sort_by is not random', async () => {
      const nodes = await nodesOf(
        `${url}api/v1/hindi-verselet-popular.json?sort_by=likes_count&sort_order=DESC&items_per_page=30`,
      );
      const counts = nodes.map((n) => Number(n.likes_count));
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. Only the counts are compared, so records with equal likes may come in any order.
      assert.deepEqual(
        counts,
        [...counts].sort((a, b) => b - a),
      );
    });

    it('answers a post with its pictures in order, and unknown posts with an empty list', async () => {
      const posts = await nodesOf(`${url}${POST_LATEST}&items_per_page=60`);
      assert.ok(posts.length >= 40);
      // The expected order comes from the position column in post_items, which is where a post's
      // pictures get their sequence.
      const order = async (nid: number) =>
        (await server.all('SELECT item_nid FROM post_items WHERE post_nid = ? ORDER BY position', nid)).map((r) =>
          Number(r.item_nid),
        );
      for (const post of posts.slice(0, 8)) {
        const { status, doc } = await getJson(`${url}api/v1/${post.nid}/post-detail.json`);
        assert.equal(status, 200);
        // A post's pictures all come at once, up to 30, and are not cut to the ten of a list page.
        // That is why page=1 must be empty further down.
        assert.ok(doc.nodes.length >= 6 && doc.nodes.length <= 30);
        doc.nodes.forEach(({ node }) => assertRecordShape(node, 'pic', url));
        assert.deepEqual(
          doc.nodes.map(({ node }) => Number(node.nid)),
          await order(Number(post.nid)),
        );
        assert.deepEqual(await nodesOf(`${url}api/v1/${post.nid}/post-detail.json?page=1`), []);
      }
      assert.ok(
        posts.some((p) => !p.thumb),
        'some posts have no thumbnail',
      );
      // The nid of a text is a real record but not a post. It must get the same 404 and empty list
      // as an unknown number or a word.
      const textNid = (await nodesOf(url + TEXT_LATEST))[0]!.nid;
      for (const nid of ['999999', String(textNid), 'abc']) {
        const { status, doc } = await getJson(`${url}api/v1/${nid}/post-detail.json`);
        assert.equal(status, 404, nid);
        assert.deepEqual(doc.nodes, []);
      }
    });

    // Registers one test for articles and one for posts. post.json returns the post's own record,
    // while post-detail.json, tested above, returns its pictures.
    for (const [kind, list, other, path] of [
      ['an article', ARTICLE_LATEST, POST_LATEST, 'article-detail.json'],
      ['a post', POST_LATEST, ARTICLE_LATEST, 'post.json'],
    ] as const) {
      it(`answers ${kind} by its id, as its list serves it, and anything else with a 404`, async () => {
        const record = (await nodesOf(url + list))[2]!;
        const nodes = await nodesOf(`${url}api/v1/${record.nid}/${path}`);
        // The whole record is compared, so the detail answer must build every field, image
        // addresses included, just as the list does.
        assert.deepEqual(nodes, [record]);
        const otherNid = (await nodesOf(url + other))[0]!.nid;
        for (const nid of ['999999', String(otherNid), 'abc']) {
          const { status, doc } = await getJson(`${url}api/v1/${nid}/${path}`);
          assert.equal(status, 404, nid);
          assert.deepEqual(doc.nodes, []);
        }
      });
    }

    it('answers the notification endpoints with the named record first, then related records of its kind', async () => {
      const cases: [string, string, FeedKind][] = [
        ['api/v11/hindi-verselet-notification/', TEXT_LATEST, 'text'],
        ['api/v24/image-notification/', PIC_LATEST, 'pic'],
      ];
      for (const [prefix, list, kind] of cases) {
        const named = (await nodesOf(url + list))[3]!;
        const nodes = await nodesOf(`${url}${prefix}${named.nid}`);
        assert.equal(nodes[0]!.nid, named.nid);
        assert.ok(nodes.length > 1);
        nodes.forEach((n) => assertRecordShape(n, kind, url));
        // The named record comes first and must not turn up again among its relatives.
        assert.equal(new Set(nodes.map((n) => n.nid)).size, nodes.length);
        const firstCategory = (n: Record<string, unknown>) => (n.category as string).split(', ')[0];
        // Takes the first of the named record's categories and looks for it among all those of the
        // second node. For 'A, B' the second node must have A; sharing only B is not enough.
        assert.ok(
          (nodes[1]!.category as string).split(', ').includes(firstCategory(named)!),
          'the nearest relatives share a category',
        );
        const other = (await nodesOf(url + (kind === 'text' ? PIC_LATEST : TEXT_LATEST)))[0]!;
        for (const nid of ['999999', String(other.nid), 'x']) {
          const { status, doc } = await getJson(`${url}${prefix}${nid}`);
          assert.equal(status, 404);
          assert.deepEqual(doc.nodes, []);
        }
      }
    });

    it('reads odd parameters leniently and answers ids outside the pattern as unknown records', async () => {
      // Sorting by nid gives a known order without a shuffle, so each odd query below can be held
      // against exact nids.
      const list = 'api/v1/hindi-verselet.json?sort_by=nid&sort_order=ASC';
      const first = (await nodesOf(`${url}${list}&items_per_page=5`)).map((n) => String(n.nid));
      // A list of nids is the exact answer expected, a number only its length. A page that is not
      // a number reads as the first page, the last of several equal names wins, and page[] is not
      // taken for page.
      const queries: [string, string[] | number][] = [
        ['&items_per_page=5&page=abc', first],
        ['&items_per_page=5&page=3&page=0', first],
        ['&items_per_page=9&items_per_page=5', first],
        ['&items_per_page=5&page[]=2&sort_by=bogus&sort_by=nid', first],
        ['&items_per_page=5&tid=abc', 0],
      ];
      for (const [extra, expected] of queries) {
        const { status, doc } = await getJson(`${url}${list}${extra}`);
        assert.equal(status, 200, extra);
        const nids = doc.nodes.map(({ node }) => String(node.nid));
        assert.deepEqual(typeof expected === 'number' ? nids.length : nids, expected, extra);
      }
      const post = (await nodesOf(url + POST_LATEST))[0]!.nid as string;
      const article = (await nodesOf(url + ARTICLE_LATEST))[0]!.nid as string;
      // Percent-encodes each digit: the character code of digit d is hexadecimal 3d, so 47 becomes
      // %34%37. The server must decode the path before it reads the id.
      const encoded = [...post].map((d) => `%3${d}`).join('');
      // An id must consist of digits alone, so a sign, a .0 or a trailing letter makes it unknown.
      // Ten zeros appended push the number past the 32-bit range, which must end in 404 and not in
      // a server error.
      const paths: [string, number][] = [
        [`api/v1/${encoded}/post-detail.json`, 200],
        [`api/v1/${post}0000000000/post-detail.json`, 404],
        [`api/v1/-${post}/article-detail.json`, 404],
        [`api/v1/${article}.0/article-detail.json`, 404],
        [`api/v24/image-notification/${post}x`, 404],
        [`articles/${article}.html`, 200],
        [`articles/${article}.htm`, 404],
        [`articles/${article}.html.html`, 404],
      ];
      for (const [path, status] of paths) {
        const res = await fetch(url + path);
        assert.equal(res.status, status, path);
        // Each 404 here still has a JSON body with an empty nodes list, even under the articles/
        // path, which otherwise serves pages.
        if (status === 404) assert.deepEqual(((await res.json()) as { nodes: unknown[] }).nodes, [], path);
      }
    });

    it('answers the network test with a small JSON document that is never cached', async () => {
      const { status, doc, headers } = await getJson(`${url}api/v1/network-test.json`);
      assert.equal(status, 200);
      assert.deepEqual(doc.nodes, []);
      // List pages may be stored and revalidated, but a stored answer here would let the network
      // test succeed without reaching the server.
      assert.equal(headers.get('cache-control'), 'no-store');
    });

    it('revalidates list pages by ETag', async () => {
      const res = await fetch(url + TEXT_POPULAR);
      const etag = res.headers.get('etag')!;
      assert.ok(etag);
      // no-cache allows a client to keep the page but makes it ask again before each use. The 304
      // below depends on the stable shuffle, since another order would be another body.
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      const again = await fetch(url + TEXT_POPULAR, { headers: { 'If-None-Match': etag } });
      assert.equal(again.status, 304);
    });

    it('writes link addresses for the configured host:port pairs and refuses every other Host', async () => {
      const port = server.port;
      const path = `/${PIC_LATEST}`;
      const cases: [string, string | null][] = [
        [`localhost:${port}`, `http://localhost:${port}/`],
        [`LocalHost:${port}`, `http://localhost:${port}/`],
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}/`],
        [`[::1]:${port}`, `http://[::1]:${port}/`],
        ['localhost:1', null],
        [`127.0.0.1:${port + 1}`, null],
        ['127.0.0.1', null],
        ['evil.example', null],
        [`evil.example:${port}`, null],
        ['bad host/../x', null],
      ];
      for (const [host, base] of cases) {
        const { status, body } = await rawGet(`http://127.0.0.1:${port}${path}`, { Host: host });
        const doc = JSON.parse(body) as { nodes: { node: { image: { src: string } } }[]; error?: string };
        // Even a refused request gets a JSON body with an empty nodes list next to its error code.
        if (base === null) {
          assert.deepEqual([status, doc.error, doc.nodes], [400, 'bad_request', []], host);
          continue;
        }
        assert.equal(status, 200, host);
        const src = doc.nodes[0]!.node.image.src;
        assert.ok(src.startsWith(base), `${host}: ${src}`);
      }
    });

    it("serves an article's share link as a sandboxed page", async () => {
      const articles = await nodesOf(`${url}${ARTICLE_LATEST}&items_per_page=60`);
      assert.ok(
        articles.some((a) => !a.share_link),
        'some articles have no share link',
      );
      assert.ok(
        articles.some((a) => !a.thumb),
        'some articles have no thumbnail',
      );
      // The bodies are joined, so each tag needs to occur in at least one article, not in all of
      // them.
      const body = articles.map((a) => a.body as string).join('\n');
      for (const tag of ['<h1>', '<h2>', '<p>', '<img ', '<table>', '<ul>', '<a href=', '<ol><li>'])
        assert.ok(body.includes(tag), tag);
      // Each step between the opening tags refuses to pass a closing </ol>, so three <ol> must
      // open before any closes. Three lists one after another do not match. The s flag lets the
      // dot cross line breaks.
      assert.match(body, /<ol>(?:(?!<\/ol>).)*<ol>(?:(?!<\/ol>).)*<ol>/s, 'an ordered list nested three deep');
      const shared = articles.find((a) => a.share_link)!;
      const res = await fetch(shared.share_link as string);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      // As a response header, sandbox applies even when the page is opened directly and not in a
      // frame.
      const policy = res.headers.get('content-security-policy')!;
      for (const rule of ['sandbox', "base-uri 'none'", "form-action 'none'", "default-src 'none'"])
        assert.ok(policy.includes(rule), `${rule} in ${policy}`);
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    });
  });
}

describe('configured hosts', () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  before(async () => {
    // An entry with a port admits just that pair, and an entry without one means that name on the
    // port the server listens on.
    server = await freshServer({ allowedHosts: ['velmora.test:8443', 'phone.test', '[fd00::5]:9000'] });
  });
  after(() => server.close());

  it('answers a host:port pair exactly as configured and a bare name on the listen port', async () => {
    const port = server.port;
    // velmora.test is refused on the listen port because its entry names 8443, and phone.test is
    // refused on 8443 because that port belongs to another name's entry.
    const cases: [string, string | null][] = [
      ['velmora.test:8443', 'http://velmora.test:8443/'],
      ['Velmora.TEST:8443', 'http://velmora.test:8443/'],
      [`velmora.test:${port}`, null],
      ['velmora.test', null],
      [`phone.test:${port}`, `http://phone.test:${port}/`],
      ['phone.test:8443', null],
      ['[fd00::5]:9000', 'http://[fd00::5]:9000/'],
      [`[fd00::5]:${port}`, null],
    ];
    for (const [host, base] of cases) {
      const { status, body } = await rawGet(`http://127.0.0.1:${port}/${PIC_LATEST}`, { Host: host });
      const doc = JSON.parse(body) as { nodes: { node: { image: { src: string } } }[] };
      assert.equal(status, base === null ? 400 : 200, host);
      if (base !== null)
        assert.ok(doc.nodes[0]!.node.image.src.startsWith(base), `${host}: ${doc.nodes[0]!.node.image.src}`);
    }
  });
});

describe('a fixed shuffle day for tests', () => {
  const DAY = Date.parse('2027-01-05T12:00:00Z');
  // Starts a server whose clock stands still at clockAt, reads the nids of the first text page and
  // closes the server even if the request fails. Without shuffleDate the clock alone decides the
  // day.
  const firstNids = async (clockAt: number, shuffleDate?: number) => {
    const server = await freshServer({ now: () => clockAt, shuffleDate, frontCache: false });
    try {
      return (await nodesOf(`${server.url}${TEXT_LATEST}`)).map((n) => n.nid);
    } finally {
      await server.close();
    }
  };

  it('draws the same order on any date when the day is fixed, and another order on another day without it', async () => {
    const fixed = await firstNids(DAY, DAY);
    // Each call has a server of its own, so equal results need the same records on both as well as
    // the same shuffle. The clock moves by whole days, 86,400,000 milliseconds each, and stays at
    // noon UTC.
    assert.deepEqual(await firstNids(DAY + 40 * 86_400_000, DAY), fixed);
    assert.deepEqual(await firstNids(DAY - 300 * 86_400_000, DAY), fixed);
    assert.notDeepEqual(await firstNids(DAY + 40 * 86_400_000), fixed, 'the day turns the shuffle');
  });
});
