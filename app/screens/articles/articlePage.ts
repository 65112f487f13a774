import { Palette } from '@/config/Palette';
import { storeLink } from '@/services/sharing/storeLinks';

// Sized for a page scaled to the screen width. A list item's size is given once: nested items
// inherit it instead of multiplying it at every level, which made deep steps unreadable. Table
// cells get the list items' size; left at the page's base size they were too small to read. A
// table keeps its rows and columns and scrolls sideways inside the page when it is wider than the
// screen: cells forced one under another lost which value belonged to which heading, and cells
// squeezed into the width broke short values such as "4-4-4-4". A quoted passage reads at the
// paragraphs' size (left at the base size it came out at a few pixels).
export const ARTICLE_STYLE = `<style>
body{width:94%;padding:2%;margin-bottom:2%;font-family:Helvetica,Arial,sans-serif}
h1{font-size:3.6em}
h2{font-size:3.2em}
h3{font-size:3.0em}
p{font-size:2.6em;line-height:1.4}
img{border:1px solid ${Palette.articleImageBorder};border-radius:4px;width:100%;height:auto}
table{display:block;max-width:100%;overflow-x:auto;border-collapse:collapse}
td,th{font-size:2.4em;line-height:1.4;min-width:7em;padding:0.2em 0.5em;vertical-align:top;text-align:left;overflow-wrap:normal}
blockquote{font-size:2.6em;line-height:1.4;margin:0.5em 0 0.5em 0.5em;padding-left:0.6em;border-left:3px solid ${Palette.articleImageBorder}}
blockquote p,blockquote li,td p,th p{font-size:1em}
hr{width:98%}
li{width:90%;font-size:2.4em;margin-left:2%;line-height:1.4}
li li{font-size:1em}
ol ol ol li{position:relative;left:-85px;font-size:1em}
</style>`;

/** The web view's page: the style block followed directly by the article's body. */
export function articleHtml(body: unknown): string {
  return ARTICLE_STYLE + (typeof body === 'string' ? body : '');
}

/** What the share sheet is given for an article: its own link with the store link, or the store link alone. */
export function articleShare(shareLink: unknown): { url: string; message: string } {
  const link = typeof shareLink === 'string' ? shareLink.trim() : '';
  // eslint-disable-next-line velmora/no-literal-text -- goes to the recipient with the link, as every share message does
  if (link !== '') return { url: link, message: `\n More: \n${storeLink()}` };
  return { url: storeLink(), message: '' };
}
