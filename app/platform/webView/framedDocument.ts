// The document a framed article gets in the browser. The sandbox already keeps scripts from
// running; this also drops them from the page, hardens its links and sets a policy that forbids
// scripts, so no one safeguard stands alone.

import type { FrameLook } from './types';

const POLICY =
  "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; font-src http: https: data:; media-src http: https:";

// Phones scale an article page to the screen width, and its style block is sized for that. A
// root size that follows the frame's width does the same here, within bounds that keep body text
// between about 15 and 20 pixels from phone to desktop widths.
const FRAME_STYLE = `html{font-size:clamp(5.8px,1.633vw,7.7px);-webkit-text-size-adjust:100%}body{font-size:1rem;overflow-wrap:anywhere}table{max-width:100%}`;

/**
 * Base colours for the framed page. A dark look overrides the article's own text and background
 * colours, which were chosen for a white page and would otherwise leave dark text on dark.
 */
export function lookStyle(look: FrameLook | undefined): string {
  if (look === undefined) return '';
  const base = `:root{color-scheme:${look.isDark ? 'dark' : 'light'}}html,body{background:${look.background};color:${look.text}}a{color:${look.link}}`;
  if (!look.isDark) return base;
  return `${base}body *{color:inherit!important;background-color:transparent!important;border-color:currentColor}body a,body a *{color:${look.link}!important}`;
}

const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i;

function harden(doc: Document): void {
  doc.querySelectorAll('script, noscript, base, meta, iframe, frame, frameset, object, embed').forEach((el) => el.remove());
  doc.querySelectorAll('*').forEach((el) => {
    for (const { name } of Array.from(el.attributes)) {
      if (/^on/i.test(name)) el.removeAttribute(name);
    }
  });
  doc.querySelectorAll('a, area').forEach((el) => {
    const href = (el.getAttribute('href') ?? '').trim();
    if (href === '' || !SAFE_LINK.test(href)) {
      el.removeAttribute('href');
      return;
    }
    if (href.startsWith('#')) return;
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  });
  doc.querySelectorAll('form').forEach((el) => el.removeAttribute('action'));
}

/** The article's HTML made into a framed page that shows it and can do nothing else. */
export function prepareFramedDocument(html: string, look?: FrameLook): string {
  const head = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${POLICY}"><meta name="referrer" content="no-referrer"><base target="_blank"><style>${FRAME_STYLE}${lookStyle(look)}</style>`;
  if (typeof DOMParser === 'undefined') return `<!doctype html><html><head>${head}</head><body></body></html>`;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  harden(doc);
  // The article's own style block stays in its body, after the frame's base rules.
  const body = doc.body?.innerHTML ?? '';
  const headStyles = Array.from(doc.head?.querySelectorAll('style') ?? [])
    .map((el) => el.outerHTML)
    .join('');
  return `<!doctype html><html><head>${head}${headStyles}</head><body>${body}</body></html>`;
}
