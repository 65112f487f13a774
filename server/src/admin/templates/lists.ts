// The console's pages for accounts, the activity log, the content list and removal. Every value
// written into a page goes through esc().
import type { FeedKind } from '@velmora/contract';
import type { CategoryRow, NodeWithCategories } from '../../store/db.ts';
import type { Account, Activity, Draft, DraftState, Removed } from '../console-db.ts';
import { ROLES } from '../console-db.ts';
import { esc, KIND_LABELS, page } from './pages.ts';
import { formatInZone } from '../zone.ts';

/**
 * contentListPage works out the page count and the "26–50 of 60" caption from this number, so the
 * rows handed to it must be cut with the same size, or the caption and the links stop matching the
 * table.
 */
export const PAGE_SIZE = 25;

/**
 * One filter value stands for one source of rows: live records, drafts in one of their states, or
 * records taken down. actionsOf also reads it to choose the controls of a row.
 */
export type ListState = 'published' | DraftState | 'unpublished';
/**
 * The State filter offers these in this order. 'publishing' is left out, so it can't be picked
 * there although it has a label below.
 */
export const LIST_STATES: readonly ListState[] = ['published', 'draft', 'scheduled', 'failed', 'unpublished'];
/**
 * Typed as a full Record, so a state added to the union fails to compile until it has a label
 * here, even one the filter doesn't offer.
 */
const STATE_LABELS: Record<ListState, string> = {
  published: 'Published',
  draft: 'Drafts',
  scheduled: 'Scheduled',
  publishing: 'Publishing',
  failed: 'Not published (failed)',
  unpublished: 'Unpublished',
};

/**
 * The filters as read from the address. An empty q and a null kind or tid mean "don't filter";
 * page counts from 1.
 */
export interface ListQuery {
  q: string;
  kind: FeedKind | null;
  tid: number | null;
  state: ListState;
  page: number;
}

/** One line of the content list, whatever table it came from. */
export interface ListRow {
  kind: FeedKind;
  /** The live or former record id; null for a draft never published. */
  nid: number | null;
  /**
   * Set by draftRow alone. Its presence, not a missing nid, marks a row as a draft, because a
   * draft can carry the id of a record too.
   */
  draftId?: number;
  /**
   * Plain text, already shortened but not yet escaped; the page escapes it when it draws the row.
   */
  summary: string;
  categories: string;
  /**
   * Appended directly to the page's base, with nothing put between them. Null leaves the picture
   * cell empty.
   */
  imageSrc: string | null;
  /** What the date column shows, and of what. */
  at: number;
  /**
   * Printed above the time, since the same column holds publish, due, save and removal times.
   */
  atLabel: string;
  /**
   * Null means the row has no like count and leaves the cell blank, while a real 0 is printed as
   * 0.
   */
  likes: number | null;
  detail?: string;
}

/**
 * Spreading the string counts code points rather than UTF-16 units, so an emoji stored as two
 * units isn't cut in half. 120 code points pass unchanged; 121 become the first 119 plus the
 * ellipsis, which makes 120 again.
 */
const shorten = (text: string) => ([...text].length > 120 ? `${[...text].slice(0, 119).join('')}…` : text);

/**
 * The stored creation time is in seconds and ListRow.at is in milliseconds, hence the factor of
 * 1000: 1700000000 becomes 1700000000000. A picture quote shows its own image, other kinds their
 * thumbnail.
 */
export function liveRow(r: NodeWithCategories): ListRow {
  // A text quote is summed up by its quote. The other kinds use || for the title, so an empty
  // title as well as a null one falls back to the image description.
  const text = r.kind === 'text' ? (r.quote ?? '') : r.title || (r.image_alt ?? '');
  return {
    kind: r.kind,
    nid: r.nid,
    summary: shorten(text),
    categories: r.category_names ?? '',
    imageSrc: r.kind === 'pic' ? r.image_src : r.thumb_src,
    at: r.created * 1000,
    atLabel: 'Published',
    likes: r.likes_count,
  };
}

/**
 * The date column shows when a scheduled draft is due and when any other draft was last saved.
 * Both times are passed on as they are, without the factor liveRow needs. The error is shown only
 * while the state is 'failed', so a message left on a draft in another state stays hidden.
 */
export function draftRow(d: Draft): ListRow {
  return {
    kind: d.kind,
    nid: d.nid,
    draftId: d.id,
    summary: shorten(d.title),
    categories: '',
    imageSrc: d.image_src,
    at: d.state === 'scheduled' && d.due_at !== null ? d.due_at : d.updated,
    atLabel: d.state === 'scheduled' ? 'Due' : 'Saved',
    likes: null,
    detail: d.state === 'failed' && d.error ? `Not published: ${d.error}` : undefined,
  };
}

/**
 * Keeps the former record id, because the Put back form of actionsOf posts to an address built
 * from it.
 */
export function removedRow(r: Removed): ListRow {
  return {
    kind: r.kind,
    nid: r.nid,
    summary: shorten(r.title),
    categories: '',
    imageSrc: r.image_src,
    at: r.removed_at,
    atLabel: `Unpublished by ${r.removed_by}`,
    likes: null,
  };
}

/**
 * What each signed-in page needs: the token for its forms and the sign-out button, and the account
 * for the header, the role check in the navigation and the time zone of dates.
 */
export interface Viewer {
  csrf: string;
  account: Account;
}

/**
 * Goes into each POST form of these pages. The search form is a GET and leaves it out, which keeps
 * the token out of the address.
 */
const hidden = (csrf: string) => `<input type="hidden" name="csrf" value="${esc(csrf)}">`;

/**
 * The order of the tests matters: the unpublished state is settled first, then drafts, and what
 * remains is treated as live with a nid. Put back is a form because it changes data at once, while
 * Unpublish is a plain link because it leads to a confirmation page first.
 */
function actionsOf(row: ListRow, state: ListState, csrf: string): string {
  const label = row.nid ?? row.draftId;
  if (state === 'unpublished')
    return `<form method="post" action="/admin/restore/${row.nid}" class="inline">${hidden(csrf)}<button type="submit" class="secondary">Put back<span class="sr-only"> ${label}</span></button></form>`;
  // Has to come before the live links: a draft that also has a nid would otherwise get the links
  // of the live record.
  if (row.draftId !== undefined)
    return `<a href="/admin/draft/${row.draftId}">Edit<span class="sr-only"> draft ${row.draftId}</span></a>`;
  // Articles get no notification link; the other three kinds do.
  const send =
    row.kind === 'article'
      ? ''
      : ` · <a href="/admin/notify/${row.nid}">Send as notification<span class="sr-only"> for ${esc(row.nid)}</span></a>`;
  return `<a href="/admin/edit/${row.nid}">Edit<span class="sr-only"> ${esc(row.nid)}</span></a>${send} · <a href="/admin/unpublish/${row.nid}">Unpublish<span class="sr-only"> ${esc(row.nid)}</span></a>`;
}

/**
 * Builds an address that keeps the current filters and leaves out values equal to the defaults.
 * With kind 'pic', page 2 and a change of page to 3 the result is /admin/?kind=pic&page=3;
 * changing to page 1 drops the page part. The result is a raw address whose & still has to go
 * through esc() before it enters an attribute.
 */
export function listHref(query: ListQuery, change: Partial<ListQuery>): string {
  // The change wins over the query even when its value is null, so passing kind: null clears that
  // filter.
  const q = { ...query, ...change };
  const params = new URLSearchParams();
  if (q.q) params.set('q', q.q);
  if (q.kind) params.set('kind', q.kind);
  if (q.tid !== null) params.set('tid', String(q.tid));
  if (q.state !== 'published') params.set('state', q.state);
  if (q.page > 1) params.set('page', String(q.page));
  const text = params.toString();
  return `/admin/${text ? `?${text}` : ''}`;
}

/**
 * Draws what it is given: rows must already be filtered, sorted newest first and cut to one page,
 * and total must count all matches, not just these rows. The page number is not clamped here, so
 * it has to lie between 1 and the page count.
 */
export function contentListPage(
  viewer: Viewer,
  query: ListQuery,
  rows: ListRow[],
  total: number,
  categories: Map<FeedKind, CategoryRow[]>,
  base: string,
  notice: { text: string; undo?: number } | undefined,
): string {
  const zone = viewer.account.time_zone;
  // The empty value stands for no filter. The plural is made by adding "s" to the label, so "Post"
  // is offered as "Posts".
  const kindOptions = [`<option value="">All kinds</option>`]
    .concat(
      (Object.keys(KIND_LABELS) as FeedKind[]).map(
        (k) => `<option value="${k}"${query.kind === k ? ' selected' : ''}>${esc(KIND_LABELS[k])}s</option>`,
      ),
    )
    .join('');
  // Categories are grouped under their kind, in the order of the map. Choosing a kind doesn't
  // narrow this list, as nothing here runs in the browser.
  const catOptions = [`<option value="">All categories</option>`]
    .concat(
      [...categories].map(
        ([k, cats]) =>
          `<optgroup label="${esc(KIND_LABELS[k])}s">${cats
            .map((c) => `<option value="${c.tid}"${query.tid === c.tid ? ' selected' : ''}>${esc(c.title)}</option>`)
            .join('')}</optgroup>`,
      ),
    )
    .join('');
  const stateOptions = LIST_STATES.map(
    (s) => `<option value="${s}"${query.state === s ? ' selected' : ''}>${esc(STATE_LABELS[s])}</option>`,
  ).join('');
  // A row without a record id shows its draft number instead. The data-label attributes repeat the
  // column headings because the stylesheet hides the table head on narrow screens and prints these
  // in its place.
  const list = rows
    .map(
      (
        r,
      ) => `<tr><td data-label="Id">${r.nid === null ? `<span class="hint">draft ${r.draftId}</span>` : esc(r.nid)}</td>
<td data-label="Picture">${r.imageSrc ? `<img class="thumb" src="${esc(base + r.imageSrc)}" alt="" width="56" height="56" loading="lazy">` : ''}</td>
<td data-label="Record"><span class="kind kind-${r.kind}">${esc(KIND_LABELS[r.kind])}</span> ${esc(r.summary)}${r.categories ? `<br><span class="hint">${esc(r.categories)}</span>` : ''}${r.detail ? `<br><span class="error">${esc(r.detail)}</span>` : ''}</td>
<td data-label="Date"><span class="hint">${esc(r.atLabel)}</span><br>${esc(formatInZone(r.at, zone))}</td>
<td data-label="Likes">${r.likes === null ? '' : esc(r.likes)}</td>
<td data-label="Actions">${actionsOf(r, query.state, viewer.csrf)}</td></tr>`,
    )
    .join('\n');
  // At least one page, so an empty result reads "Page 1 of 1" rather than "of 0".
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  // With 60 records, page 2 gives 26 to 50. On page 3 the upper end would be 75 and is held at the
  // total, giving 51 to 60.
  const from = total === 0 ? 0 : (query.page - 1) * PAGE_SIZE + 1;
  const to = Math.min(total, query.page * PAGE_SIZE);
  // The list runs newest first, so the lower page number is the newer one. Both links go through
  // listHref and so keep the search and filters.
  const paging = `<nav aria-label="Pages" class="paging">${
    query.page > 1 ? `<a href="${esc(listHref(query, { page: query.page - 1 }))}" rel="prev">Newer</a>` : ''
  } <span>Page ${query.page} of ${pages}</span> ${
    query.page < pages ? `<a href="${esc(listHref(query, { page: query.page + 1 }))}" rel="next">Older</a>` : ''
  }</nav>`;
  // Posts to the same address as Put back, so undoing a removal and restoring from the list take
  // the same path.
  const undo =
    notice?.undo !== undefined
      ? ` <form method="post" action="/admin/restore/${notice.undo}" class="inline">${hidden(viewer.csrf)}<button type="submit" class="secondary">Undo</button></form>`
      : '';
  // The search form has no page field, so a new search starts again at page 1. Without a kind
  // filter the New button falls back to a text quote.
  return page({
    title: 'Records',
    csrf: viewer.csrf,
    account: viewer.account,
    body: `${notice ? `<div class="notice" role="status"><span>${esc(notice.text)}</span>${undo}</div>` : ''}
<section><form method="get" action="/admin/" class="filters" role="search">
<div><label for="q">Search</label><input type="search" id="q" name="q" value="${esc(query.q)}" maxlength="200"></div>
<div><label for="f-kind">Kind</label><select id="f-kind" name="kind">${kindOptions}</select></div>
<div><label for="f-tid">Category</label><select id="f-tid" name="tid">${catOptions}</select></div>
<div><label for="f-state">State</label><select id="f-state" name="state">${stateOptions}</select></div>
<div><button type="submit">Find</button></div></form>
<p><a class="button" href="/admin/new?kind=${query.kind ?? 'text'}">New ${esc(KIND_LABELS[query.kind ?? 'text'].toLowerCase())}</a></p>
<div class="scroll"><table id="records" class="stack"><caption class="hint">${total === 0 ? 'Nothing found.' : `${from}–${to} of ${total}, newest first`}</caption>
<thead><tr><th scope="col">Id</th><th scope="col"><span class="sr-only">Picture</span></th><th scope="col">Record</th><th scope="col">Date (${esc(zone)})</th><th scope="col">Likes</th><th scope="col">Actions</th></tr></thead>
<tbody>${list}</tbody></table></div>${paging}</section>`,
  });
}

/**
 * Showing this page changes nothing; the record is taken down by the POST its button sends. The
 * token goes with that form.
 */
export function confirmUnpublishPage(viewer: Viewer, row: NodeWithCategories, base: string): string {
  // Reuses the list's row, so the publisher sees the same summary and picture here as in the list.
  const live = liveRow(row);
  return page({
    title: `Unpublish ${KIND_LABELS[row.kind].toLowerCase()} ${row.nid}?`,
    csrf: viewer.csrf,
    account: viewer.account,
    body: `<section>${live.imageSrc ? `<img class="preview" src="${esc(base + live.imageSrc)}" alt="">` : ''}
<p><strong>${esc(live.summary)}</strong></p>
<p>It leaves the app's lists, details, search and posts at once. It is kept under Unpublished records, and Put back brings it back with the same id.</p>
<form method="post" action="/admin/unpublish/${row.nid}">${hidden(viewer.csrf)}
<button type="submit" class="danger">Unpublish ${row.nid}</button> <a href="/admin/edit/${row.nid}" class="button secondary-link">Keep it</a></form></section>`,
  });
}

/**
 * There is no total here: the caller says through hasMore whether an older page exists, so the
 * page shows its number without "of". Rows are drawn in the order given, which the caption calls
 * newest first.
 */
export function activityPage(viewer: Viewer, rows: Activity[], pageNo: number, hasMore: boolean): string {
  const zone = viewer.account.time_zone;
  const list = rows
    .map(
      (a) => `<tr><td data-label="When">${esc(formatInZone(a.at, zone))}</td><td data-label="Who">${esc(a.account)}</td>
<td data-label="What">${esc(a.action)}${a.nid !== null ? ` ${esc(a.nid)}` : ''}</td><td data-label="Details">${esc(a.detail)}</td></tr>`,
    )
    .join('\n');
  return page({
    title: 'Activity',
    csrf: viewer.csrf,
    account: viewer.account,
    body: `<section><div class="scroll"><table id="activity" class="stack"><caption class="hint">Who did what, newest first</caption>
<thead><tr><th scope="col">When (${esc(zone)})</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Details</th></tr></thead>
<tbody>${list}</tbody></table></div>
<nav aria-label="Pages" class="paging">${pageNo > 1 ? `<a href="/admin/activity?page=${pageNo - 1}" rel="prev">Newer</a>` : ''} <span>Page ${pageNo}</span> ${hasMore ? `<a href="/admin/activity?page=${pageNo + 1}" rel="next">Older</a>` : ''}</nav></section>`,
  });
}

/**
 * The first string of error names what was wrong and the second says why; they are printed as
 * "name: reason". firstAdministrator is compared with account names to find the one that can't be
 * changed here.
 */
export function accountsPage(
  viewer: Viewer,
  accounts: Account[],
  firstAdministrator: string,
  notice?: string,
  error?: [string, string],
): string {
  // The id is a parameter because the select appears once per changeable account and once in the
  // new account form, and each label must point at its own.
  const roleSelect = (id: string, current: string) =>
    `<select id="${id}" name="role">${ROLES.map((r) => `<option value="${r}"${r === current ? ' selected' : ''}>${esc(r)}</option>`).join('')}</select>`;
  const rows = accounts
    .map((a) => {
      // This account gets a note instead of a form, so its role, password and turned-off state
      // can't be edited on this page.
      const fixed = a.name === firstAdministrator;
      // Browsers leave an unticked box out of the post, so a missing "disabled" field is how
      // "turned on" arrives. The password may stay blank, since minlength applies only once
      // something is typed.
      const controls = fixed
        ? '<span class="hint">Set by the server’s setting</span>'
        : `<form method="post" action="/admin/accounts/${a.id}" class="inline">${hidden(viewer.csrf)}
<label for="role-${a.id}" class="sr-only">Role of ${esc(a.name)}</label>${roleSelect(`role-${a.id}`, a.role)}
<label class="check"><input type="checkbox" name="disabled" value="1"${a.disabled ? ' checked' : ''}> Turned off</label>
<label for="pw-${a.id}" class="sr-only">New password for ${esc(a.name)}</label><input type="password" id="pw-${a.id}" name="password" autocomplete="new-password" placeholder="New password (optional)" minlength="10">
<button type="submit" class="secondary">Save<span class="sr-only"> ${esc(a.name)}</span></button></form>`;
      return `<tr><td data-label="Name">${esc(a.name)}</td><td data-label="Role">${esc(a.role)}${a.disabled ? ' (turned off)' : ''}</td><td data-label="Change">${controls}</td></tr>`;
    })
    .join('\n');
  return page({
    title: 'Accounts',
    csrf: viewer.csrf,
    account: viewer.account,
    body: `${notice ? `<p class="notice" role="status">${esc(notice)}</p>` : ''}${error ? `<p class="alert" role="alert">${esc(error[0])}: ${esc(error[1])}</p>` : ''}
<section><p class="hint">Administrators manage accounts; editors publish records and send notifications. Administrators may do both.</p>
<div class="scroll"><table id="accounts" class="stack"><caption class="hint">Publishers</caption><thead><tr><th scope="col">Name</th><th scope="col">Role</th><th scope="col">Change</th></tr></thead>
<tbody>${rows}</tbody></table></div></section>
<section><h2>New account</h2><form method="post" action="/admin/accounts">${hidden(viewer.csrf)}
<label for="a-name">Name</label><span class="hint" id="a-name-hint">Letters, digits, dots, dashes and underscores; 2 to 40.</span><input type="text" id="a-name" name="name" required maxlength="40" autocomplete="off" aria-describedby="a-name-hint">
<label for="a-role">Role</label>${roleSelect('a-role', 'editor')}
<label for="a-password">Password</label><span class="hint" id="a-password-hint">At least 10 characters.</span><input type="password" id="a-password" name="password" required minlength="10" autocomplete="new-password" aria-describedby="a-password-hint">
<button type="submit">Add account</button></form></section>`,
  });
}

/**
 * Here firstAdministrator is a yes or no about the viewer, unlike the name accountsPage takes.
 * When true, the password form is replaced by a note about the server setting.
 */
export function ownAccountPage(
  viewer: Viewer,
  zones: string[],
  firstAdministrator: boolean,
  notice?: string,
  error?: [string, string],
): string {
  const a = viewer.account;
  // Time zone and password are separate forms, so changing the zone doesn't ask for the current
  // password. The zones fill a datalist, which only suggests: other text can still be typed and
  // sent.
  return page({
    title: 'Your account',
    csrf: viewer.csrf,
    account: a,
    body: `${notice ? `<p class="notice" role="status">${esc(notice)}</p>` : ''}${error ? `<p class="alert" role="alert">${esc(error[0])}: ${esc(error[1])}</p>` : ''}
<section><p>Signed in as <strong>${esc(a.name)}</strong>, ${esc(a.role)}.</p>
<form method="post" action="/admin/account">${hidden(viewer.csrf)}
<label for="tz">Time zone</label><span class="hint" id="tz-hint">Times are shown and typed in this zone and kept in UTC.</span>
<input type="text" id="tz" name="time_zone" value="${esc(a.time_zone)}" list="zones" required maxlength="64" aria-describedby="tz-hint">
<datalist id="zones">${zones.map((z) => `<option value="${esc(z)}"></option>`).join('')}</datalist>
<button type="submit">Save</button></form></section>
${
  firstAdministrator
    ? '<section><h2>Password</h2><p class="hint">Your password is the server’s VELMORA_ADMIN_PASSWORD (or _HASH) setting.</p></section>'
    : `<section><h2>Password</h2><form method="post" action="/admin/account/password">${hidden(viewer.csrf)}
<label for="pw-current">Current password</label><input type="password" id="pw-current" name="current" required autocomplete="current-password">
<label for="pw-new">New password</label><span class="hint" id="pw-new-hint">At least 10 characters.</span><input type="password" id="pw-new" name="password" required minlength="10" autocomplete="new-password" aria-describedby="pw-new-hint">
<button type="submit">Change password</button></form></section>`
}`,
  });
}
