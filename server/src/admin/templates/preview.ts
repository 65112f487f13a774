// A record drawn before it goes live, with the app's card measures: a text quote on a colour
// gradient with its scrim, a picture at phone width, a post's card and pictures, an article's
// card and its cleaned body.
import type { FeedKind } from '@velmora/contract';
import sanitizeHtml from 'sanitize-html';
import { CLEANER_OPTIONS } from '../../../../app/platform/webView/articleRules.ts';
import { CARD_GRADIENTS } from '../../content/images.ts';
import { esc, KIND_LABELS } from './pages.ts';

/** The app's quote sizes: long quotes take the small one. */
const LONG_QUOTE_LENGTH = 160;
const SIZES = {
  large: 'font-size:26px;line-height:32px;letter-spacing:.8px',
  small: 'font-size:20px;line-height:24px;letter-spacing:.7px',
};

// The page is the console's: an article's own style block stays out of it.
const PREVIEW_CLEANER: sanitizeHtml.IOptions = {
  ...CLEANER_OPTIONS,
  allowedTags: (CLEANER_OPTIONS.allowedTags || []).filter((t) => t !== 'style'),
  allowVulnerableTags: false,
};

export interface PreviewPicture {
  src: string;
  alt: string;
}

/** The preview section for a built record's node. */
export function previewSection(
  kind: FeedKind,
  node: Record<string, unknown>,
  base: string,
  colourKey: number,
  items: PreviewPicture[],
): string {
  const str = (name: string) => (typeof node[name] === 'string' ? (node[name] as string) : '');
  const picture = (name: string) => node[name] as { src?: string; alt?: string } | undefined;
  let body = '';
  switch (kind) {
    case 'text': {
      const quote = str('quote');
      const author = str('author') === 'Quote' ? '' : str('author');
      const stops = CARD_GRADIENTS[colourKey % CARD_GRADIENTS.length] ?? ['#624F82', '#2D033B'];
      const size = quote.length > LONG_QUOTE_LENGTH ? SIZES.small : SIZES.large;
      body = `<div class="tcard" style="background:linear-gradient(${stops.map(esc).join(',')})"><div class="block"><div class="scrim">
<div style="${size}" lang="${/[\u0900-\u097F]/.test(quote) ? 'hi' : 'en'}">${esc(quote)}</div>${author ? `<div class="by">${esc(author)}</div>` : ''}</div></div></div>`;
      break;
    }
    case 'pic': {
      const img = picture('image');
      body = `${img?.src ? `<img src="${esc(base + img.src)}" alt="${esc(img.alt)}">` : ''}<div class="pad">${esc(str('title'))}</div>`;
      break;
    }
    case 'post':
    case 'article': {
      const thumb = picture('thumb');
      body = `${thumb?.src ? `<img src="${esc(base + thumb.src)}" alt="">` : ''}<div class="pad"><h3>${esc(str('title'))}</h3><p class="hint">${esc(str('description'))}</p></div>`;
      if (kind === 'post')
        body += `<div class="strip">${items.map((i) => `<img src="${esc(base + i.src)}" alt="${esc(i.alt)}">`).join('')}</div>`;
      else body += `<div class="article-body">${sanitizeHtml(str('body'), PREVIEW_CLEANER)}</div>`;
      break;
    }
  }
  return `<section aria-labelledby="preview-title"><h2 id="preview-title">Preview: ${esc(KIND_LABELS[kind].toLowerCase())} as the app shows it</h2>
<p class="hint">Not saved and not in the app yet.</p><div class="phone">${body}</div></section>`;
}
