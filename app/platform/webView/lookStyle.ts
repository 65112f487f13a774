import type { FrameLook } from './types';

// A colour written into the page's style block: hex, rgb()/hsl() with plain numbers, or a named
// colour. Anything else (a brace, a quote, an angle bracket) could end the rule or the block.
const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|rgba|hsl|hsla)\([0-9.,%\s/]+\)|[a-z]{3,20})$/i;

const safe = (value: string): string | undefined => (COLOUR.test(value.trim()) ? value.trim() : undefined);

/**
 * Base colours for the framed page, built from the theme's colours alone. A dark look overrides
 * the article's own text and background colours, which were chosen for a white page and would
 * otherwise leave dark text on dark. A value that is not a colour is left out.
 */
export function lookStyle(look: FrameLook | undefined): string {
  if (look === undefined) return '';
  const background = safe(look.background);
  const text = safe(look.text);
  const link = safe(look.link);
  const page = [background && `background:${background}`, text && `color:${text}`].filter(Boolean).join(';');
  let style = `:root{color-scheme:${look.isDark ? 'dark' : 'light'}}`;
  if (page !== '') style += `html,body{${page}}`;
  if (link) style += `a{color:${link}}`;
  if (!look.isDark) return style;
  style += 'body *{color:inherit!important;background-color:transparent!important;border-color:currentColor}';
  if (link) style += `body a,body a *{color:${link}!important}`;
  return style;
}
