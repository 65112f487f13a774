import { hashPassword, passwordMatches, type AdminSecret } from './auth.ts';
import type { ConsoleDb } from './console-db.ts';

/** The account the server's VELMORA_ADMIN_PASSWORD (or _HASH) setting signs in. */
export const FIRST_ADMINISTRATOR = 'admin';

/**
 * Creates the first administrator from the setting, or gives it the setting's password again:
 * the setting stays how the console is opened, and how a lost password is reset.
 */
export async function seedFirstAdministrator(db: ConsoleDb, secret: AdminSecret, now: number): Promise<void> {
  let hash: string;
  if ('hash' in secret) hash = secret.hash;
  else {
    const current = await db.accountByName(FIRST_ADMINISTRATOR);
    // The stored hash is kept while it still matches, so restarts do not hash again.
    hash =
      current && (await passwordMatches({ hash: current.password_hash }, secret.password))
        ? current.password_hash
        : await hashPassword(secret.password);
  }
  await db.ensureFirstAdministrator(FIRST_ADMINISTRATOR, hash, now);
}
