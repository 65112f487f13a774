// The notification pages: the form that sends a record, and the list of sends with their counts.
import type { SendCounts, SendRow } from '../../push/queue-db.ts';
import type { NodeWithCategories } from '../../store/db.ts';
import type { Viewer } from '../plugin.ts';
import { formatInZone } from '../zone.ts';
import { esc, page } from './pages.ts';

/** One word for where a send stands, agreeing with its counts. */
export function sendState(send: SendRow & SendCounts, zone: string): string {
  if (send.state === 'cancelled') return 'cancelled';
  if (send.state === 'scheduled') return `scheduled for ${formatInZone(send.due_at, zone)}`;
  if (send.pending > 0) return `sending (${send.queued - send.pending} of ${send.queued} done)`;
  if (send.queued === 0) return 'done: it reached nobody';
  return 'done';
}

/** Who a send now would reach, as the form says it. */
export interface Reach {
  text: string;
  nobody: boolean;
}

export function notifyPage(
  viewer: Viewer,
  row: NodeWithCategories,
  values: Record<string, string>,
  who: Reach,
  error?: [string, string],
): string {
  const zone = viewer.account.time_zone;
  const nobody = who.nobody
    ? '<p class="alert" role="alert" id="nobody">Nobody would receive this: there are no web subscriptions and phone sending is off.</p>'
    : '';
  return page({
    title: `Send ${row.nid} as notification`,
    csrf: viewer.csrf,
    account: viewer.account,
    body: `${error ? `<p class="alert" role="alert">${esc(error[0])}: ${esc(error[1])}</p>` : ''}${nobody}
<p class="hint">${esc(who.text)}</p>
<section><form method="post" action="/admin/notify/${row.nid}"><input type="hidden" name="csrf" value="${esc(viewer.csrf)}">
<label for="f-title">Title</label><input type="text" id="f-title" name="title" value="${esc(values.title)}" required maxlength="120">
<label for="f-text">Text</label><textarea id="f-text" name="text" maxlength="500">${esc(values.text)}</textarea>
<fieldset><legend>When</legend>
<label><input type="radio" name="when" value="now"${values.when !== 'later' ? ' checked' : ''}> Now</label>
<label><input type="radio" name="when" value="later"${values.when === 'later' ? ' checked' : ''}> At</label>
<label for="f-at">Time <span class="hint">(${esc(zone)})</span></label><input type="datetime-local" id="f-at" name="at" value="${esc(values.at)}"></fieldset>
<button type="submit">Send as notification</button></form></section>`,
  });
}

export interface SendsView {
  sends: (SendRow & SendCounts)[];
  opened: Map<number, number>;
  subscribers: number;
  /** The send the address names (just made), told at the top. */
  just: (SendRow & SendCounts) | undefined;
  pushOn: boolean;
}

export function sendsPage(viewer: Viewer, { sends, opened, subscribers, just, pushOn }: SendsView): string {
  const zone = viewer.account.time_zone;
  const notice = just
    ? `<p class="notice" role="status">Send ${just.id}: ${esc(sendState(just, zone))}.${just.queued === 0 && just.state !== 'scheduled' ? ' Nobody was subscribed.' : ''}</p>`
    : '';
  const rows = sends
    .map(
      (
        s,
      ) => `<tr><td data-label="Send">${s.id}</td><td data-label="Notification">${esc(s.title)}<br><span class="hint">${esc(s.field)} ${s.nid}</span></td>
<td data-label="When">${esc(formatInZone(s.due_at, zone))}</td>
<td data-label="State">${esc(sendState(s, zone))}</td>
<td data-label="Delivered">${s.sent}</td><td data-label="Refused">${s.failed - s.unanswered - s.leaseExpired}</td><td data-label="Never answered">${s.unanswered}</td><td data-label="Lease expired">${s.leaseExpired}</td><td data-label="Removed">${s.removed}</td><td data-label="Opened">${opened.get(s.id) ?? 0}</td>
<td data-label="Actions">${s.state === 'scheduled' ? `<form method="post" action="/admin/sends/${s.id}/cancel" class="inline"><input type="hidden" name="csrf" value="${esc(viewer.csrf)}"><button type="submit" class="secondary">Cancel<span class="sr-only"> send ${s.id}</span></button></form>` : ''}</td></tr>`,
    )
    .join('\n');
  return page({
    title: 'Notifications',
    csrf: viewer.csrf,
    account: viewer.account,
    body: `${notice}${pushOn ? '' : '<p class="alert" role="alert">Notifications are off on this server.</p>'}
<p>${subscribers} web subscriptions. <a href="/admin/sends">Refresh</a></p>
<section><div class="scroll"><table id="sends" class="stack"><caption class="hint">The 50 latest sends; times in ${esc(zone)}. Delivered: the push service took it. Refused: it answered with an error. Never answered: no answer at the last attempt. Lease expired: the instance sending it stopped at the last attempt, so it may have arrived.</caption><thead><tr><th scope="col">Send</th><th scope="col">Notification</th><th scope="col">When</th><th scope="col">State</th>
<th scope="col">Delivered</th><th scope="col">Refused</th><th scope="col">Never answered</th><th scope="col">Lease expired</th><th scope="col">Removed</th><th scope="col">Opened</th><th scope="col"><span class="sr-only">Actions</span></th></tr></thead>
<tbody>${rows}</tbody></table></div></section>`,
  });
}
