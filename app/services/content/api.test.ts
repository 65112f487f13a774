/*
 * Checks how content addresses are built and how list requests behave when the answer is good,
 * malformed, late or absent. The address tests are pure apart from one that flips the shared
 * network flag. The request tests each put their own stub in global.fetch, which stays there until
 * another replaces it, so a new test must install its own. Those about time run on fake timers and
 * move the clock themselves.
 */
import { AppConfig } from '@/config/AppConfig';

import {
  apiUrl,
  feedEndpoint,
  EARLY_ANSWER_KEPT_MS,
  getNodeList,
  getNodeListDocument,
  getNodeListPage,
  notificationPath,
  pagePath,
  postDetailPath,
  requestFirstPageEarly,
  toQueryString,
} from './api';
import { useSharedStore } from '@/state/sharedStore';

const textPopular = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
/**
 * The tid cases expect this address with the tid appended, so it has to match the configured text
 * filter address.
 */
const textFilters = 'api/v1/hindi-verselet.json?app_tid=16153&sort_by=random&sort_order=DESC';

describe('feed endpoints and pages', () => {
  // An empty tid or 'All' selects the popular list even when an own api is given. Any other tid
  // except 'Latest' uses its own api if that is not empty, and otherwise the filter address plus
  // the tid.
  it.each([
    ['text', '', undefined, AppConfig.API_TEXT_POPULAR],
    ['text', 'All', 'api/own.json?x=1', AppConfig.API_TEXT_POPULAR],
    ['text', 'Latest', undefined, AppConfig.API_TEXT_LATEST],
    ['text', '123', undefined, `${textFilters}&tid=123`],
    ['text', '123', '', `${textFilters}&tid=123`],
    ['pic', '77', 'api/v7/own-category.json?tid=77', 'api/v7/own-category.json?tid=77'],
    ['post', 'Latest', undefined, AppConfig.API_POST_LATEST],
    ['article', '', undefined, AppConfig.API_ARTICLE_POPULAR],
    // A served tid is encoded where it enters the address.
    ['text', '5&page=9', undefined, `${textFilters}&tid=5%26page%3D9`],
  ] as const)('%s feed with tid %j and api %j', (kind, tid, api, expected) => {
    expect(feedEndpoint(kind, tid, api)).toBe(expected);
  });

  // Pages count from 0, and page 0 leaves the address as it is: only from page 1 on is a page
  // parameter added.
  it.each([
    [textPopular, 0, textPopular],
    [textPopular, 1, `${textPopular}&page=1`],
    [`${textFilters}&tid=123`, 2, `${textFilters}&tid=123&page=2`],
  ])('page address of %s page %i', (endpoint, page, expected) => {
    expect(pagePath(endpoint, page)).toBe(expected);
  });

  it('builds the post detail and notification paths, refusing ids that are not decimal', () => {
    expect(postDetailPath('70504')).toBe('api/v1/70504/post-detail.json');
    expect(notificationPath('text', '70504')).toBe('api/v11/hindi-verselet-notification/70504');
    expect(notificationPath('image', '9')).toBe('api/v24/image-notification/9');
    expect(notificationPath('post', '12')).toBe('api/v1/12/post-detail.json');
    // The last entry is the number 12: the id must be a string, although '12' itself is accepted
    // above.
    for (const hostile of ['../../admin', '1?x=2', '', ' 1', 'https://evil.example/', 12]) {
      expect(notificationPath('text', hostile)).toBeNull();
    }
  });

  it('reads the base address at the moment the address is built', () => {
    useSharedStore.setState({ useAlternateNetwork: false });
    expect(apiUrl('a.json')).toBe(`${AppConfig.DRUPAL}a.json`);
    useSharedStore.setState({ useAlternateNetwork: true });
    expect(apiUrl('a.json')).toBe(`${AppConfig.DRUPAL_SUB}a.json`);
    // The store outlives this test, so the flag is put back for those that follow.
    useSharedStore.setState({ useAlternateNetwork: false });
  });
});

describe('toQueryString', () => {
  it('encodes names and values as URI components in insertion order', () => {
    expect(toQueryString({ flag_name: 'like', entity_id: '70504', action: 'flag', skip_permission_check: 1 })).toBe(
      'flag_name=like&entity_id=70504&action=flag&skip_permission_check=1',
    );
    // A space becomes %20, not +, and !~*'() stay as they are; URLSearchParams would differ on
    // both.
    expect(toQueryString({ 'a b': "x & y!~*'()", n: 3 })).toBe("a%20b=x%20%26%20y!~*'()&n=3");
  });
});

describe('list GET', () => {
  const answer = (body: string, status = 200) =>
    jest.fn(async () => ({ status, text: async () => body })) as unknown as typeof fetch;

  it.each([
    ['a list', '{"nodes":[{"node":{"nid":"1"}},{"node":{"nid":"2"}}]}', ['1', '2']],
    ['a JSON error body without nodes', '{"error":"down"}', []],
    ['nodes that are not a list', '{"nodes":"oops"}', []],
    ['malformed records among good ones', '{"nodes":[null,{"node":{"nid":"3"}},{"x":1},{"node":"s"}]}', ['3']],
  ])('%s', async (_label, body, nids) => {
    // Each case answers with status 500, so the result depends on the body alone: good records are
    // kept even then.
    global.fetch = answer(body, 500);
    const nodes = await getNodeList('api/x.json');
    expect(nodes.map((n) => n.node.nid)).toEqual(nids);
  });

  // The HTML page comes with status 200; it is the body failing to parse that rejects.
  it.each([
    ['an HTML page', answer('<html>502</html>')],
    ['a network failure', jest.fn(async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch],
  ])('rejects on %s', async (_label, fetcher) => {
    global.fetch = fetcher;
    await expect(getNodeList('api/x.json')).rejects.toMatchObject({ name: 'ContentError' });
  });

  it.each([
    ['no headers arrive', () => new Promise(() => undefined)],
    // The headers came at once; the body never settles.
    ['the body stalls', async () => ({ status: 200, text: () => new Promise(() => undefined) })],
  ])('fails as a network error once the time limit passes when %s, and aborts the request', async (_case, stall) => {
    // Must come before the request, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return stall();
    }) as unknown as typeof fetch;
    let outcome = 'pending';
    // Not awaited: the promise settles only once the clock is moved below, so waiting here would
    // hang.
    getNodeList('api/x.json').then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.name),
    );
    // One millisecond short of the limit the request must still be live; the next step reaches the
    // limit exactly.
    await jest.advanceTimersByTimeAsync(AppConfig.REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('ContentError');
    expect(signal?.aborted).toBe(true);
    jest.useRealTimers();
  });
});

describe('a first page asked for ahead', () => {
  afterEach(() => jest.useRealTimers());

  /** A fetch whose answers the test sends; each call is kept with its address. */
  function heldFetch() {
    const calls: { url: string; answer: (body: string) => void; fail: () => void }[] = [];
    // The promise body runs as fetch is called, so a request is counted at once, before anything
    // is awaited.
    global.fetch = jest.fn(
      (url: string) =>
        new Promise((resolve, reject) =>
          calls.push({
            url,
            answer: (body) => resolve({ status: 200, text: async () => body }),
            fail: () => reject(new Error('offline')),
          }),
        ),
    ) as unknown as typeof fetch;
    return calls;
  }
  const nids = (doc: { nodes: { node: { nid?: unknown } }[] }) => doc.nodes.map((n) => n.node.nid);

  it('is taken by the first reload of that address, once, before or after it arrives', async () => {
    const calls = heldFetch();
    requestFirstPageEarly('api/early-a.json');
    requestFirstPageEarly('api/early-a.json');
    // The second early call finds the first still pending and sends nothing.
    expect(calls).toHaveLength(1);
    const reload = getNodeListDocument('api/early-a.json');
    calls[0]?.answer('{"nodes":[{"node":{"nid":"7"}}]}');
    expect(nids(await reload)).toEqual(['7']);
    expect(calls).toHaveLength(1);
    // The next reload asks afresh; another address never takes it.
    const next = getNodeListDocument('api/early-a.json');
    // Checked before any await: with no early answer left, the reload must send its request within
    // the call itself.
    expect(calls.map((c) => c.url)).toEqual([apiUrl('api/early-a.json'), apiUrl('api/early-a.json')]);
    calls[1]?.answer('{"nodes":[]}');
    expect(nids(await next)).toEqual([]);
  });

  it('is asked again when it failed, and not taken once it is stale', async () => {
    jest.useFakeTimers();
    const calls = heldFetch();
    requestFirstPageEarly('api/early-b.json');
    calls[0]?.fail();
    const reload = getNodeListDocument('api/early-b.json');
    // Moving the clock by 0 only lets pending promise callbacks run, which is enough for the
    // failure to lead to a second request.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    calls[1]?.answer('{"nodes":[{"node":{"nid":"8"}}]}');
    expect(nids(await reload)).toEqual(['8']);

    requestFirstPageEarly('api/early-c.json');
    calls[2]?.answer('{"nodes":[{"node":{"nid":"9"}}]}');
    // One millisecond past the keeping time, so the early answer '9' is dropped and a fourth
    // request brings '10'.
    await jest.advanceTimersByTimeAsync(EARLY_ANSWER_KEPT_MS + 1);
    const late = getNodeListDocument('api/early-c.json');
    expect(calls).toHaveLength(4);
    calls[3]?.answer('{"nodes":[{"node":{"nid":"10"}}]}');
    expect(nids(await late)).toEqual(['10']);
  });
});

// The same bodies give an empty list through getNodeList, but a further page must reject on them.
describe('further pages', () => {
  it.each([
    ['a JSON error body without nodes', '{"error":"down"}'],
    ['nodes that are not a list', '{"nodes":"oops"}'],
  ])('reject on %s', async (_label, body) => {
    global.fetch = jest.fn(async () => ({ status: 500, text: async () => body })) as unknown as typeof fetch;
    await expect(getNodeListPage('api/x.json&page=2')).rejects.toMatchObject({ name: 'ContentError' });
  });
});
