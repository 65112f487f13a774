// What an article page may hold, shared by the browser's cleaner and the phones' so both keep the
// same markup. Plain text markup, pictures, tables and links only: no element that runs, embeds,
// submits, moves the page's base or switches the parser into another language (svg, math,
// template), and no attribute that does (event handlers, style, formaction and the like).

export const ARTICLE_TAGS = [
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'mark',
  'ol',
  'p',
  'picture',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strong',
  'style',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'u',
  'ul',
  'var',
  'wbr',
];

/** Never kept, whatever else changes: they run code, embed, submit or change how markup is read. */
export const FORBIDDEN_TAGS = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'template',
  'portal',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
];

export const ARTICLE_ATTRIBUTES: Record<string, string[]> = {
  '*': ['id', 'class', 'title', 'lang', 'dir'],
  a: ['href', 'name'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  col: ['span'],
  colgroup: ['span'],
  ol: ['start', 'type', 'reversed'],
  li: ['value'],
  time: ['datetime'],
  blockquote: ['cite'],
  q: ['cite'],
};

/** Link schemes an article may use; pictures may also be data: addresses. */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];
export const PICTURE_SCHEMES = ['http', 'https', 'data'];

/**
 * The cleaner's settings for a DOM-free sanitizer (the phones', and the content server's when
 * an article is saved), so every cleaning keeps the same markup.
 */
export const CLEANER_OPTIONS = {
  allowedTags: ARTICLE_TAGS.filter((tag) => !FORBIDDEN_TAGS.includes(tag)),
  allowedAttributes: ARTICLE_ATTRIBUTES,
  allowedSchemes: LINK_SCHEMES,
  allowedSchemesByTag: { img: PICTURE_SCHEMES },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite'],
  allowProtocolRelative: false,
  // The one raw-text element kept is <style>, for the article's style block; its text stays CSS.
  allowVulnerableTags: true,
  // This parser reads a style's text up to "</style>" alone, a browser ends it at "</style/" or
  // "</style " too: a style whose text holds "<" could close early in the page and let the rest
  // of it through as live markup, so it goes. CSS has no use for the character.
  exclusiveFilter: (frame: { tag: string; text: string }) => frame.tag === 'style' && frame.text.includes('<'),
  // Whatever could run or is read as another language goes with its content.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'template',
    'svg',
    'math',
    'xmp',
    'noembed',
    'noframes',
    'iframe',
    'object',
    'embed',
  ],
};

/** A web address (not an in-page anchor, mail or phone link): opened outside the article. */
export const isWebLink = (href: string) => /^https?:/i.test(href.trim());

/**
 * The page's policy: pictures, inline styles and fonts, nothing that runs, no <base> and no form
 * target.
 */
export const ARTICLE_POLICY =
  "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; font-src http: https: data:; media-src http: https:; base-uri 'none'; form-action 'none'";
