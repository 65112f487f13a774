import { type FeedKind } from '@velmora/contract';
// Sending a record as a notification, and what each send did.
import type { FastifyInstance } from 'fastify';
import type { NodeWithCategories } from '../store/db.ts';
import type { SendCounts, SendField, SendRow } from '../push/queue-db.ts';
import { errorPage, esc, page } from './pages.ts';
import { one, type ConsoleContext, type FormBody, type Viewer } from './plugin.ts';
import { formatInZone, fromFieldValue } from './zone.ts';

const FIELD_OF_KIND: Partial<Record<FeedKind, SendField>> = { pic: 'image_nid', text: 'text_nid', post: 'post_nid' };

/** One word for where a send stands, agreeing with its counts. */
export function sendState(send: SendRow & SendCounts, zone: string): string {
  if (send.state === 'cancelled') return 'cancelled';
  if (send.state === 'scheduled') return `scheduled for ${formatInZone(send.due_at, zone)}`;
  if (send.pending > 0) return `sending (${send.queued - send.pending} of ${send.queued} done)`;
  if (send.queued === 0) return 'done: it reached nobody';
  return 'done';
}

export function registerSendRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { options, html, viewerOf } = context;
  const { content, db } = options;

  const recordOf = async (nidText: string) =>
    /^\d{1,10}$/.test(nidText) ? (await content.nodesByIds([Number(nidText)]))[0] : undefined;

  /** Who a send now would reach; a warning when that is nobody. */
  const reach = async () => {
    const push = options.push!;
    const subscribers = await push.db.subscriptionCount();
    const phones = push.phone !== null;
    const text = phones
      ? `It goes to ${subscribers} web subscriptions and to the phones' topic "${push.phone!.topic}".`
      : `It goes to ${subscribers} web subscriptions. Phone sending is off: ${push.phoneOff}`;
    return { subscribers, phones, text, nobody: subscribers === 0 && !phones };
  };

  const notifyForm = async (
    viewer: Viewer,
    row: NodeWithCategories,
    values: Record<string, string>,
    error?: [string, string],
  ) => {
    const zone = viewer.account.time_zone;
    const who = await reach();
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
  };

  const notFound = (viewer: Viewer) => errorPage(404, 'No such picture, quote or post.', viewer.csrf);

  app.get('/notify/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const row = await recordOf((request.params as { nid: string }).nid);
    if (!row || !FIELD_OF_KIND[row.kind]) return html(reply, 404, notFound(viewer));
    if (!options.push) return html(reply, 409, errorPage(409, 'Notifications are off on this server.', viewer.csrf));
    const text =
      row.kind === 'text' ? (row.quote ?? '') : row.kind === 'pic' ? (row.image_alt ?? '') : (row.description ?? '');
    const title = (row.title || row.image_alt || 'Velmora').slice(0, 120);
    return html(reply, 200, await notifyForm(viewer, row, { title, text: text.slice(0, 500) }));
  });

  app.post('/notify/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const row = await recordOf((request.params as { nid: string }).nid);
    const field = row && FIELD_OF_KIND[row.kind];
    if (!row || !field) return html(reply, 404, notFound(viewer));
    if (!options.push) return html(reply, 409, errorPage(409, 'Notifications are off on this server.', viewer.csrf));
    const form = request.body as FormBody;
    const values = {
      title: (one(form, 'title') ?? '').trim(),
      text: (one(form, 'text') ?? '').trim(),
      when: one(form, 'when') ?? 'now',
      at: one(form, 'at') ?? '',
    };
    const now = options.now();
    let dueAt = now;
    let error: [string, string] | undefined;
    if (values.title === '' || [...values.title].length > 120) error = ['title', 'Between 1 and 120 characters.'];
    else if ([...values.text].length > 500) error = ['text', 'At most 500 characters.'];
    else if (values.when === 'later') {
      const at = fromFieldValue(values.at, viewer.account.time_zone);
      if (Number.isNaN(at)) error = ['at', 'Choose a date and time.'];
      else if (at < now - 60_000) error = ['at', 'That time has passed.'];
      else if (at > now + options.sendAheadMs)
        error = ['at', `At most ${Math.round(options.sendAheadMs / 86_400_000)} days ahead.`];
      else dueAt = at;
    }
    if (error) return html(reply, 422, await notifyForm(viewer, row, values, error));
    const id = await options.push.schedule({
      nid: row.nid,
      field,
      title: values.title,
      body: values.text,
      dueAt,
      phone: true,
    });
    await db.log(
      viewer.account.name,
      dueAt > now ? 'scheduled a send' : 'sent',
      row.nid,
      `send ${id}: ${values.title}${dueAt > now ? ` for ${formatInZone(dueAt, 'UTC')}` : ''}`,
      now,
    );
    return reply.redirect(`/admin/sends?sent=${id}`, 303);
  });

  app.get('/sends', async (request, reply) => {
    const viewer = viewerOf(request);
    const zone = viewer.account.time_zone;
    const query = request.query as Record<string, string | undefined>;
    const sends = options.push ? await options.push.sends(50) : [];
    const opened = options.push ? await options.opened.counts(sends.map((s) => s.id)) : new Map<number, number>();
    const subscribers = options.push ? await options.push.db.subscriptionCount() : 0;
    const just =
      query.sent && /^\d{1,12}$/.test(query.sent) ? sends.find((s) => s.id === Number(query.sent)) : undefined;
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
    return html(
      reply,
      200,
      page({
        title: 'Notifications',
        csrf: viewer.csrf,
        account: viewer.account,
        body: `${notice}${options.push ? '' : '<p class="alert" role="alert">Notifications are off on this server.</p>'}
<p>${subscribers} web subscriptions. <a href="/admin/sends">Refresh</a></p>
<section><div class="scroll"><table id="sends" class="stack"><caption class="hint">The 50 latest sends; times in ${esc(zone)}. Delivered: the push service took it. Refused: it answered with an error. Never answered: no answer at the last attempt. Lease expired: the instance sending it stopped at the last attempt, so it may have arrived.</caption><thead><tr><th scope="col">Send</th><th scope="col">Notification</th><th scope="col">When</th><th scope="col">State</th>
<th scope="col">Delivered</th><th scope="col">Refused</th><th scope="col">Never answered</th><th scope="col">Lease expired</th><th scope="col">Removed</th><th scope="col">Opened</th><th scope="col"><span class="sr-only">Actions</span></th></tr></thead>
<tbody>${rows}</tbody></table></div></section>`,
      }),
    );
  });

  app.post('/sends/:id/cancel', async (request, reply) => {
    const viewer = viewerOf(request);
    const id = (request.params as { id: string }).id;
    if (options.push && /^\d{1,12}$/.test(id) && (await options.push.db.cancelSend(Number(id))))
      await db.log(viewer.account.name, 'cancelled send', null, `send ${id}`, options.now());
    return reply.redirect('/admin/sends', 303);
  });
}
