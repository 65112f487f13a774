// The page the phones' web view is given. Phones have no DOM, so the cleaner is one that parses
// markup itself, held to the same allow-list as the browser's; the page's policy forbids scripts,
// <base> and form targets on top of the view's own settings.
import sanitizeHtml from 'sanitize-html';

import { ARTICLE_POLICY, CLEANER_OPTIONS } from './articleRules';

const OPTIONS: sanitizeHtml.IOptions = CLEANER_OPTIONS;

/** The article's markup with everything outside the allow-list removed. */
export function cleanArticleForPhone(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/** A whole page: the policy first, then the base colours, then the cleaned article. */
export function prepareNativeDocument(html: string, baseStyle = ''): string {
  const style = baseStyle === '' ? '' : `<style>${baseStyle}</style>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${ARTICLE_POLICY}"><meta name="referrer" content="no-referrer">${style}</head><body>${cleanArticleForPhone(html)}</body></html>`;
}
