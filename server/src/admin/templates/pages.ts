// The console's pages: plain server-drawn HTML forms in the app's colours, light or dark as the
// browser prefers. Every value written into a page goes through esc().
import type { FeedKind } from '@velmora/contract';
import type { CategoryRow } from '../../store/db.ts';

/**
 * Null and undefined become an empty string, while 0 stays "0". The five characters turn into
 * numeric references, so "a<b" becomes "a&#60;b", which suits both element text and quoted
 * attributes. Apply it once per value: a second pass would turn that into "a&#38;#60;b" and
 * readers would see the reference itself.
 */
export const esc = (s: string | number | null | undefined) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The key order is also the order of the kind filter and of the kind links on a new record. The
 * labels are reused with an added "s" and in lower case, so a new one has to read well in both
 * forms.
 */
export const KIND_LABELS: Record<FeedKind, string> = {
  text: 'Text quote',
  pic: 'Picture quote',
  post: 'Post',
  article: 'Article',
};

/**
 * Goes unescaped into the style element of each page. Light and dark differ only in the custom
 * properties, so rules should use those for colours that must change. Some names are tied to the
 * markup: kind-text, kind-pic, kind-post and kind-article are built from the FeedKind value, and
 * table.stack needs data-label on its cells.
 */
const STYLE = `
:root{color-scheme:light dark;--bg:#f2f2f2;--surface:#fff;--text:#212121;--muted:#5f6368;--border:#d0d0d0;--accent:#00695c;--accent-text:#00695c;--error:#b00020;--ok:#1b5e20}
@media (prefers-color-scheme:dark){:root{--bg:#121212;--surface:#1e1e1e;--text:#ececec;--muted:#b0b0b0;--border:#444;--accent:#00695c;--accent-text:#4dd0c4;--error:#ff8a80;--ok:#a5d6a7}}
*{box-sizing:border-box}body{margin:0;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,"Noto Sans","Noto Sans Devanagari",sans-serif}
header{background:#00695c;color:#fff;padding:.75rem 1rem;display:flex;gap:1rem;align-items:center;flex-wrap:wrap}
header h1{font-size:1.25rem;margin:0;flex:1}header a,header button{color:#fff}
nav{display:flex;flex-wrap:wrap;gap:.4rem 1rem;min-width:0}nav a{padding:.2rem 0}main{max-width:60rem;margin:0 auto;padding:1rem}
section{background:var(--surface);border:1px solid var(--border);border-radius:8px;padding:1rem;margin-bottom:1rem}
h2{font-size:1.1rem;margin:.2rem 0 .8rem}label{display:block;font-weight:600;margin-top:.8rem}
.hint{color:var(--muted);font-size:.9rem;font-weight:400}
input[type=text],input[type=password],input[type=number],input[type=datetime-local],textarea,select{width:100%;padding:.5rem;border:1px solid var(--border);border-radius:6px;background:var(--surface);color:var(--text);font:inherit}
textarea{min-height:6rem}fieldset{border:1px solid var(--border);border-radius:6px;margin-top:.8rem}
fieldset label{display:inline-flex;gap:.3rem;font-weight:400;margin:.2rem 1rem .2rem 0}
button,.button{display:inline-block;background:var(--accent);color:#fff;border:0;border-radius:6px;padding:.55rem 1rem;font:inherit;font-weight:600;cursor:pointer;text-decoration:none;margin-top:1rem}
button.secondary{background:transparent;color:var(--accent-text);border:1px solid var(--border)}
button.danger,a.danger-link{background:#b00020;color:#fff}header button{background:transparent;border:1px solid #fff;margin:0}
:focus-visible{outline:3px solid #ffb300;outline-offset:2px}
a{color:var(--accent-text)}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:.4rem;border-bottom:1px solid var(--border);vertical-align:top}
.error{color:var(--error);font-weight:600}.notice{border-left:4px solid var(--ok);padding:.5rem 1rem;background:var(--surface)}
.alert{border-left:4px solid var(--error);padding:.5rem 1rem;background:var(--surface)}
.kind{display:inline-block;color:#fff;border-radius:4px;padding:0 .4rem;font-size:.8rem}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.skip{position:absolute;left:-999px}.skip:focus{left:1rem;top:1rem;background:#000;color:#fff;padding:.5rem;z-index:1}
form.inline{display:inline}form.inline button{margin:0 .3rem 0 0;padding:.25rem .6rem}
img.preview{max-width:12rem;border-radius:6px;display:block;margin-top:.5rem}
.pictures{display:grid;grid-template-columns:repeat(auto-fill,minmax(6.5rem,1fr));gap:.5rem;margin:.5rem 0}
label.pick{display:flex;flex-direction:column;gap:.2rem;font-weight:400;margin:0}label.pick img{width:100%;aspect-ratio:4/5;object-fit:cover;border-radius:4px}
.phone{max-width:360px;border:1px solid var(--border);border-radius:12px;overflow:hidden;background:var(--surface)}
.tcard{height:440px;padding:15px;display:flex;flex-direction:column}
.tcard .block{flex:1;display:flex;align-items:center;justify-content:center;padding:0 24px;overflow:hidden}
.scrim{background:rgba(0,0,0,.45);border-radius:8px;padding:8px 12px;color:#fff;text-align:center;text-shadow:-1px 1px 10px rgba(0,0,0,.75);font-family:Roboto,system-ui,sans-serif}
.scrim .by{font-size:14px;margin-top:12px}.phone img{width:100%;display:block}
.phone .pad{padding:.6rem .8rem}.phone h3{margin:.2rem 0;font-size:1.05rem}
.strip{display:flex;gap:4px;overflow-x:auto;padding:0 .8rem .8rem}.strip img{width:96px;flex:none;border-radius:4px}
.article-body{padding:0 .8rem .8rem;overflow-wrap:anywhere}.article-body table{border-collapse:collapse}.article-body td,.article-body th{border:1px solid var(--border)}
img.thumb{width:56px;height:56px;object-fit:cover;border-radius:4px;display:block}
.kind-text{background:#624F82}.kind-pic{background:#00695c}.kind-post{background:#2D033B}.kind-article{background:#09547A}
.filters{display:flex;flex-wrap:wrap;gap:.5rem 1rem;align-items:flex-end}.filters>div{flex:1 1 10rem}.filters label{margin-top:0}
.filters button{margin-top:0}input[type=search]{width:100%;padding:.5rem;border:1px solid var(--border);border-radius:6px;background:var(--surface);color:var(--text);font:inherit}
.paging{display:flex;gap:1rem;justify-content:center;margin-top:1rem}.notice form.inline button{margin-left:.5rem}
.scroll{overflow-x:auto}.check{display:inline-flex;gap:.3rem;font-weight:400}
a.secondary-link{background:transparent;color:var(--accent-text);border:1px solid var(--border)}
td,th{overflow-wrap:anywhere}
@media (max-width:40rem){main{padding:.5rem}section{padding:.75rem}header{padding:.5rem}
table.stack thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
table.stack tr{display:block;border-bottom:1px solid var(--border);padding:.4rem 0}table.stack td{display:block;border:0;padding:.15rem 0}
table.stack td[data-label]::before{content:attr(data-label) ": ";font-weight:600}}
`;

/**
 * The title is plain text and page() escapes it. The body is finished HTML and goes in as it is,
 * so its values must be escaped by whoever builds it.
 */
export interface PageOptions {
  title: string;
  body: string;
  /** Set when signed in: the header carries navigation and the sign-out form. */
  csrf?: string;
  /** Who is signed in: administrators see the accounts page in the navigation. */
  account?: { name: string; role: string };
}

/**
 * The token alone decides whether navigation and sign-out are drawn; the account only refines
 * them. With a token but no account the last link reads "Your account" and the Accounts link is
 * missing. Leaving out that link is a matter of display and doesn't itself refuse access to the
 * page.
 */
export function page({ title, body, csrf, account }: PageOptions): string {
  const nav = csrf
    ? `<nav aria-label="Console"><a href="/admin/">Records</a><a href="/admin/new?kind=text">New record</a><a href="/admin/sends">Notifications</a><a href="/admin/activity">Activity</a>${account?.role === 'administrator' ? '<a href="/admin/accounts">Accounts</a>' : ''}<a href="/admin/account">${account ? esc(account.name) : 'Your account'}</a></nav>
<form method="post" action="/admin/sign-out" class="inline"><input type="hidden" name="csrf" value="${esc(csrf)}"><button type="submit">Sign out</button></form>`
    : '';
  // The skip link jumps to the main element, whose tabindex of -1 lets it take focus without
  // becoming a stop in the tab order.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Velmora console</title><style>${STYLE}</style></head>
<body><a class="skip" href="#main">Skip to content</a><header><h1>Velmora console</h1>${nav}</header>
<main id="main" tabindex="-1"><h2 id="page-title">${esc(title)}</h2>${body}</main></body></html>`;
}

/**
 * The token is written into the form by hand and not passed to page() as csrf, because page()
 * would take it as a sign of being signed in and draw the navigation. The password is required but
 * the name is not, since an empty name has a meaning of its own.
 */
export function signInPage(token: string, error?: string): string {
  // Both inputs refer to this paragraph by its id, and only when an error exists, so the reference
  // never points at a missing element.
  const err = error ? `<p class="error" role="alert" id="sign-in-error">${esc(error)}</p>` : '';
  return page({
    title: 'Sign in',
    body: `<section>${err}<form method="post" action="/admin/sign-in">
<input type="hidden" name="csrf" value="${esc(token)}">
<label for="name">Name</label><span class="hint" id="name-hint">Empty: the first administrator, admin.</span>
<input type="text" id="name" name="name" autocomplete="username" maxlength="40" autofocus aria-describedby="name-hint${error ? ' sign-in-error' : ''}">
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password" required${error ? ' aria-describedby="sign-in-error"' : ''}>
<button type="submit">Sign in</button></form></section>`,
  });
}

/**
 * Only 403 and 429 have titles of their own; 404 and 500 alike read "Error". The status just picks
 * the title, so the caller still has to set it on the response. Without a token the page has no
 * navigation, which lets it serve visitors who aren't signed in.
 */
export function errorPage(status: number, message: string, csrf?: string): string {
  return page({
    title: status === 403 ? 'Refused' : status === 429 ? 'Too many tries' : 'Error',
    body: `<p class="alert" role="alert">${esc(message)}</p><p><a href="/admin/">Back to the console</a></p>`,
    csrf,
  });
}

/**
 * What the form shows, kept as typed so that a refused save can be redrawn without losing work.
 * The keys of fields are the names of the inputs; a missing key is drawn as an empty field,
 * because esc() turns undefined into "".
 */
export interface FormValues {
  fields: Record<string, string>;
  tids: number[];
  /**
   * The picture already stored for the record, without the base. When set, the form previews it
   * and sends it back in a hidden field.
   */
  imageSrc?: string;
}

/**
 * Derives all ids from the name: "author" gives f-author, author-hint and author-error. The error
 * summary in recordForm links to the f- id, so that prefix must stay the same in both. The name
 * goes into the markup unescaped, so pass fixed names, not user input.
 */
function input(name: string, label: string, values: FormValues, errors: Map<string, string>, hint = ''): string {
  const err = errors.get(name);
  // Lists the ids a screen reader should read with the field. A hint and an error on "author" give
  // "author-hint author-error"; with neither, the string is empty and the attribute is left out.
  const described = [hint ? `${name}-hint` : '', err ? `${name}-error` : ''].filter(Boolean).join(' ');
  return `<label for="f-${name}">${esc(label)}</label>${hint ? `<span class="hint" id="${name}-hint">${esc(hint)}</span>` : ''}
${err ? `<p class="error" id="${name}-error">${esc(err)}</p>` : ''}<input type="text" id="f-${name}" name="${name}" value="${esc(values.fields[name])}"${described ? ` aria-describedby="${described}"` : ''}${err ? ' aria-invalid="true"' : ''}>`;
}

/**
 * The multi-line twin of input(), with the same ids and error handling. The value stands between
 * the tags instead of in an attribute, where esc() is needed just as much: a typed closing tag
 * would otherwise end the field early.
 */
function area(name: string, label: string, values: FormValues, errors: Map<string, string>, hint = ''): string {
  const err = errors.get(name);
  const described = [hint ? `${name}-hint` : '', err ? `${name}-error` : ''].filter(Boolean).join(' ');
  return `<label for="f-${name}">${esc(label)}</label>${hint ? `<span class="hint" id="${name}-hint">${esc(hint)}</span>` : ''}
${err ? `<p class="error" id="${name}-error">${esc(err)}</p>` : ''}<textarea id="f-${name}" name="${name}"${described ? ` aria-describedby="${described}"` : ''}${err ? ' aria-invalid="true"' : ''}>${esc(values.fields[name])}</textarea>`;
}

/** A picture a post may show, as the chooser lists it. */
export interface PictureChoice {
  nid: number;
  /**
   * Null draws the box with its id and label but no image.
   */
  src: string | null;
  label: string;
}

/**
 * The post's pictures as ticked boxes in their order, then the newest others to tick; ids typed
 * in the field below come after the ticked ones.
 */
function pictureChooser(values: FormValues, pictures: PictureChoice[], base: string, errors: Map<string, string>) {
  // Splits on commas and white space and keeps runs of 1 to 10 digits; anything else is dropped
  // without a message. "12, 7 x 12" gives 12, 7 and 12 again. An empty field splits into one empty
  // string, which the digit test removes.
  const chosen = (values.fields.items ?? '').split(/[\s,]+/).filter((i) => /^\d{1,10}$/.test(i));
  // Keyed by text, because the chosen ids come out of a text field and a number key would never
  // match them.
  const byId = new Map(pictures.map((p) => [String(p.nid), p]));
  // Works for an id that isn't among the given pictures too: the box then has no image or label
  // but stays ticked, so saving keeps an older picture that the list of newest ones no longer
  // includes.
  const box = (id: string, checked: boolean) => {
    const p = byId.get(id);
    return `<label class="pick"><span><input type="checkbox" name="item" value="${esc(id)}"${checked ? ' checked' : ''}> ${esc(id)}</span>${
      p?.src ? `<img src="${esc(base + p.src)}" alt="" loading="lazy">` : ''
    }<span class="hint">${esc(p?.label ?? '')}</span></label>`;
  };
  // Shared by the next two steps: the first fills it with the chosen ids, the second reads it, so
  // they can't be swapped without listing chosen pictures twice.
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the test lets an id through and marks it in one
  // go. The first of several equal ids keeps its place: 12, 7, 12 becomes 12, 7.
  const ticked = chosen.filter((id) => !seen.has(id) && seen.add(id)).map((id) => box(id, true));
  const others = pictures.filter((p) => !seen.has(String(p.nid))).map((p) => box(String(p.nid), false));
  const err = errors.get('items');
  // Browsers send ticked boxes in page order, so the order of the post survives a save. The text
  // field is drawn empty on purpose: the ids it held are now ticked boxes, and repeating them
  // would send each one twice.
  return `<fieldset${err ? ' aria-describedby="items-error"' : ''}><legend>Pictures of the post</legend>${err ? `<p class="error" id="items-error">${esc(err)}</p>` : ''}
<p class="hint">Ticked pictures show in the order listed; the newest pictures follow to choose from.</p>
<div class="pictures">${ticked.join('')}${others.join('')}</div>
<label for="f-items">More picture ids</label><span class="hint" id="items-hint">Separated by commas, added after the ticked ones.</span>
<input type="text" id="f-items" name="items" value="" aria-describedby="items-hint"></fieldset>`;
}

/**
 * Everything here is optional, so a plain new record needs none of it. The preview is finished
 * HTML that goes into the page unescaped, above the form.
 */
export interface RecordFormExtra {
  /** For a post: the pictures to choose from. */
  pictures?: PictureChoice[];
  /** Set when the form edits a record not yet live. */
  draftId?: number;
  /** The publisher's time zone, and the publish time typed (in that zone). */
  zone?: string;
  /**
   * In the form a datetime-local input takes, such as 2030-01-31T09:30. It carries no zone of its
   * own, which is why the form prints the zone beside it.
   */
  publishAt?: string;
  account?: { name: string; role: string };
  /** The record drawn as the app would, above the form. */
  preview?: string;
}

/**
 * Draws one of three forms. A nid without a draftId edits a live record, a draftId edits a draft,
 * and neither starts a new record. All of them post to the same address, and the hidden fields
 * tell the cases apart: a live form sends nid and a draft form sends draft. A draft that has a nid
 * sends only its draft id.
 */
export function recordForm(
  csrf: string,
  kind: FeedKind,
  nid: number | undefined,
  values: FormValues,
  categories: CategoryRow[],
  errors: Map<string, string>,
  base: string,
  extra: RecordFormExtra = {},
): string {
  // Each entry links to the input whose id is "f-" plus the error's key, so an error key has to
  // equal the input's name for the link to land. An empty map draws nothing.
  const summary =
    errors.size > 0
      ? `<div class="alert" role="alert" tabindex="-1" id="errors"><p>Nothing was saved:</p><ul>${[...errors]
          .map(([f, m]) => `<li><a href="#f-${esc(f)}">${esc(f)}</a>: ${esc(m)}</li>`)
          .join('')}</ul></div>`
      : '';
  let fields = '';
  // Each case draws only the inputs of its kind; categories and buttons are shared and follow
  // below.
  switch (kind) {
    case 'text':
      fields =
        area('quote', 'Quote', values, errors) +
        input('author', 'Author', values, errors, 'Empty for none.') +
        input('title', 'Label', values, errors, 'Empty: the author.');
      break;
    case 'pic': {
      // A live record counts as having a picture even when no image path was passed, so "keep" is
      // offered for it. A new form gets the choice once imageSrc is set.
      const hasPicture = nid !== undefined || values.imageSrc !== undefined;
      // A choice already made wins when the form is redrawn. Otherwise a form with a picture
      // starts on "keep", so saving other changes doesn't replace the image, and one without
      // starts on "draw".
      const source = values.fields.source ?? (hasPicture ? 'keep' : 'draw');
      const radio = (value: string, label: string) =>
        `<label><input type="radio" name="source" value="${value}"${source === value ? ' checked' : ''}> ${esc(label)}</label>`;
      // A page can't refill a file input, so an upload has to be chosen again after a redraw; the
      // hidden kept_image field carries the stored path across instead. For the object type,
      // anything other than image_verselet, including no value yet, selects the picture quotation.
      fields = `<fieldset><legend>Picture</legend>${hasPicture ? radio('keep', 'Keep the current picture') : ''}${values.imageSrc ? `<input type="hidden" name="kept_image" value="${esc(values.imageSrc)}">` : ''}${radio('draw', 'Draw it from the text')}${radio('upload', 'Upload a picture')}
${values.imageSrc ? `<img class="preview" src="${esc(base + values.imageSrc)}" alt="The current picture">` : ''}</fieldset>
${errors.get('picture') ? `<p class="error" id="picture-error">${esc(errors.get('picture'))}</p>` : ''}
<label for="f-picture">Picture file <span class="hint">JPEG, PNG or WebP, at most 5 MB</span></label>
<input type="file" id="f-picture" name="picture" accept="image/jpeg,image/png,image/webp"${errors.get('picture') ? ' aria-invalid="true" aria-describedby="picture-error"' : ''}>
${area('text', 'Picture text', values, errors, 'Drawn on the picture when it is drawn from the text.')}
${input('author', 'Author', values, errors)}${input('title', 'Label', values, errors)}
${input('alt', 'Description for screen readers', values, errors, 'Empty: the picture text.')}
<label for="f-object_type">Kind</label><select id="f-object_type" name="object_type">
<option value="image_quote"${values.fields.object_type !== 'image_verselet' ? ' selected' : ''}>Picture quotation</option>
<option value="image_verselet"${values.fields.object_type === 'image_verselet' ? ' selected' : ''}>Picture verse</option></select>`;
      break;
    }
    case 'post':
      // Without a list of pictures the chooser still draws the ids the post already has, so they
      // aren't lost on save.
      fields =
        input('title', 'Title', values, errors) +
        input('description', 'Teaser', values, errors) +
        pictureChooser(values, extra.pictures ?? [], base, errors);
      break;
    case 'article': {
      // An existing record opens as HTML and a new one as plain text, unless a format was already
      // chosen. Marking stored HTML as plain text would misstate what the field holds.
      const format = values.fields.format ?? (nid ? 'html' : 'plain');
      const radio = (value: string, label: string) =>
        `<label><input type="radio" name="format" value="${value}"${format === value ? ' checked' : ''}> ${esc(label)}</label>`;
      fields =
        input('title', 'Title', values, errors) +
        input('description', 'Teaser', values, errors) +
        `<fieldset><legend>Body written as</legend>${radio('plain', 'Plain text')}${radio('html', 'HTML')}</fieldset>` +
        area(
          'body',
          'Body',
          values,
          errors,
          'Plain text: a blank line between paragraphs; "# " starts a heading ("## " a smaller one), "- " a list item, "1. " a numbered one, "> " a quote; [words](https://address) is a link; rows of "| a | b |" under a "| --- | --- |" line make a table. HTML: cleaned on save (scripts, frames, forms and style attributes go).',
        );
      break;
    }
  }
  // All boxes share the name "tid", so the browser sends one value for each ticked box and nothing
  // at all when none is ticked.
  const cats = categories
    .map(
      (c) =>
        `<label><input type="checkbox" name="tid" value="${c.tid}"${values.tids.includes(c.tid) ? ' checked' : ''}> ${esc(c.title)}</label>`,
    )
    .join('');
  const catError = errors.get('categories');
  const { draftId, zone = 'UTC' } = extra;
  // A nid alone isn't enough, because a draft may have one too. This flag decides the buttons, the
  // hidden nid and the Unpublish section.
  const live = nid !== undefined && draftId === undefined;
  const atError = errors.get('publish_at');
  // Placed after the main button in both sets. Pressing Enter in a text field uses the first
  // submit button of the form, so the order decides what Enter does: "Save changes" on a live
  // record, "Publish" otherwise.
  const preview = '<button type="submit" name="action" value="preview" class="secondary">Preview</button>';
  // The browser sends the name and value of the pressed button only, so "action" tells the one
  // save address what was asked. Drafting and scheduling are offered only while the record isn't
  // being edited live.
  const buttons = live
    ? `<button type="submit" name="action" value="save">Save changes</button> ${preview}`
    : `<button type="submit" name="action" value="publish">Publish</button> ${preview}
<button type="submit" name="action" value="draft" class="secondary">Save as draft</button>
<fieldset><legend>Publish later</legend>
<label for="f-publish_at">Publish at <span class="hint">(${esc(zone)})</span></label>${atError ? `<p class="error" id="publish_at-error">${esc(atError)}</p>` : ''}
<input type="datetime-local" id="f-publish_at" name="publish_at" value="${esc(extra.publishAt)}"${atError ? ' aria-invalid="true" aria-describedby="publish_at-error"' : ''}>
<button type="submit" name="action" value="schedule" class="secondary">Schedule</button></fieldset>`;
  const what = KIND_LABELS[kind].toLowerCase();
  // The draft test comes first, so a draft with a nid is titled by its draft number. The kind
  // links appear on a new record only; following one loads a fresh form and drops what was typed.
  // The form is multipart because file contents aren't sent otherwise. The delete form stands
  // after the main form, since HTML forms can't be nested.
  return page({
    title: draftId !== undefined ? `Edit draft ${draftId} (${what})` : nid ? `Edit ${what} ${nid}` : `New ${what}`,
    csrf,
    account: extra.account,
    body: `${summary}${extra.preview ?? ''}
${nid || draftId !== undefined ? '' : `<p>Kind: ${(Object.keys(KIND_LABELS) as FeedKind[]).map((k) => (k === kind ? `<strong aria-current="true">${esc(KIND_LABELS[k])}</strong>` : `<a href="/admin/new?kind=${k}">${esc(KIND_LABELS[k])}</a>`)).join(' · ')}</p>`}
<section><form method="post" action="/admin/save" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${esc(csrf)}"><input type="hidden" name="kind" value="${kind}">
${live ? `<input type="hidden" name="nid" value="${nid}">` : ''}${draftId !== undefined ? `<input type="hidden" name="draft" value="${draftId}">` : ''}
${fields}
<fieldset${catError ? ' aria-describedby="categories-error"' : ''}><legend>Categories</legend>${catError ? `<p class="error" id="categories-error">${esc(catError)}</p>` : ''}${cats || '<span class="hint">No categories of this kind.</span>'}</fieldset>
${buttons}</form></section>
${
  live
    ? `<section><h2>Unpublish</h2><p>Takes the record out of every list, search and post; it can be put back.</p>
<p><a class="button danger-link" href="/admin/unpublish/${nid}">Unpublish ${nid}…</a></p></section>`
    : draftId !== undefined
      ? `<section><h2>Delete the draft</h2><form method="post" action="/admin/draft/${draftId}/delete"><input type="hidden" name="csrf" value="${esc(csrf)}">
<button type="submit" class="danger">Delete draft ${draftId}</button></form></section>`
      : ''
}`,
  });
}
