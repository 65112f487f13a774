import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../clients.ts';
import type { ContentService } from '../content.ts';
import { KINDS, type Kind, type NodeWithCategories } from '../db.ts';
import type { ImageSpec } from '../images.ts';
import type { LinkBase } from '../links.ts';
import type { SendField } from '../push/queue-db.ts';
import { overTls } from '../plugins/session.ts';
import type { PushService } from '../push/service.ts';
import { passwordMatches, sameText, type AdminSecret, type AdminSession, type AdminSessionStore } from './auth.ts';
import { errorPage, esc, page, recordForm, recordsPage, signInPage, type FormValues } from './pages.ts';
import { FieldError, MAX_UPLOAD_BYTES, saveRecord, type Upload } from './publish.ts';

export interface AdminOptions {
  content: ContentService;
  links: LinkBase;
  secret: AdminSecret;
  sessions: AdminSessionStore;
  /** Marks the cookies Secure on every answer (they always are over TLS). */
  cookieSecure: boolean;
  push: PushService | null;
  now: () => number;
}

const SESSION_COOKIE = 'vadmin';
const FORM_COOKIE = 'vadmin_form';
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

// Pages of the console run nothing, are framed nowhere and post only to themselves.
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** A parsed form: text fields by name (all values kept) and uploaded files. */
interface FormBody {
  fields: Map<string, string[]>;
  files: Map<string, Upload>;
}

const one = (form: FormBody, name: string) => form.fields.get(name)?.[0];

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return TOKEN_RE.test(value) ? value : undefined;
    }
  }
  return undefined;
}

const FIELD_OF_KIND: Partial<Record<Kind, SendField>> = { pic: 'image_nid', text: 'text_nid', post: 'post_nid' };

function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

/** The publisher's console under /admin/: sign-in, records, notifications. */
export async function adminPlugin(app: FastifyInstance, options: AdminOptions): Promise<void> {
  const { content, sessions, secret } = options;
  const store = content.store;

  const cookie = (request: FastifyRequest, name: string, value: string, maxAge: number) => {
    const secure = options.cookieSecure || overTls(request) ? '; Secure' : '';
    return `${name}=${value}; Path=/admin; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
  };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 512 * 1024 },
    (_request, body, done) => {
      const fields = new Map<string, string[]>();
      for (const [k, v] of new URLSearchParams(body as string)) fields.set(k, [...(fields.get(k) ?? []), v]);
      done(null, { fields, files: new Map() } satisfies FormBody);
    },
  );
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 },
    (request, body, done) => {
      const type = request.headers['content-type'] ?? '';
      new Response(new Uint8Array(body as Buffer), { headers: { 'content-type': type } })
        .formData()
        .then(async (data) => {
          const form: FormBody = { fields: new Map(), files: new Map() };
          for (const [k, v] of data) {
            if (typeof v === 'string') form.fields.set(k, [...(form.fields.get(k) ?? []), v]);
            else if (v.size > 0) form.files.set(k, { type: v.type, bytes: Buffer.from(await v.arrayBuffer()) });
          }
          done(null, form);
        })
        .catch(() => done(Object.assign(new Error('Malformed form.'), { statusCode: 400 }), undefined));
    },
  );

  app.addHook('onSend', async (_request, reply) => {
    reply
      .header('content-security-policy', POLICY)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store');
  });

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);

  /** The sign-in form with a token tied to a cookie of this browser. */
  const showSignIn = (request: FastifyRequest, reply: FastifyReply, status: number, error?: string) => {
    let formId = cookieOf(request, FORM_COOKIE);
    if (!formId) {
      formId = Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64url');
      reply.header('set-cookie', cookie(request, FORM_COOKIE, formId, 3600));
    }
    return html(reply, status, signInPage(sessions.formToken(formId), error));
  };

  // The session is looked up once per request, before anything else reads it (the store may be
  // the shared database, which answers later).
  const sessionsOf = new WeakMap<FastifyRequest, AdminSession>();
  app.addHook('onRequest', async (request) => {
    const session = await sessions.get(cookieOf(request, SESSION_COOKIE));
    if (session) sessionsOf.set(request, session);
  });
  const sessionOf = (request: FastifyRequest): AdminSession | undefined => sessionsOf.get(request);

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('console:', error);
    const message =
      status === 413
        ? 'The upload is too large.'
        : status === 500
          ? 'Something went wrong; nothing more was saved.'
          : 'Bad request.';
    return html(reply, status, errorPage(status, message, sessionOf(request)?.csrf));
  });

  app.setNotFoundHandler((request, reply) =>
    html(reply, 404, errorPage(404, 'No such page.', sessionOf(request)?.csrf)),
  );

  app.post('/sign-in', async (request, reply) => {
    const form = request.body as FormBody | undefined;
    const formId = cookieOf(request, FORM_COOKIE);
    const token = form && one(form, 'csrf');
    if (!formId || !token || !sameText(token, sessions.formToken(formId))) {
      return html(reply, 403, errorPage(403, 'The sign-in form has expired. Open the console again.'));
    }
    const client = addressKey(request.ip);
    const attempt = await sessions.takeTry(client);
    if (!attempt.ok) {
      const wait = attempt.retryAfter;
      reply.header('retry-after', String(wait));
      return showSignIn(request, reply, 429, `Too many sign-in tries. Try again in ${Math.ceil(wait / 60)} minutes.`);
    }
    if (!(await passwordMatches(secret, one(form, 'password') ?? ''))) {
      console.warn('console: a sign-in with a wrong password was refused');
      return showSignIn(request, reply, 401, 'Wrong password.');
    }
    const session = await sessions.create();
    reply.header('set-cookie', [
      cookie(request, SESSION_COOKIE, session.id, Math.ceil(sessions.idleMs / 1000)),
      cookie(request, FORM_COOKIE, '', 0),
    ]);
    return reply.redirect('/admin/', 303);
  });

  /** The signed-in session for this request, or the answer already sent. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply): AdminSession | undefined => {
    const session = sessionOf(request);
    if (!session) {
      if (request.method === 'GET') void showSignIn(request, reply, 401);
      else void html(reply, 403, errorPage(403, 'Your session has ended. Sign in again.'));
      return undefined;
    }
    if (request.method === 'POST') {
      const token = one((request.body as FormBody | undefined) ?? { fields: new Map(), files: new Map() }, 'csrf');
      if (!token || !sameText(token, session.csrf)) {
        void html(
          reply,
          403,
          errorPage(403, 'The form was refused: its security token is missing or wrong.', session.csrf),
        );
        return undefined;
      }
    }
    return session;
  };

  app.post('/sign-out', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    await sessions.end(session.id);
    reply.header('set-cookie', cookie(request, SESSION_COOKIE, '', 0));
    return reply.redirect('/admin/', 303);
  });

  const phoneNote = () => {
    if (!options.push) return 'Notifications are off on this server.';
    return options.push.phone
      ? `Notifications go to web subscribers and to the phones' topic "${options.push.phone.topic}".`
      : `Phone sending is off: ${options.push.phoneOff} Notifications go to web subscribers only.`;
  };

  app.get('/', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const query = request.query as Record<string, string | undefined>;
    const kind = isKind(query.kind) ? query.kind : 'text';
    const nids = (
      await store.query('SELECT nid FROM nodes WHERE kind = ? ORDER BY created DESC, nid DESC LIMIT 30', [kind])
    ).map((r) => Number(r.nid));
    const rows = await content.nodesByIds(nids);
    const notice =
      query.saved && /^\d{1,10}$/.test(query.saved)
        ? `Published ${query.saved}. It is in the app's lists now.`
        : query.removed && /^\d{1,10}$/.test(query.removed)
          ? `Unpublished ${query.removed}.`
          : undefined;
    return html(reply, 200, recordsPage(session.csrf, kind, rows, notice, phoneNote()));
  });

  const valuesOf = async (row: NodeWithCategories): Promise<FormValues> => {
    const tids = (row.category_tids ?? '').split(',').filter(Boolean).map(Number);
    const fields: Record<string, string> = {
      title: row.title,
      description: row.description ?? '',
      body: row.body ?? '',
    };
    if (row.kind === 'text')
      Object.assign(fields, { quote: row.quote ?? '', author: row.author === 'Quote' ? '' : (row.author ?? '') });
    if (row.kind === 'pic') {
      fields.alt = row.image_alt ?? '';
      fields.object_type = row.object_type;
      const spec = row.image_src ? await store.imageSpec(row.image_src) : undefined;
      const drawn = spec ? (JSON.parse(spec) as ImageSpec) : undefined;
      if (drawn?.type === 'quote') Object.assign(fields, { text: drawn.text, author: drawn.author });
    }
    if (row.kind === 'post') fields.items = (await store.postItemIds(row.nid)).join(', ');
    return { fields, tids, imageSrc: row.kind === 'pic' ? (row.image_src ?? undefined) : undefined };
  };

  const base = (request: FastifyRequest) => options.links.of(request.headers.host);

  app.get('/new', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const query = request.query as Record<string, string | undefined>;
    const kind = isKind(query.kind) ? query.kind : 'text';
    const categories = await content.categories(kind);
    return html(
      reply,
      200,
      recordForm(session.csrf, kind, undefined, { fields: {}, tids: [] }, categories, new Map(), base(request)),
    );
  });

  const recordOf = async (nidText: string) =>
    /^\d{1,10}$/.test(nidText) ? (await content.nodesByIds([Number(nidText)]))[0] : undefined;

  app.get('/edit/:nid', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const row = await recordOf((request.params as { nid: string }).nid);
    if (!row) return html(reply, 404, errorPage(404, 'No such record.', session.csrf));
    const categories = await content.categories(row.kind);
    return html(
      reply,
      200,
      recordForm(session.csrf, row.kind, row.nid, await valuesOf(row), categories, new Map(), base(request)),
    );
  });

  app.post('/save', { bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 }, async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const form = request.body as FormBody;
    const kindText = one(form, 'kind');
    if (!isKind(kindText)) return html(reply, 400, errorPage(400, 'Unknown kind of record.', session.csrf));
    const kind = kindText;
    const nidText = one(form, 'nid');
    const nid = nidText && /^\d{1,10}$/.test(nidText) ? Number(nidText) : undefined;
    const fields: Record<string, string> = {};
    for (const [k, v] of form.fields) if (k !== 'csrf' && k !== 'tid') fields[k] = v[0] ?? '';
    const tids = (form.fields.get('tid') ?? []).filter((t) => /^\d{1,10}$/.test(t)).map(Number);
    try {
      const saved = await saveRecord(store, { kind, nid, fields, tids, upload: form.files.get('picture') });
      content.catalogueChanged();
      return reply.redirect(`/admin/?kind=${kind}&saved=${saved.nid}`, 303);
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      const categories = await content.categories(kind);
      const existing = nid !== undefined ? await recordOf(String(nid)) : undefined;
      const values: FormValues = { fields, tids, imageSrc: existing?.image_src ?? undefined };
      return html(
        reply,
        422,
        recordForm(session.csrf, kind, nid, values, categories, new Map([[error.field, error.message]]), base(request)),
      );
    }
  });

  app.post('/unpublish/:nid', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const row = await recordOf((request.params as { nid: string }).nid);
    if (!row) return html(reply, 404, errorPage(404, 'No such record.', session.csrf));
    await store.unpublish(row.nid);
    content.catalogueChanged();
    return reply.redirect(`/admin/?kind=${row.kind}&removed=${row.nid}`, 303);
  });

  const notifyForm = (
    csrf: string,
    row: NodeWithCategories,
    values: Record<string, string>,
    error?: [string, string],
  ) =>
    page({
      title: `Send ${row.nid} as notification`,
      csrf,
      body: `${error ? `<p class="alert" role="alert">${esc(error[0])}: ${esc(error[1])}</p>` : ''}
<p class="hint">${esc(phoneNote())}</p>
<section><form method="post" action="/admin/notify/${row.nid}"><input type="hidden" name="csrf" value="${esc(csrf)}">
<label for="f-title">Title</label><input type="text" id="f-title" name="title" value="${esc(values.title)}" required maxlength="120">
<label for="f-text">Text</label><textarea id="f-text" name="text" maxlength="500">${esc(values.text)}</textarea>
<fieldset><legend>When</legend>
<label><input type="radio" name="when" value="now"${values.when !== 'later' ? ' checked' : ''}> Now</label>
<label><input type="radio" name="when" value="later"${values.when === 'later' ? ' checked' : ''}> At</label>
<label for="f-at">Time (UTC)</label><input type="datetime-local" id="f-at" name="at" value="${esc(values.at)}"></fieldset>
<button type="submit">Send as notification</button></form></section>`,
    });

  app.get('/notify/:nid', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const row = await recordOf((request.params as { nid: string }).nid);
    if (!row || !FIELD_OF_KIND[row.kind])
      return html(reply, 404, errorPage(404, 'No such picture, quote or post.', session.csrf));
    const text = row.kind === 'text' ? (row.quote ?? '') : row.title;
    return html(
      reply,
      200,
      notifyForm(session.csrf, row, { title: row.category_names?.split(', ')[0] || 'Velmora', text }),
    );
  });

  app.post('/notify/:nid', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const row = await recordOf((request.params as { nid: string }).nid);
    const field = row && FIELD_OF_KIND[row.kind];
    if (!row || !field) return html(reply, 404, errorPage(404, 'No such picture, quote or post.', session.csrf));
    if (!options.push) return html(reply, 409, errorPage(409, 'Notifications are off on this server.', session.csrf));
    const form = request.body as FormBody;
    const values = {
      title: (one(form, 'title') ?? '').trim(),
      text: (one(form, 'text') ?? '').trim(),
      when: one(form, 'when') ?? 'now',
      at: one(form, 'at') ?? '',
    };
    let dueAt = options.now();
    let error: [string, string] | undefined;
    if (values.title === '' || [...values.title].length > 120) error = ['title', 'Between 1 and 120 characters.'];
    else if ([...values.text].length > 500) error = ['text', 'At most 500 characters.'];
    else if (values.when === 'later') {
      const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d)?$/.test(values.at) ? Date.parse(`${values.at}Z`) : NaN;
      if (Number.isNaN(at)) error = ['at', 'Choose a date and time.'];
      else if (at < options.now() - 60_000) error = ['at', 'That time has passed.'];
      else dueAt = at;
    }
    if (error) return html(reply, 422, notifyForm(session.csrf, row, values, error));
    await options.push.schedule({ nid: row.nid, field, title: values.title, body: values.text, dueAt, phone: true });
    return reply.redirect('/admin/sends', 303);
  });

  app.get('/sends', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const sends = options.push ? await options.push.sends(50) : [];
    const subscribers = options.push ? await options.push.db.subscriptionCount() : 0;
    const rows = sends
      .map(
        (s) => `<tr><td>${s.id}</td><td>${esc(s.title)}<br><span class="hint">${esc(s.field)} ${s.nid}</span></td>
<td>${s.state === 'scheduled' ? `due ${esc(new Date(s.due_at).toISOString().slice(0, 16).replace('T', ' '))} UTC` : esc(s.state)}</td>
<td>${s.queued}</td><td>${s.sent}</td><td>${s.failed - s.unanswered - s.leaseExpired}</td><td>${s.unanswered}</td><td>${s.leaseExpired}</td><td>${s.removed}</td>
<td>${s.state === 'scheduled' ? `<form method="post" action="/admin/sends/${s.id}/cancel" class="inline"><input type="hidden" name="csrf" value="${esc(session.csrf)}"><button type="submit" class="secondary">Cancel</button></form>` : s.pending > 0 ? `${s.pending} in progress` : 'done'}</td></tr>`,
      )
      .join('\n');
    return html(
      reply,
      200,
      page({
        title: 'Notifications',
        csrf: session.csrf,
        body: `<p class="hint">${esc(phoneNote())}</p><p>${subscribers} web subscriptions. <a href="/admin/sends">Refresh</a></p>
<section><table id="sends"><caption class="hint">The 50 latest sends. Delivered: the push service took it. Refused: it answered with an error. Never answered: no answer at the last attempt. Lease expired: the instance sending it stopped at the last attempt, so it may have arrived.</caption><thead><tr><th scope="col">Send</th><th scope="col">Notification</th><th scope="col">State</th>
<th scope="col">Queued</th><th scope="col">Delivered</th><th scope="col">Refused</th><th scope="col">Never answered</th><th scope="col">Lease expired</th><th scope="col">Removed</th><th scope="col"><span class="hint">Progress</span></th></tr></thead>
<tbody>${rows}</tbody></table></section>`,
      }),
    );
  });

  app.post('/sends/:id/cancel', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    const id = (request.params as { id: string }).id;
    if (options.push && /^\d{1,12}$/.test(id)) await options.push.db.cancelSend(Number(id));
    return reply.redirect('/admin/sends', 303);
  });
}
