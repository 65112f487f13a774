// The page the phones' web view is given. Phones have no DOM, so the cleaner is one that parses
// markup itself, held to the same allow-list as the browser's; the page's policy forbids scripts,
// <base> and form targets on top of the view's own settings.
import sanitizeHtml from 'sanitize-html';

import {
  ARTICLE_ATTRIBUTES,
  ARTICLE_POLICY,
  ARTICLE_TAGS,
  FORBIDDEN_TAGS,
  LINK_SCHEMES,
  PICTURE_SCHEMES,
} from './articleRules';

const OPTIONS: sanitizeHtml.IOptions = {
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
  exclusiveFilter: (frame) => frame.tag === 'style' && frame.text.includes('<'),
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

/** The article's markup with everything outside the allow-list removed. */
export function cleanArticleForPhone(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/** A whole page: the policy first, then the base colours, then the cleaned article. */
export function prepareNativeDocument(html: string, baseStyle = ''): string {
  const style = baseStyle === '' ? '' : `<style>${baseStyle}</style>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${ARTICLE_POLICY}"><meta name="referrer" content="no-referrer">${style}</head><body>${cleanArticleForPhone(html)}</body></html>`;
}
