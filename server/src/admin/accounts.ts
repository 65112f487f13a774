// Accounts (administrators only), each publisher's own settings, and the activity log.
import type { FastifyInstance } from 'fastify';
import { hashPassword, passwordMatches } from './auth.ts';
import { ROLES, type Role } from './console-db.ts';
import { accountsPage, activityPage, ownAccountPage } from './templates/lists.ts';
import { FIRST_ADMINISTRATOR } from './first-admin.ts';
import { errorPage } from './templates/pages.ts';
import { ADMINISTRATORS, one, type ConsoleContext, type ConsoleQuery, type FormBody } from './plugin.ts';
import { isTimeZone } from './zone.ts';

/**
 * The anchors make the whole name match, so "a" and "press desk" fail while "press-desk" passes.
 * The caller trims first, so spaces around a name do no harm but one inside it does.
 */
const NAME_RE = /^[A-Za-z0-9._-]{2,40}$/;
/**
 * Serves as both the rows shown per page and the step of the offset, so the two can't drift apart.
 */
const ACTIVITY_PAGE = 50;

/**
 * A type guard: past it, the compiler takes the form's text as a Role. The cast is needed because
 * `includes` on the narrower array type would not accept an arbitrary string.
 */
const isRole = (value: unknown): value is Role =>
  typeof value === 'string' && (ROLES as readonly string[]).includes(value);

const isFirst = (name: string) => name === FIRST_ADMINISTRATOR;

function zoneNames(): string[] {
  // The cast marks `supportedValuesOf` as optional, so a runtime without it yields a list of just
  // UTC instead of throwing.
  const intl = Intl as { supportedValuesOf?: (key: string) => string[] };
  return ['UTC', ...(intl.supportedValuesOf?.('timeZone') ?? [])];
}

/**
 * Each form post here ends one of two ways: a refusal renders the page again with status 422 and
 * the field at fault, and a success redirects with 303 to a GET whose `done` value picks the
 * notice, so a reload does not post again. Routes are registered without a prefix but the
 * redirects name `/admin`, so the plugin has to be mounted there.
 */
export function registerAccountRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { options, html, viewerOf } = context;
  const { db } = options;

  app.get<{ Querystring: ConsoleQuery }>('/accounts', ADMINISTRATORS, async (request, reply) => {
    const viewer = viewerOf(request);
    const query = request.query;
    const notice = query.done === 'added' ? 'Account added.' : query.done === 'changed' ? 'Account saved.' : undefined;
    return html(reply, 200, accountsPage(viewer, await db.accounts(), FIRST_ADMINISTRATOR, notice));
  });

  app.post<{ Body: FormBody }>('/accounts', ADMINISTRATORS, async (request, reply) => {
    const viewer = viewerOf(request);
    const form = request.body;
    const name = (one(form, 'name') ?? '').trim();
    const role = one(form, 'role');
    const password = one(form, 'password') ?? '';
    let error: [string, string] | undefined;
    // Checks run in order and only the first failure is reported. Hashing is deliberately slow, so
    // it comes after the cheap checks; a false result from `addAccount` is what reveals a name
    // already taken.
    if (!NAME_RE.test(name)) error = ['name', 'Letters, digits, dots, dashes and underscores; 2 to 40.'];
    else if (!isRole(role)) error = ['role', 'Choose administrator or editor.'];
    else if (password.length < 10 || password.length > 200) error = ['password', 'Between 10 and 200 characters.'];
    else if (!(await db.addAccount(name, role, await hashPassword(password), options.now())))
      error = ['name', 'An account of that name exists.'];
    if (error)
      return html(reply, 422, accountsPage(viewer, await db.accounts(), FIRST_ADMINISTRATOR, undefined, error));
    await db.log(viewer.account.name, 'added account', null, `${name} (${role})`, options.now());
    return reply.redirect('/admin/accounts?done=added', 303);
  });

  app.post<{ Params: { id: string }; Body: FormBody }>('/accounts/:id', ADMINISTRATORS, async (request, reply) => {
    const viewer = viewerOf(request);
    const idText = request.params.id;
    // At most 12 digits keeps the number well inside the exact integer range. Any other id gets
    // the 404 without a query.
    const account = /^\d{1,12}$/.test(idText) ? await db.accountById(Number(idText)) : undefined;
    if (!account) return html(reply, 404, errorPage(404, 'No such account.', viewer.csrf));
    const refuse = async (field: string, message: string) =>
      html(reply, 422, accountsPage(viewer, await db.accounts(), FIRST_ADMINISTRATOR, undefined, [field, message]));
    if (account.name === FIRST_ADMINISTRATOR)
      return refuse('account', 'The first administrator follows the server’s setting.');
    const form = request.body;
    const role = one(form, 'role');
    // Only the value "1" turns an account off; a form that leaves the field out turns it on.
    const disabled = one(form, 'disabled') === '1';
    const password = one(form, 'password') ?? '';
    if (!isRole(role)) return refuse('role', 'Choose administrator or editor.');
    // An empty password is allowed here, unlike when adding an account: no new hash is made and
    // the log does not mention one.
    if (password !== '' && (password.length < 10 || password.length > 200))
      return refuse('password', 'Between 10 and 200 characters.');
    await db.updateAccount(account.id, {
      role,
      disabled,
      hash: password ? await hashPassword(password) : undefined,
    });
    // Compares the form with the row read before the update. Turning off "desk" and giving it a
    // password logs "desk: turned off, new password"; unchanged parts become empty strings and are
    // filtered out.
    const changes = [
      role !== account.role ? `role ${role}` : '',
      disabled !== account.disabled ? (disabled ? 'turned off' : 'turned on') : '',
      password ? 'new password' : '',
    ].filter(Boolean);
    await db.log(
      viewer.account.name,
      'changed account',
      null,
      `${account.name}: ${changes.join(', ') || 'no change'}`,
      options.now(),
    );
    return reply.redirect('/admin/accounts?done=changed', 303);
  });

  app.get<{ Querystring: ConsoleQuery }>('/account', async (request, reply) => {
    const viewer = viewerOf(request);
    const query = request.query;
    const notice = query.done === 'saved' ? 'Saved.' : query.done === 'password' ? 'Password changed.' : undefined;
    return html(reply, 200, ownAccountPage(viewer, zoneNames(), isFirst(viewer.account.name), notice));
  });

  app.post<{ Body: FormBody }>('/account', async (request, reply) => {
    const viewer = viewerOf(request);
    const zone = (one(request.body, 'time_zone') ?? '').trim();
    if (!isTimeZone(zone))
      return html(
        reply,
        422,
        ownAccountPage(viewer, zoneNames(), isFirst(viewer.account.name), undefined, [
          'time_zone',
          'Not a known time zone.',
        ]),
      );
    await db.updateAccount(viewer.account.id, { timeZone: zone });
    return reply.redirect('/admin/account?done=saved', 303);
  });

  app.post<{ Body: FormBody }>('/account/password', async (request, reply) => {
    const viewer = viewerOf(request);
    const form = request.body;
    const refuse = (field: string, message: string) =>
      html(reply, 422, ownAccountPage(viewer, zoneNames(), isFirst(viewer.account.name), undefined, [field, message]));
    if (isFirst(viewer.account.name)) return refuse('password', 'It is the server’s setting.');
    // Passing the stored value as `hash` selects the scrypt branch of `passwordMatches`. A missing
    // field is checked as an empty text, and a stored hash that can't be parsed counts as no
    // match.
    if (!(await passwordMatches({ hash: viewer.account.password_hash }, one(form, 'current') ?? '')))
      return refuse('current', 'That is not your password.');
    const password = one(form, 'password') ?? '';
    if (password.length < 10 || password.length > 200) return refuse('password', 'Between 10 and 200 characters.');
    await db.updateAccount(viewer.account.id, { hash: await hashPassword(password) });
    await db.log(viewer.account.name, 'changed password', null, '', options.now());
    return reply.redirect('/admin/account?done=password', 303);
  });

  app.get<{ Querystring: ConsoleQuery }>('/activity', async (request, reply) => {
    const viewer = viewerOf(request);
    const query = request.query;
    // Absent, non-numeric or longer values fall back to page 1, and "0" is raised to 1, so the
    // offset is never negative.
    const pageNo = query.page && /^\d{1,6}$/.test(query.page) ? Math.max(1, Number(query.page)) : 1;
    // Asks for one row more than is shown, to learn whether a next page exists without counting.
    // Page 3 skips 100 rows and asks for 51; if all 51 come back, 50 are shown and there is more.
    const rows = await db.activity(ACTIVITY_PAGE + 1, (pageNo - 1) * ACTIVITY_PAGE);
    return html(reply, 200, activityPage(viewer, rows.slice(0, ACTIVITY_PAGE), pageNo, rows.length > ACTIVITY_PAGE));
  });
}
