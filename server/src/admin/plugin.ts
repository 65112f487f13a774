import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../http/clients.ts';
import type { ContentService } from '../content/content.ts';
import type { LinkBase } from '../http/links.ts';
import { overTls } from '../plugins/session.ts';
import type { OpenedCounts } from '../push/opened.ts';
import type { PushService } from '../push/service.ts';
import { passwordMatches, sameText, type AdminSecret, type AdminSession, type AdminSessionStore } from './auth.ts';
import { registerAccountRoutes } from './accounts.ts';
import type { Account, ConsoleDb } from './console-db.ts';
import { FIRST_ADMINISTRATOR } from './first-admin.ts';
import { errorPage, signInPage } from './templates/pages.ts';
import { registerRecordRoutes } from './records.ts';
import { registerSendRoutes } from './sends.ts';
import { emptyForm, FORM_LIMITS, isFormBody, readMultipart, registerFormParsers, type FormBody } from './forms.ts';

export interface AdminOptions {
  content: ContentService;
  links: LinkBase;
  secret: AdminSecret;
  sessions: AdminSessionStore;
  /** Marks the cookies Secure on every answer (they always are over TLS). */
  cookieSecure: boolean;
  push: PushService | null;
  /** How far ahead a notification may be scheduled. */
  sendAheadMs: number;
  /** Pixels an uploaded picture may have. */
  maxUploadPixels: number;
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
  /** The signed-in viewer of a request to a route of the signed-in scope. */
  viewerOf: (request: FastifyRequest) => Viewer;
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

export type { FormBody } from './forms.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The role a console route is for; without one, every signed-in publisher. */
    role?: 'administrator';
  }
}

/** The option of a console route only administrators may use. */
export const ADMINISTRATORS = { config: { role: 'administrator' as const } };

/** A console page's query: each parameter as one text (the last of a repeated one is not told apart). */
export type ConsoleQuery = Record<string, string | undefined>;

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

const TIME_RE = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d))?$/;

/**
 * A datetime-local value read as UTC, or undefined when it names no real moment: a date the
 * calendar does not have (31 February) or a time past 23:59:59 is refused, not carried over.
 */
export function scheduleTime(text: string): number | undefined {
  const m = TIME_RE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0)) as number[];
  const at = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second!));
  const same =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month! - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second;
  return same ? at.getTime() : undefined;
}

/** The publisher's console under /admin/: sign-in, records, notifications. */
export async function adminPlugin(app: FastifyInstance, options: AdminOptions): Promise<void> {
  const { sessions, db } = options;

  const cookie = (request: FastifyRequest, name: string, value: string, maxAge: number) => {
    const secure = options.cookieSecure || overTls(request) ? '; Secure' : '';
    return `${name}=${value}; Path=/admin; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
  };

  app.removeAllContentTypeParsers();
  await registerFormParsers(app);

  app.addHook('onSend', async (request, reply) => {
    reply
      .header('content-security-policy', POLICY)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store');
    // The cookie lives as long as the session would stay idle: every use moves both on, unless
    // this answer sets the cookie itself (a sign-in, a sign-out).
    const session = live.get(request);
    const set = [reply.getHeader('set-cookie') ?? []].flat().map(String);
    if (session && !ended.has(request) && !set.some((c) => c.startsWith(`${SESSION_COOKIE}=`))) {
      reply.header('set-cookie', cookie(request, SESSION_COOKIE, session.id, Math.ceil(sessions.idleMs / 1000)));
    }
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

  /**
   * Sessions this request's cookie named and found live, so the answer can refresh the cookie. The
   * session is looked up once per request, before anything else reads it (the store may be the
   * shared database, which answers later).
   */
  const live = new WeakMap<FastifyRequest, AdminSession>();
  /** Requests during which their session was ended: their answer does not set the cookie again. */
  const ended = new WeakSet<FastifyRequest>();
  const sessionOf = (request: FastifyRequest): AdminSession | undefined => live.get(request);
  const endSession = async (request: FastifyRequest, id: string) => {
    ended.add(request);
    await sessions.end(id);
  };

  // Only the sign-in form is read without a session, and it is small; every other request that
  // may carry a body is refused before a byte of it is read unless its cookie names a live session.
  app.addHook('onRequest', async (request, reply) => {
    const session = await sessions.get(cookieOf(request, SESSION_COOKIE));
    if (session) live.set(request, session);
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (request.routeOptions.url === '/admin/sign-in') {
      if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(request.headers['content-type'] ?? ''))
        return html(reply, 415, errorPage(415, 'Bad request.'));
      return;
    }
    if (!sessionOf(request)) return html(reply, 403, errorPage(403, 'Your session has ended. Sign in again.'));
  });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await readMultipart(request);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'console:');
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

  app.post<{ Body: FormBody | undefined }>(
    '/sign-in',
    { bodyLimit: FORM_LIMITS.signInBytes },
    async (request, reply) => {
      const form = request.body;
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
      // No name: the first administrator, whose password is the server's setting as before.
      const name = (one(form, 'name') ?? '').trim() || FIRST_ADMINISTRATOR;
      const account = name.length <= 40 ? await db.accountByName(name) : undefined;
      // An unknown name costs the same scrypt as a known one, so the time tells nothing.
      const hash = account && !account.disabled ? account.password_hash : UNKNOWN_HASH;
      const matches = await passwordMatches({ hash }, one(form, 'password') ?? '');
      if (!account || account.disabled || !matches) {
        request.log.warn('console: a sign-in with a wrong name or password was refused');
        return showSignIn(request, reply, 401, 'Wrong name or password.');
      }
      const session = await sessions.create();
      await db.bindSession(session.id, account.id, options.now());
      // Bindings of sessions long over go; a live session is never that old.
      await db.endSession('', options.now() - SIGNIN_KEPT_MS);
      await db.log(account.name, 'signed in', null, '', options.now());
      reply.header('set-cookie', [
        cookie(request, SESSION_COOKIE, session.id, Math.ceil(sessions.idleMs / 1000)),
        cookie(request, FORM_COOKIE, '', 0),
      ]);
      return reply.redirect('/admin/', 303);
    },
  );

  /** The signed-in viewer for this request, or the answer already sent. */
  const signedIn = async (
    request: FastifyRequest,
    reply: FastifyReply,
    role?: 'administrator',
  ): Promise<Viewer | undefined> => {
    const session = sessionOf(request);
    const account = session ? await db.accountOfSession(session.id) : undefined;
    if (!session || !account) {
      if (session) await endSession(request, session.id);
      if (request.method === 'GET') void showSignIn(request, reply, 401);
      else void html(reply, 403, errorPage(403, 'Your session has ended. Sign in again.'));
      return undefined;
    }
    if (request.method === 'POST') {
      const token = one(isFormBody(request.body) ? request.body : emptyForm(), 'csrf');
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

  /** Viewers of requests the signed-in scope let through. */
  const viewers = new WeakMap<FastifyRequest, Viewer>();
  const viewerOf = (request: FastifyRequest): Viewer => {
    const viewer = viewers.get(request);
    if (!viewer) throw new Error('a console route outside the signed-in scope asked for its viewer');
    return viewer;
  };
  const context: ConsoleContext = {
    options,
    html,
    viewerOf,
    base: (request) => options.links.of(request.headers.host),
  };

  // Every route but the sign-in form: a live session, its form token on every POST, and the role
  // a route asks for (config.role), checked before the handler runs.
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      const viewer = await signedIn(request, reply, request.routeOptions.config.role);
      if (!viewer) return reply;
      viewers.set(request, viewer);
    });
    signedInRoutes(scope, context, endSession, cookie);
    registerRecordRoutes(scope, context);
    registerSendRoutes(scope, context);
    registerAccountRoutes(scope, context);
  });
}

function signedInRoutes(
  app: FastifyInstance,
  { options, viewerOf }: ConsoleContext,
  endSession: (request: FastifyRequest, id: string) => Promise<void>,
  cookie: (request: FastifyRequest, name: string, value: string, maxAge: number) => string,
): void {
  const { db } = options;
  app.post('/sign-out', async (request, reply) => {
    const viewer = viewerOf(request);
    await endSession(request, viewer.session.id);
    await db.endSession(viewer.session.id, options.now() - SIGNIN_KEPT_MS);
    reply.header('set-cookie', cookie(request, SESSION_COOKIE, '', 0));
    return reply.redirect('/admin/', 303);
  });
}
