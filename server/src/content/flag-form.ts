/**
 * Turns a URL-encoded form body into a checked like or unlike for one node id. The body is split
 * and decoded into a map first, then the flag, action and id are checked; each refusal is thrown
 * as FlagError, so a caller can tell bad input from other failures.
 */
export class FlagError extends Error {}

const FIELDS = new Set(['flag_name', 'entity_id', 'action', 'skip_permission_check']);

/** Parses a form body; a field given twice makes the form ambiguous and so malformed. */
export function parseForm(body: string): Map<string, string> {
  const form = new Map<string, string>();
  if (body.length === 0) throw new FlagError('Empty form.');
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    // Catches a missing "=" (-1) and an empty name (0), so a trailing "&" is refused too.
    if (eq <= 0) throw new FlagError(`Malformed form field "${pair.slice(0, 40)}".`);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
      value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new FlagError('Malformed percent-encoding in form.');
    }
    // Compares decoded names, so "flag%5Fname" repeats "flag_name". Other names may repeat, and
    // the last value wins.
    if (FIELDS.has(name) && form.has(name)) throw new FlagError(`Field "${name}" given twice.`);
    form.set(name, value);
  }
  return form;
}

export interface FlagForm {
  flag: 'like' | 'unlike';
  nid: number;
}

/** Checks the form; skip_permission_check is read and ignored: permissions are this server's own. */
export function readFlagForm(body: string): FlagForm {
  const form = parseForm(body);
  const flag = form.get('flag_name');
  const entity = form.get('entity_id');
  const action = form.get('action');
  if (flag === undefined || entity === undefined || action === undefined) {
    throw new FlagError('Fields flag_name, entity_id and action are required.');
  }
  if (flag !== 'like' && flag !== 'unlike') throw new FlagError(`Unknown flag "${flag.slice(0, 40)}".`);
  if (action !== 'flag') throw new FlagError(`Unknown action "${action.slice(0, 40)}".`);
  // Ten digits at most keep Number exact; "007" becomes 7.
  if (!/^\d{1,10}$/.test(entity)) throw new FlagError('entity_id must be a node id.');
  return { flag, nid: Number(entity) };
}
