import type { FrameLook } from './types';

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
