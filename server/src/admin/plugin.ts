import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../clients.ts';
import type { ContentService } from '../content.ts';
import { KINDS, type Kind } from '../db.ts';
import type { LinkBase } from '../links.ts';
import { overTls } from '../plugins/session.ts';
import type { OpenedCounts } from '../push/opened.ts';
import type { PushService } from '../push/service.ts';
import { type AdminSessions, passwordMatches, sameText, type AdminSecret, type AdminSession } from './auth.ts';
import { registerAccountRoutes } from './accounts.ts';
import type { Account, ConsoleDb } from './console-db.ts';
import { FIRST_ADMINISTRATOR } from './first-admin.ts';
import { errorPage, signInPage } from './pages.ts';
import { MAX_UPLOAD_BYTES, type Upload } from './publish.ts';
import { registerRecordRoutes } from './records.ts';
import { registerSendRoutes } from './sends.ts';

export interface AdminOptions {
  content: ContentService;
  links: LinkBase;
  secret: AdminSecret;
  sessions: AdminSessions;
  /** Marks the cookies Secure on every answer (they always are over TLS). */
  cookieSecure: boolean;
  push: PushService | null;
  now: () => number;
  db: ConsoleDb;
  opened: OpenedCounts;
}

/** A signed-in request: its session and the account it belongs to. */
export interface Viewer {
  session: AdminSession;
  account: Account;
  csrf: string;
}

/** What the console's route modules share. */
export interface ConsoleContext {
  options: AdminOptions;
  html: (reply: FastifyReply, status: number, body: string) => FastifyReply;
  /** The signed-in viewer (with the role asked for), or undefined with the answer already sent. */
  signedIn: (request: FastifyRequest, reply: FastifyReply, role?: 'administrator') => Promise<Viewer | undefined>;
  base: (request: FastifyRequest) => string;
}

const SESSION_COOKIE = 'vadmin';
const FORM_COOKIE = 'vadmin_form';
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;
const SIGNIN_KEPT_MS = 7 * 86_400_000;
// Checked against when a name is unknown; no password has this hash.
const UNKNOWN_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;

// Pages of the console run nothing, are framed nowhere and post only to themselves.
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** A parsed form: text fields by name (all values kept) and uploaded files. */
export interface FormBody {
  fields: Map<string, string[]>;
  files: Map<string, Upload>;
}

export const one = (form: FormBody, name: string) => form.fields.get(name)?.[0];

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

export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

/** The publisher's console under /admin/: sign-in, records, notifications. */
export async function adminPlugin(app: FastifyInstance, options: AdminOptions): Promise<void> {
  const { sessions, db } = options;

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

  const sessionOf = (request: FastifyRequest): AdminSession | undefined =>
    sessions.get(cookieOf(request, SESSION_COOKIE));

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
    if (!sessions.tries.take(client)) {
      const wait = sessions.tries.secondsUntilNext(client);
      reply.header('retry-after', String(wait));
      return showSignIn(request, reply, 429, `Too many sign-in tries. Try again in ${Math.ceil(wait / 60)} minutes.`);
    }
    // No name: the first administrator, whose password is the server's setting as before.
    const name = (one(form, 'name') ?? '').trim() || FIRST_ADMINISTRATOR;
    const account = name.length <= 40 ? await db.accountByName(name) : undefined;
    // An unknown name costs the same scrypt as a known one, so the time tells nothing.
    const hash = account && !account.disabled ? account.password_hash : UNKNOWN_HASH;
    const matches = await passwordMatches({ hash }, one(form, 'password') ?? '');
    if (!account || account.disabled || !matches) {
      console.warn('console: a sign-in with a wrong name or password was refused');
      return showSignIn(request, reply, 401, 'Wrong name or password.');
    }
    const session = sessions.create();
    await db.bindSession(session.id, account.id, options.now());
    // Bindings of sessions long over go; a live session is never that old.
    await db.endSession('', options.now() - SIGNIN_KEPT_MS);
    await db.log(account.name, 'signed in', null, '', options.now());
    reply.header('set-cookie', [
      cookie(request, SESSION_COOKIE, session.id, Math.ceil(sessions.idleMs / 1000)),
      cookie(request, FORM_COOKIE, '', 0),
    ]);
    return reply.redirect('/admin/', 303);
  });

  /** The signed-in viewer for this request, or the answer already sent. */
  const signedIn = async (
    request: FastifyRequest,
    reply: FastifyReply,
    role?: 'administrator',
  ): Promise<Viewer | undefined> => {
    const session = sessionOf(request);
    const account = session ? await db.accountOfSession(session.id) : undefined;
    if (!session || !account) {
      if (session) sessions.end(session.id);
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
    if (role && account.role !== role) {
      void html(reply, 403, errorPage(403, 'Only an administrator may do that.', session.csrf));
      return undefined;
    }
    return { session, account, csrf: session.csrf };
  };

  app.post('/sign-out', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    sessions.end(viewer.session.id);
    await db.endSession(viewer.session.id, options.now() - SIGNIN_KEPT_MS);
    reply.header('set-cookie', cookie(request, SESSION_COOKIE, '', 0));
    return reply.redirect('/admin/', 303);
  });

  const context: ConsoleContext = {
    options,
    html,
    signedIn,
    base: (request) => options.links.of(request.headers.host),
  };
  registerRecordRoutes(app, context);
  registerSendRoutes(app, context);
  registerAccountRoutes(app, context);
}
