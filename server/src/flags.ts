import type { ContentService } from './content.ts';

export class FlagError extends Error {}

const FIELDS = new Set(['flag_name', 'entity_id', 'action', 'skip_permission_check']);

export interface FlagResult {
  flag: 'like' | 'unlike';
  nid: number;
  likes: number;
  changed: boolean;
}

/** Parses a form body; a field given twice makes the form ambiguous and so malformed. */
export function parseForm(body: string): Map<string, string> {
  const form = new Map<string, string>();
  if (body.length === 0) throw new FlagError('Empty form.');
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new FlagError(`Malformed form field "${pair.slice(0, 40)}".`);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
      value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new FlagError('Malformed percent-encoding in form.');
    }
    if (FIELDS.has(name) && form.has(name)) throw new FlagError(`Field "${name}" given twice.`);
    form.set(name, value);
  }
  return form;
}

/**
 * One vote per client and record: a like raises the count once, a repeated like changes
 * nothing, an unlike takes the client's like back or, without one, lowers the count once.
 * skip_permission_check is read and ignored: permissions are this server's own.
 */
export function applyFlag(content: ContentService, session: string, body: string): FlagResult {
  const form = parseForm(body);
  const flag = form.get('flag_name');
  const entity = form.get('entity_id');
  const action = form.get('action');
  if (flag === undefined || entity === undefined || action === undefined) {
    throw new FlagError('Fields flag_name, entity_id and action are required.');
  }
  if (flag !== 'like' && flag !== 'unlike') throw new FlagError(`Unknown flag "${flag.slice(0, 40)}".`);
  if (action !== 'flag') throw new FlagError(`Unknown action "${action.slice(0, 40)}".`);
  if (!/^\d{1,10}$/.test(entity)) throw new FlagError('entity_id must be a node id.');
  const nid = Number(entity);
  const { stmts, db } = content;
  return db.transaction((): FlagResult => {
    const current = stmts.likesOf.get(nid);
    if (!current) throw new FlagError(`No record with id ${nid}.`);
    const vote = stmts.vote.get(session, nid)?.value;
    const at = Math.floor(Date.now() / 1000);
    let delta = 0;
    if (flag === 'like' && vote !== 1) {
      stmts.putVote.run(session, nid, 1, at);
      delta = 1;
    } else if (flag === 'unlike' && vote === 1) {
      stmts.dropVote.run(session, nid);
      delta = -1;
    } else if (flag === 'unlike' && vote === undefined) {
      stmts.putVote.run(session, nid, -1, at);
      delta = -1;
    }
    if (delta !== 0) stmts.addLikes.run(delta, nid);
    const likes = delta === 0 ? current.likes_count : stmts.likesOf.get(nid)!.likes_count;
    return { flag, nid, likes, changed: likes !== current.likes_count || delta !== 0 };
  })();
}
