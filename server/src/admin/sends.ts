// Sending a record as a notification, and what each send did.
import type { FeedKind } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { NodeWithCategories } from '../store/db.ts';
import type { SendField } from '../push/queue-db.ts';
import { errorPage } from './templates/pages.ts';
import { notifyPage, sendsPage } from './templates/sends.ts';
import { one, type ConsoleContext, type ConsoleQuery, type FormBody, type Viewer } from './plugin.ts';
import { formatInZone, fromFieldValue } from './zone.ts';

/**
 * Names the field that carries the record's id in a notification. A kind without an entry cannot
 * be sent, and both notify routes answer 404 for it.
 */
const FIELD_OF_KIND: Partial<Record<FeedKind, SendField>> = { pic: 'image_nid', text: 'text_nid', post: 'post_nid' };

/**
 * Push may be null on a server. The notify routes then answer 409, the list of sends is empty and
 * a cancel does nothing but redirect.
 */
export function registerSendRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { options, html, viewerOf } = context;
  const { content, db } = options;

  const recordOf = async (nidText: string) =>
    /^\d{1,10}$/.test(nidText) ? (await content.nodesByIds([Number(nidText)]))[0] : undefined;

  /** Who a send now would reach; a warning when that is nobody. */
  const reach = async () => {
    // The assertion holds because both callers of notifyForm have already answered 409 when push
    // is null. Keep that check ahead of any new call.
    const push = options.push!;
    const subscribers = await push.db.subscriptionCount();
    const phones = push.phone !== null;
    const text = phones
      ? `It goes to ${subscribers} web subscriptions and to the phones' topic "${push.phone!.topic}".`
      : `It goes to ${subscribers} web subscriptions. Phone sending is off: ${push.phoneOff}`;
    // True only if both ways are closed: 0 subscriptions with phones on still reaches someone, and
    // so do 3 subscriptions with phones off.
    return { subscribers, phones, text, nobody: subscribers === 0 && !phones };
  };

  // Counts the audience afresh each time the form is drawn. The error is a pair of field and
  // message.
  const notifyForm = async (
    viewer: Viewer,
    row: NodeWithCategories,
    values: Record<string, string>,
    error?: [string, string],
  ) => notifyPage(viewer, row, values, await reach(), error);

  const notFound = (viewer: Viewer) => errorPage(404, 'No such picture, quote or post.', viewer.csrf);

  app.get<{ Params: { nid: string } }>('/notify/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const row = await recordOf(request.params.nid);
    if (!row || !FIELD_OF_KIND[row.kind]) return html(reply, 404, notFound(viewer));
    if (!options.push) return html(reply, 409, errorPage(409, 'Notifications are off on this server.', viewer.csrf));
    // Suggests the text that fits the kind: the quote, the picture's alternative text or the
    // post's description.
    const text =
      row.kind === 'text' ? (row.quote ?? '') : row.kind === 'pic' ? (row.image_alt ?? '') : (row.description ?? '');
    // An empty title falls through to the next choice. slice counts UTF-16 units, so the result
    // never exceeds the 120 code points the POST allows.
    const title = (row.title || row.image_alt || 'Velmora').slice(0, 120);
    return html(reply, 200, await notifyForm(viewer, row, { title, text: text.slice(0, 500) }));
  });

  app.post<{ Params: { nid: string }; Body: FormBody }>('/notify/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const row = await recordOf(request.params.nid);
    const field = row && FIELD_OF_KIND[row.kind];
    if (!row || !field) return html(reply, 404, notFound(viewer));
    if (!options.push) return html(reply, 409, errorPage(409, 'Notifications are off on this server.', viewer.csrf));
    const form = request.body;
    const values = {
      title: (one(form, 'title') ?? '').trim(),
      text: (one(form, 'text') ?? '').trim(),
      when: one(form, 'when') ?? 'now',
      at: one(form, 'at') ?? '',
    };
    const now = options.now();
    // The clock is read once, so the checks, the send and the log agree. Without a later time the
    // send is due at once.
    let dueAt = now;
    let error: [string, string] | undefined;
    // The first fault found is the only one reported. Lengths are in code points, after trimming,
    // so a title of spaces counts as empty.
    if (values.title === '' || [...values.title].length > 120) error = ['title', 'Between 1 and 120 characters.'];
    else if ([...values.text].length > 500) error = ['text', 'At most 500 characters.'];
    else if (values.when === 'later') {
      // Up to a minute in the past is let through: 12:00 chosen at 12:00:30 is accepted, and as it
      // is not after now, it is logged as sent. The upper limit is sendAheadMs; 2,592,000,000
      // would read as 30 days.
      const at = fromFieldValue(values.at, viewer.account.time_zone);
      if (Number.isNaN(at)) error = ['at', 'Choose a date and time.'];
      else if (at < now - 60_000) error = ['at', 'That time has passed.'];
      else if (at > now + options.sendAheadMs)
        error = ['at', `At most ${Math.round(options.sendAheadMs / 86_400_000)} days ahead.`];
      else dueAt = at;
    }
    if (error) return html(reply, 422, await notifyForm(viewer, row, values, error));
    // Immediate and later sends take the same path and differ only in dueAt.
    const id = await options.push.schedule({
      nid: row.nid,
      field,
      title: values.title,
      body: values.text,
      dueAt,
      phone: true,
    });
    // The log gives the due time in UTC, not in the sender's zone, so entries by different
    // accounts can be compared.
    await db.log(
      viewer.account.name,
      dueAt > now ? 'scheduled a send' : 'sent',
      row.nid,
      `send ${id}: ${values.title}${dueAt > now ? ` for ${formatInZone(dueAt, 'UTC')}` : ''}`,
      now,
    );
    return reply.redirect(`/admin/sends?sent=${id}`, 303);
  });

  app.get<{ Querystring: ConsoleQuery }>('/sends', async (request, reply) => {
    const viewer = viewerOf(request);
    const query = request.query;
    const sends = options.push ? await options.push.sends(50) : [];
    const opened = options.push ? await options.opened.counts(sends.map((s) => s.id)) : new Map<number, number>();
    const subscribers = options.push ? await options.push.db.subscriptionCount() : 0;
    // The send just made is looked for among the 50 loaded; an older or unknown id simply shows no
    // notice.
    const just =
      query.sent && /^\d{1,12}$/.test(query.sent) ? sends.find((s) => s.id === Number(query.sent)) : undefined;
    return html(reply, 200, sendsPage(viewer, { sends, opened, subscribers, just, pushOn: options.push !== null }));
  });

  app.post<{ Params: { id: string } }>('/sends/:id/cancel', async (request, reply) => {
    const viewer = viewerOf(request);
    const id = request.params.id;
    // Logged only if something was cancelled. A send that could not be cancelled leads back to the
    // list all the same, which shows its present state.
    if (options.push && /^\d{1,12}$/.test(id) && (await options.push.db.cancelSend(Number(id))))
      await db.log(viewer.account.name, 'cancelled send', null, `send ${id}`, options.now());
    return reply.redirect('/admin/sends', 303);
  });
}
