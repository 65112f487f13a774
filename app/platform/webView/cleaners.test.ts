/**
 * @jest-environment jsdom
 */
// The browser's cleaner and the phones' are held to the same hostile articles, each on its own:
// their output is parsed again as the page would be, with no sandbox, policy or view setting.
import { cleanArticleForWeb, prepareFramedDocument } from './framedDocument';
import { lookStyle } from './lookStyle';
import { cleanArticleForPhone, prepareNativeDocument } from './nativeDocument';
import type { FrameLook } from './types';

/**
 * The host marks addresses that must not survive cleaning: `dangers` reports an attribute holding
 * `evil.example` unless it is the `src` of an `img`.
 */
const EVIL = 'https://evil.example/';

/**
 * Each row is a test title and the markup it feeds to both cleaners. Rows use character
 * references, control characters, mixed case or unclosed elements because the text a cleaner sees
 * can differ from what a parser makes of it.
 */
const hostile: [string, string][] = [
  ['script', '<script>parent.localStorage.setItem("x","1")</script>'],
  ['event handlers', `<img id="trap" src="${EVIL}x.png" onerror="fetch(1)" OnLoad="fetch(2)">`],
  ['javascript: href', '<a href="javascript:fetch(3)">a</a>'],
  ['javascript: after spaces and in mixed case', '<a href="  JaVaScRiPt:fetch(4)">a</a>'],
  ['javascript: split by a tab entity', '<a href="jav&#x09;ascript:fetch(5)">a</a>'],
  ['javascript: in character references', '<a href="&#106;&#97;vascript:fetch(6)">a</a>'],
  ['javascript: after a control character', '<a href="\u0001javascript:fetch(7)">a</a>'],
  ['javascript: with a named colon', '<a href="javascript&colon;fetch(15)">a</a>'],
  ['javascript: split by a newline and a named tab', '<a href="java\nscr&Tab;ipt:fetch(16)">a</a>'],
  ['javascript: after a named newline', '<a href="&NewLine;javascript:fetch(17)">a</a>'],
  ['javascript: picture', '<img src="javascript:fetch(8)">'],
  ['javascript: quote source', '<blockquote cite="javascript:fetch(9)">q</blockquote>'],
  ['data: page link', '<a href="data:text/html,<script>fetch(10)</script>">a</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">a</a>'],
  ['object', `<object data="${EVIL}x.swf"><param name="a" value="b"></object>`],
  ['embed', `<embed src="${EVIL}x.swf">`],
  ['iframe', `<iframe src="${EVIL}"></iframe>`],
  ['form with a button target', `<form action="${EVIL}"><button formaction="javascript:fetch(11)">go</button></form>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=${EVIL}">`],
  ['base', `<base href="${EVIL}">`],
  ['SVG link', '<svg><a xlink:href="javascript:fetch(12)"><text y="10">x</text></a></svg>'],
  ['SVG link by href', `<svg><a href="${EVIL}"><circle r="5"></circle></a></svg>`],
  ['MathML link', '<math href="javascript:fetch(13)"><mi>x</mi></math>'],
  ['template', `<template><meta http-equiv="refresh" content="0;url=${EVIL}"></template>`],
  [
    'nested form and math into a live meta refresh',
    `<form><math><mtext></form><form><mglyph><style></math><meta http-equiv="refresh" content="0;url=${EVIL}">`,
  ],
  [
    'nested form and math into a live base',
    `<form><math><mtext></form><form><mglyph><style></math><base href="${EVIL}">`,
  ],
  [
    'nested form and math into a handler',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror="fetch(14)">',
  ],
  ['style text that closes early inside svg', `<svg></p><style><a id="</style><base href=${EVIL}>"></a></style></svg>`],
  ['noscript', `<noscript><p title="</noscript><meta http-equiv=refresh content=0;url=${EVIL}>"></p></noscript>`],
  ['a style closed early by "</style/" before a handler', '<style></style/><img src=x onerror=alert(1)></style>'],
  [
    'a style closed early by "</style/" before a meta refresh',
    `<style></style/><meta http-equiv="refresh" content="0;url=${EVIL}"></style>`,
  ],
  ['a style closed early by "</style " before a base', `<style>p{}</style ><base href="${EVIL}"></style>`],
];

/**
 * Markup that must come through. The style block comes first, so the browser run also covers
 * `FORCE_BODY`, and the web link's `target="_self"` lets the browser frame test show that the
 * target is replaced, not just added.
 */
const KEPT = [
  '<style>p{color:red}</style>',
  '<h1>Title</h1><p id="text">Kept <em>words</em></p>',
  '<img id="pic" src="https://example.org/a.jpg" alt="A picture">',
  '<img id="inline" src="data:image/png;base64,iVBORw0KGgo=" alt="">',
  '<a id="web" href="https://example.org/a" target="_self">web</a>',
  '<a id="anchor" href="#part">anchor</a>',
  '<a id="mail" href="mailto:a@example.org">mail</a>',
  '<ol><li>one</li></ol><table><tr><td>cell</td></tr></table>',
].join('');

/**
 * Parsing decodes character references and repairs nesting, so the checks see elements and
 * attribute values, not the cleaner's raw string.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/** Every way a page parsed from the output could run, navigate or change its base. */
function dangers(doc: Document): string[] {
  const found: string[] = [];
  // The selector does not reach inside a `<template>`, whose content is a separate fragment, so
  // the element itself has to count as a danger.
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    const name = el.localName;
    // Elements in the head are exempt by name because the prepared page puts its own `<meta>` and
    // `<base>` there. Their attributes still go through the checks below.
    if (
      [
        'script',
        'iframe',
        'frame',
        'object',
        'embed',
        'base',
        'meta',
        'form',
        'button',
        'svg',
        'math',
        'template',
        'noscript',
      ].includes(name) &&
      !el.closest('head')
    ) {
      found.push(`<${name}>`);
    }
    for (const { name: attr, value } of Array.from(el.attributes)) {
      // Browsers ignore tabs and newlines inside an address and spaces or control characters
      // before it, so these are stripped before matching. `jav&#x09;ascript:fetch(5)` parses to a
      // value with a tab in it and becomes `javascript:fetch(5)` here.
      const bare = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (/^on/i.test(attr)) found.push(`${name}[${attr}]`);
      // Only `data:text` counts, which leaves `data:image/png` pictures and the policy's own
      // `data:;` entries alone.
      if (/javascript:|vbscript:|data:text/.test(bare)) found.push(`${name}[${attr}=${value}]`);
      // A colon in the name means a prefixed attribute such as `xlink:href`, which can carry a
      // link under a name other than `href`.
      if (attr.includes(':')) found.push(`${name}[${attr}]`);
      // Pictures may load from any http or https host, so the event handler row's image rightly
      // keeps its `src`; the same host in a link, a base or a refresh is a finding.
      if (value.includes('evil.example') && !(name === 'img' && attr === 'src'))
        found.push(`${name}[${attr}=${value}]`);
    }
  }
  // Returning the findings rather than a boolean makes a failed `toEqual([])` print which element
  // or attribute got through.
  return found;
}

// The phone's function is wrapped to take the html alone: its second argument is style text from
// `lookStyle`, while the browser's is the look itself.
describe.each([
  ['browser', cleanArticleForWeb, prepareFramedDocument],
  ['phone', cleanArticleForPhone, (html: string) => prepareNativeDocument(html)],
])('%s article cleaner', (_name, clean, prepare) => {
  // The whole page its view is given, as that view's parser reads it.
  it.each(hostile)('removes what could run or navigate: %s', (_case, html) => {
    const doc = parse(prepare(`<p>before</p>${html}<p>after</p>`));
    expect(dangers(doc)).toEqual([]);
    // Shows that the cleaner did not pass by emptying the article. The paragraph after is not
    // asserted, since an unclosed element in a row, such as `<style>`, may swallow what follows
    // it.
    expect(doc.body.textContent).toContain('before');
  });

  it('keeps the text, pictures, tables, links and the style block', () => {
    // `clean` returns a fragment, so it is wrapped by hand here, without the head styles and
    // policy that `prepare` adds.
    const doc = parse(`<!doctype html><html><body>${clean(KEPT)}</body></html>`);
    expect(doc.getElementById('text')?.textContent).toBe('Kept words');
    expect(doc.querySelector('style')?.textContent).toBe('p{color:red}');
    expect(doc.getElementById('pic')?.getAttribute('src')).toBe('https://example.org/a.jpg');
    expect(doc.getElementById('inline')?.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(doc.getElementById('web')?.getAttribute('href')).toBe('https://example.org/a');
    expect(doc.getElementById('anchor')?.getAttribute('href')).toBe('#part');
    expect(doc.getElementById('mail')?.getAttribute('href')).toBe('mailto:a@example.org');
    // One `li` and one `td` make two.
    expect(doc.querySelectorAll('li, td')).toHaveLength(2);
    expect(dangers(doc)).toEqual([]);
  });
});

/**
 * Values here fit the browser's patterns, and the last two links have no scheme. `/articles/7`
 * passes the address pattern on its leading slash; `part-2.html` passes because the run `part-` is
 * followed by `2`, not by a colon.
 */
const SIZED = [
  '<table><tr><td id="wide" colspan="2" rowspan="3">wide</td></tr><tr><th id="corner" scope="col">h</th></tr></table>',
  '<img id="sized" src="https://example.org/a.jpg" width="640" height="480" alt="">',
  '<ol id="list" start="3" type="a"><li>third</li></ol>',
  '<a id="relative" href="/articles/7">relative</a><a id="sibling" href="part-2.html">sibling</a>',
].join('');

describe.each([
  ['browser', cleanArticleForWeb],
  ['phone', cleanArticleForPhone],
])('%s article cleaner on tables, sizes and relative links', (_name, clean) => {
  it('keeps the sizes, spans, list numbering and relative links', () => {
    const doc = parse(`<!doctype html><html><body>${clean(SIZED)}</body></html>`);
    const attrs = (id: string, ...names: string[]) => names.map((n) => doc.getElementById(id)?.getAttribute(n));
    expect(attrs('wide', 'colspan', 'rowspan')).toEqual(['2', '3']);
    expect(attrs('corner', 'scope')).toEqual(['col']);
    expect(attrs('sized', 'width', 'height', 'src')).toEqual(['640', '480', 'https://example.org/a.jpg']);
    expect(attrs('list', 'start', 'type')).toEqual(['3', 'a']);
    expect(attrs('relative', 'href')).toEqual(['/articles/7']);
    expect(attrs('sibling', 'href')).toEqual(['part-2.html']);
  });
});

// Browser only, because the value patterns belong to its configuration; the shared cleaner options
// list attribute names without patterns.
describe('browser article cleaner', () => {
  // Each value misses its pattern: `100px;x` is not all digits, `-1` has a sign that `height` does
  // not allow, `1e9` holds a letter, and `disc` is not one of the single characters `type`
  // accepts.
  it.each([
    ['a size that is not a number', '<img id="x" src="https://example.org/a.jpg" width="100px;x" height="-1">'],
    ['a span that is not a number', '<table><tr><td id="x" colspan="two" rowspan="javascript:x">c</td></tr></table>'],
    ['a list numbering that is not one', '<ol id="x" start="1e9" type="disc"><li>a</li></ol>'],
  ])('drops %s', (_case, html) => {
    const doc = parse(`<!doctype html><html><body>${cleanArticleForWeb(html)}</body></html>`);
    const el = doc.getElementById('x');
    expect(el).not.toBeNull();
    // The element stays and loses only its bad attributes. The comparison is ordered, so the image
    // must still list `id` before `src`.
    expect(Array.from(el?.attributes ?? []).map((a) => a.name)).toEqual(
      el?.localName === 'img' ? ['id', 'src'] : ['id'],
    );
  });
});

describe.each([
  ['browser frame', prepareFramedDocument],
  ['phone view', prepareNativeDocument],
])('%s page', (_name, prepare) => {
  it('sets a policy with no script, no base and no form target ahead of the article', () => {
    const doc = parse(prepare(`<p>x</p><base href="${EVIL}">`));
    // The empty fallback turns a missing policy into a failed match below.
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/base-uri 'none'/);
    expect(policy).toMatch(/form-action 'none'/);
    // With no `script-src`, scripts fall back to `default-src 'none'`; adding one would replace
    // that ban.
    expect(policy).not.toMatch(/script-src/);
    // The selector asks for `href` because the browser page has its own `<base target="_blank">`,
    // which must not count.
    expect(doc.querySelector('base[href]')).toBeNull();
  });
});

describe('browser frame', () => {
  it('opens web links in a new tab with no opener; in-page anchors stay', () => {
    const doc = parse(prepareFramedDocument(KEPT));
    const web = doc.getElementById('web');
    expect([web?.getAttribute('target'), web?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    // `#part` is not a web link by `isWebLink`, so the hook adds no target to it.
    expect(doc.getElementById('anchor')?.hasAttribute('target')).toBe(false);
  });
});

const DARK: FrameLook = { isDark: true, background: '#121418', text: '#e8eaed', link: '#8ab4f8' };

describe.each([
  ['browser frame', (html: string, look: FrameLook) => prepareFramedDocument(html, look)],
  ['phone view', (html: string, look: FrameLook) => prepareNativeDocument(html, lookStyle(look))],
])('%s page in a dark look', (_name, prepare) => {
  // Black on white is the clash a dark look must override, and the `<base>` checks that passing a
  // look does not bypass cleaning.
  const article = `<style>p{color:#000;background:#fff}</style><p id="text">words</p><base href="${EVIL}">`;

  it('puts the theme colours ahead of the article and keeps the article in the body', () => {
    const doc = parse(prepare(article, DARK));
    const headStyle = Array.from(doc.head.querySelectorAll('style'))
      .map((s) => s.textContent)
      .join('');
    expect(headStyle).toContain('background:#121418');
    // `!important` lets the theme win although the article's own style block comes later in the
    // page.
    expect(headStyle).toMatch(/body \*\{color:inherit!important/);
    expect(headStyle).not.toContain('p{color:#000');
    // The article's rules stay unaltered in the body; the theme overrides them through the
    // cascade, not by rewriting them.
    expect(doc.body.querySelector('style')?.textContent).toBe('p{color:#000;background:#fff}');
    expect(doc.getElementById('text')?.closest('body')).toBe(doc.body);
    expect(dangers(doc)).toEqual([]);
  });

  it('leaves out a look value that is not a colour, so it cannot end the style block', () => {
    // The background tries to close the style block and add markup; the text colour stays within
    // CSS but would fetch an address. The link is valid, to show that values are judged one by
    // one.
    const hostile: FrameLook = {
      isDark: true,
      background: `#000}</style><base href="${EVIL}"><style>`,
      text: 'red;background:url(https://evil.example/x.png)',
      link: '#8ab4f8',
    };
    const html = prepare('<p>words</p>', hostile);
    // Checked on the raw string, so the address is caught wherever it lands, style text included.
    expect(html).not.toContain('evil.example');
    const doc = parse(html);
    expect(doc.querySelector('base[href]')).toBeNull();
    // The background value would have closed the page's style block and opened a second one.
    expect(doc.head.querySelectorAll('style').length).toBeLessThanOrEqual(1);
    expect(doc.head.textContent).toContain('color:#8ab4f8');
  });
});
