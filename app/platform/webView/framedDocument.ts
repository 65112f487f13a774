// The document a framed article gets in the browser. The sandbox already keeps scripts from
// running; the cleaner also holds on its own: a maintained sanitizer with the article allow-list
// drops whatever could run, embed or navigate, and the page's policy forbids scripts, <base> and
// form targets, so no one safeguard stands alone.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

import {
  ARTICLE_ATTRIBUTES,
  ARTICLE_POLICY,
  ARTICLE_TAGS,
  FORBIDDEN_TAGS,
  LINK_SCHEMES,
  PICTURE_SCHEMES,
  isWebLink,
} from './articleRules';
import { lookStyle } from './lookStyle';
import type { FrameLook } from './types';

// Phones scale an article page to the screen width, and its style block is sized for that. A
// root size that follows the frame's width does the same here, within bounds that keep body text
// between about 15 and 20 pixels from phone to desktop widths.
const FRAME_STYLE = `html{font-size:clamp(5.8px,1.633vw,7.7px);-webkit-text-size-adjust:100%}body{font-size:1rem;overflow-wrap:anywhere}`;

// An address with one of the schemes, an in-page anchor, or a relative address (no scheme before
// its first "/", "?" or "#"), as the phones' cleaner keeps them.
const schemes = (list: string[]) =>
  new RegExp(`^(?:(?:${list.join('|')}):|#|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i');
const LINK = schemes(LINK_SCHEMES);
const PICTURE = schemes(PICTURE_SCHEMES);

/**
 * Attributes that are no address: kept with a valid value only (the sanitizer would otherwise
 * hold them to the address pattern and drop every size and span).
 */
const VALUES: Record<string, RegExp> = {
  width: /^\d{1,5}$/,
  height: /^\d{1,5}$/,
  colspan: /^\d{1,4}$/,
  rowspan: /^\d{1,5}$/,
  span: /^\d{1,4}$/,
  start: /^-?\d{1,9}$/,
  value: /^-?\d{1,9}$/,
  type: /^[1aAiI]$/,
  reversed: /^(?:|reversed)$/i,
  scope: /^(?:row|col|rowgroup|colgroup)$/i,
  datetime: /^[\dT:.+\-Z ]{1,40}$/i,
};

const CONFIG: Config = {
  ALLOWED_TAGS: ARTICLE_TAGS,
  ALLOWED_ATTR: [...new Set(Object.values(ARTICLE_ATTRIBUTES).flat())],
  FORBID_TAGS: FORBIDDEN_TAGS,
  ALLOWED_URI_REGEXP: LINK,
  ADD_URI_SAFE_ATTR: Object.keys(VALUES),
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // A leading <style> (the article's own style block) stays instead of being hoisted away.
  FORCE_BODY: true,
};

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    // Attributes of one element only where the allow-list names them for it.
    const tag = node.nodeName.toLowerCase();
    const allowed =
      ARTICLE_ATTRIBUTES['*']!.includes(data.attrName) || ARTICLE_ATTRIBUTES[tag]?.includes(data.attrName);
    const valid = VALUES[data.attrName];
    if (!allowed) data.keepAttr = false;
    else if (valid !== undefined && !valid.test(data.attrValue.trim())) data.keepAttr = false;
    else if (
      tag === 'img' &&
      data.attrName === 'src' &&
      !PICTURE.test(data.attrValue.replace(/[\s\u0000-\u001f]/g, ''))
    ) {
      data.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && isWebLink(href)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** The article's markup with everything outside the allow-list removed. */
export function cleanArticleForWeb(html: string): string {
  return getPurifier().sanitize(html, CONFIG) as string;
}

/** The article's HTML made into a framed page that shows it and can do nothing else. */
export function prepareFramedDocument(html: string, look?: FrameLook): string {
  const head = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${ARTICLE_POLICY}"><meta name="referrer" content="no-referrer"><base target="_blank"><style>${FRAME_STYLE}${lookStyle(look)}</style>`;
  const body = typeof window === 'undefined' ? '' : cleanArticleForWeb(html);
  return `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
}
