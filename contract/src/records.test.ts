/*
 * Holds two readers of the same records to one behaviour: decodeRecord, written without the
 * schemas, and parseRecord from the schemas module. One table of inputs runs through both against
 * a single expected value, so a rule changed in one reader alone fails here. kindOf is then
 * checked on its own, with the seed catalogue as a further source of types. The last test runs the
 * app's starter list through both readers, so shipped data is covered as well as made-up cases.
 * The two JSON files are read from the neighbouring server and app directories, so moving either
 * breaks these tests.
 */
import fs from 'node:fs';
import path from 'node:path';

import { decodeRecord, kindOf, type DecodeKind } from './records';
import { parseRecord } from './schemas';

/**
 * A valid base record. Cases spread it and change one field, so that field alone decides the
 * result. The count is a string because that is the decoded form: a numeric 3 comes out as "3".
 */
const text = { nid: '70504', quote: 'Arise, awake', author: 'Swami', likes_count: '1074', object_type: 'verselet' };
const pic = {
  nid: '8',
  image: { src: 'http://x/a.jpg', alt: 'a' },
  category: 'Life',
  category_tid: '5',
  object_type: 'image_quote',
};
/**
 * The api value carries its own query, and the good case expects it back unchanged.
 */
const category = { tid: '55', title: 'Life', image: { src: 'http://x/life.png', alt: '' }, api: 'api/own.json?x=1' };

/**
 * Reduces the decoder's result to the shape parseRecord gives, a node or null, so one expected
 * value serves both. Whatever else the decoder returns is not compared.
 */
const decoded = (item: unknown, kind: DecodeKind) => {
  const d = decodeRecord(item, kind);
  return 'node' in d ? { node: d.node } : null;
};

describe('records: what each kind keeps and drops, in the decoder and in the schema alike', () => {
  // Columns are label, kind, input and expected output, where null means the whole record is
  // dropped. A bad value in a field the kind needs, such as a text's quote or a picture's src,
  // drops the record; a bad optional one, such as a title on a text, loses just that field.
  it.each<[string, DecodeKind, unknown, unknown]>([
    ['a good text quote', 'text', { node: text }, { node: text }],
    ['a text quote whose quote is an object', 'text', { node: { ...text, quote: { a: 1 } } }, null],
    ['a text quote whose quote is an array', 'text', { node: { ...text, quote: ['x'] } }, null],
    ['a text quote without quote', 'text', { node: { nid: '1' } }, null],
    [
      'a text quote with a numeric nid and count',
      'text',
      { node: { nid: 7, quote: 'q', likes_count: 3 } },
      { node: { nid: '7', quote: 'q', likes_count: '3' } },
    ],
    ['a text quote with an object title (left out)', 'text', { node: { ...text, title: { x: 1 } } }, { node: text }],
    [
      'a text quote with a non-decimal likes_count (left out)',
      'text',
      { node: { nid: '1', quote: 'q', likes_count: '1e3' } },
      { node: { nid: '1', quote: 'q' } },
    ],
    ['a nid that is not decimal', 'text', { node: { ...text, nid: '12a' } }, null],
    ['a nid that is negative', 'text', { node: { ...text, nid: -4 } }, null],
    ['a nid that is an object', 'text', { node: { ...text, nid: { n: 1 } } }, null],
    ['a nid that is null', 'text', { node: { ...text, nid: null } }, null],
    ['a record without node', 'text', { nid: '1', quote: 'q' }, null],
    ['a node that is a string', 'text', { node: 'abc' }, null],
    ['a node that is an array', 'text', { node: [text] }, null],
    ['null', 'text', null, null],
    ['a number', 'text', 5, null],
    ['a good picture', 'pic', { node: pic }, { node: pic }],
    ['a picture without image', 'pic', { node: { nid: '8' } }, null],
    ['a picture whose src is a number', 'pic', { node: { ...pic, image: { src: 5 } } }, null],
    ['a picture whose image is a string', 'pic', { node: { ...pic, image: 'http://x/a.jpg' } }, null],
    [
      'a picture without alt (alt becomes "")',
      'pic',
      { node: { nid: '8', image: { src: 's' } } },
      { node: { nid: '8', image: { src: 's', alt: '' } } },
    ],
    [
      'a post with a malformed thumb (left out)',
      'post',
      { node: { nid: '3', title: 'T', thumb: { src: null } } },
      { node: { nid: '3', title: 'T' } },
    ],
    [
      'a post with a thumb',
      'post',
      { node: { nid: '3', thumb: { src: 't', extra: 1 } } },
      { node: { nid: '3', thumb: { src: 't' } } },
    ],
    [
      'an article with an object body (left out)',
      'article',
      { node: { nid: '4', title: 'A', body: { h: 1 } } },
      { node: { nid: '4', title: 'A' } },
    ],
    ['a post without nid', 'post', { node: { title: 'T' } }, null],
    ['a good category', 'category', { node: category }, { node: category }],
    ['a category whose title is an object', 'category', { node: { ...category, title: { t: 1 } } }, null],
    [
      'a category whose image src is an array (image left out)',
      'category',
      { node: { ...category, image: { src: ['x'] } } },
      { node: { tid: '55', title: 'Life', api: 'api/own.json?x=1' } },
    ],
    [
      'a category with the fixed chip tid 0 as a number and a mark',
      'category',
      { node: { tid: 0, title: 'Popular', selected: 1 } },
      { node: { tid: '0', title: 'Popular', selected: 1 } },
    ],
    [
      'a category with a mark that is not 0 or 1 (left out)',
      'category',
      { node: { tid: '9', title: 'X', selected: 'yes' } },
      { node: { tid: '9', title: 'X' } },
    ],
    ['a category without tid', 'category', { node: { title: 'X' } }, null],
    ['a category whose tid is not decimal', 'category', { node: { tid: '5&page=9', title: 'X' } }, null],
    ['a notification quote', 'text', { node: text }, { node: text }],
    ['a record that is a primitive', 'text', 'quote', null],
    [
      'any kind: a picture by its object_type, without src',
      'any',
      { node: { nid: '8', object_type: 'image_verselet' } },
      null,
    ],
    ['any kind: a text quote by its object_type', 'any', { node: text }, { node: text }],
    [
      'any kind: an unknown type with a decimal nid',
      'any',
      { node: { nid: '2', object_type: 'poem' } },
      { node: { nid: '2', object_type: 'poem' } },
    ],
    [
      'unread text fields are carried, objects are not',
      'text',
      { node: { ...text, cat_category: 'q', extra: { a: 1 } } },
      { node: { ...text, cat_category: 'q' } },
    ],
  ])('%s', (_label, kind, item, expected) => {
    // toEqual treats a property set to undefined as absent, so "left out" covers both forms.
    expect(decoded(item, kind)).toEqual(expected);
    expect(parseRecord(item, kind)).toEqual(expected);
  });
});

describe('kindOf', () => {
  // "constructor" and "__proto__" are names that plain objects inherit, so a bare property lookup
  // would find something for them; they must come out as unknown, like "poem". Values that are not
  // strings are unknown too.
  it.each([
    ['verselet', 'text'],
    ['text_quote', 'text'],
    ['image_verselet', 'pic'],
    ['image_quote', 'pic'],
    ['post', 'post'],
    ['article', 'article'],
    ['poem', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    [7, undefined],
    [undefined, undefined],
  ])('%j is %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind);
  });

  it('knows every object_type of the seed catalogue', () => {
    const seed = JSON.parse(fs.readFileSync(path.join(__dirname, '../../server/seed/catalog.json'), 'utf8')) as {
      nodes: { object_type: string; kind: string }[];
    };
    // The type stands in both arrays so that a failure message names the record type that was not
    // recognised.
    for (const record of seed.nodes)
      expect([record.object_type, kindOf(record.object_type)]).toEqual([record.object_type, record.kind]);
  });

  it('the starter list that ships with the app decodes whole, in the decoder and the schema', () => {
    const starter = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../app/assets/starterQuotes.json'), 'utf8'),
    ) as {
      nodes: unknown[];
    };
    // An empty list would let the loop below pass without checking anything.
    expect(starter.nodes.length).toBeGreaterThan(0);
    for (const item of starter.nodes) {
      // Checked first because two nulls would satisfy the comparison on the next line, and a
      // record dropped by both readers would go unnoticed.
      expect(decoded(item, 'text')).not.toBeNull();
      expect(parseRecord(item, 'text')).toEqual(decoded(item, 'text'));
    }
  });
});
