/*
 * Feeds plain objects and JSON strings to the decoders for one record, a list, a document and
 * stored text, and compares what they keep. Unusable input must come back as null or an empty
 * list, not as a throw. The two sample records are shared and spread into variants, so changing a
 * field can shift several expectations.
 */
import { decodeNode, decodeNodeList, decodeNodes, decodeStoredNodeList } from './decode';
import { log } from '@/platform/log';

const text = { nid: '70504', quote: 'Arise, awake', author: 'Swami', likes_count: '1074', object_type: 'verselet' };
const category = { tid: '55', title: 'Life', image: { src: 'http://x/life.png', alt: '' }, api: 'api/own.json?x=1' };

describe('decodeNode', () => {
  // What each kind keeps and drops is the contract's (contract/src/records.test.ts).
  it.each([
    ['a notification quote', { node: text }, { node: text }],
    ['a notification without quote', { node: { nid: '1' } }, null],
  ])('%s', (_label, item, expected) => {
    // The notification kind is decoded by the text rules, so a missing quote gives null.
    expect(decodeNode(item, 'notification')).toEqual(expected);
  });
});

describe('lists and documents', () => {
  // Clears recorded log calls, so the warning asserted below comes from its own test.
  beforeEach(() => jest.clearAllMocks());

  it('keeps the good records of a list in order and logs what it dropped', () => {
    // The second quote is an object and the third item is null: 4 items less 2 kept gives "dropped
    // 2 of 4".
    const items = [{ node: text }, { node: { ...text, nid: '2', quote: {} } }, null, { node: { ...text, nid: '3' } }];
    expect(decodeNodes(items, 'text', 'page').map((n) => n.node.nid)).toEqual(['70504', '3']);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('dropped 2 of 4 text records'), 'page');
  });

  it.each([
    ['a string', 'abc'],
    ['null', null],
    ['an array', [{ node: text }]],
    ['a document without nodes', { error: 'down' }],
    ['nodes that are not a list', { nodes: 'oops' }],
    ['nodes that is an object', { nodes: { 0: { node: text } } }],
  ])('a document that is %s yields no items', (_label, doc) => {
    expect(decodeNodeList(doc, 'text')).toEqual({ nodes: [] });
  });

  it('keeps only the nodes member of a document', () => {
    expect(decodeNodeList({ nodes: [{ node: text }], other: 1 }, 'text')).toEqual({ nodes: [{ node: text }] });
  });

  // Null returns before parsing, the next two fail in JSON.parse, and the last two parse but leave
  // no records.
  it.each([
    ['absent', null],
    ['not JSON', 'not json {'],
    ['truncated JSON', '{"nodes":[{"node":{"tid":"1"'],
    ['a list of unusable records', JSON.stringify({ nodes: [{ node: { tid: '5', title: { a: 1 } } }, 3, 'x'] })],
    ['an empty list', '{"nodes":[]}'],
  ])('a stored document that is %s counts as absent', (_label, stored) => {
    expect(decodeStoredNodeList(stored, 'category', 'category_text')).toBeNull();
  });

  it('a stored document keeps its usable records', () => {
    const stored = JSON.stringify({ nodes: [{ node: category }, { node: { tid: '6', title: ['x'] } }] });
    expect(decodeStoredNodeList(stored, 'category', 'category_text')).toEqual({ nodes: [{ node: category }] });
  });
});
