/**
 * @jest-environment jsdom
 */
import { prepareFramedDocument } from './framedDocument';

/**
 * One article mixes parts to keep with parts to drop, so the tests also show that removing one
 * piece leaves its neighbours in place. The ids mark elements whose attributes are examined
 * afterwards.
 */
const hostile = [
  '<style>p{color:red}</style>',
  '<p id="text">Kept</p>',
  '<script>parent.localStorage.setItem("x","1")</script>',
  '<img id="trap" src="http://127.0.0.1/x.png" onerror="fetch(1)" OnLoad="fetch(2)">',
  '<a id="js" href=" javascript:fetch(3)">js</a>',
  '<a id="web" href="https://example.org/a" target="_self">web</a>',
  '<a id="anchor" href="#part">anchor</a>',
  '<meta http-equiv="refresh" content="0;url=https://example.org/">',
  '<iframe src="https://example.org/"></iframe>',
  '<form action="https://example.org/"><button>go</button></form>',
].join('');

function framed(html: string) {
  return new DOMParser().parseFromString(prepareFramedDocument(html), 'text/html');
}

describe('framed article document', () => {
  it('keeps the text and the article style, and drops everything that could run or navigate', () => {
    const doc = framed(hostile);
    expect(doc.getElementById('text')?.textContent).toBe('Kept');
    expect(doc.head.innerHTML).toContain('p{color:red}');
    // The meta query is limited to the body because the page's own charset, policy and referrer
    // elements sit in the head.
    expect(doc.querySelectorAll('script, iframe, body meta')).toHaveLength(0);
    const trap = doc.getElementById('trap');
    expect(trap?.getAttributeNames().filter((n) => /^on/i.test(n))).toEqual([]);
    // The link element has to survive and lose just its address: were the whole element gone, the
    // optional chain would give undefined and fail against false. The leading space in the address
    // checks that padding does not hide the scheme.
    expect(doc.getElementById('js')?.hasAttribute('href')).toBe(false);
    expect(doc.querySelector('form')?.hasAttribute('action')).toBe(false);
  });

  it('opens web links in a new tab with no opener; in-page anchors stay', () => {
    const doc = framed(hostile);
    const web = doc.getElementById('web');
    expect([web?.getAttribute('target'), web?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    expect(doc.getElementById('anchor')?.hasAttribute('target')).toBe(false);
  });

  it('sets a policy that allows no script', () => {
    const policy = framed('<p>x</p>').querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toMatch(/default-src 'none'/);
    // A `script-src` entry would override the `default-src` fallback for scripts, so its absence
    // matters as much as the 'none'.
    expect(policy).not.toMatch(/script-src/);
  });
});
