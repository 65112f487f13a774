// Runs the store's numbered migrations, each once, in order, on either store. The versions
// applied are recorded in schema_migrations. Every migration up to 005 is written so that it
// also passes over a database made before the versions were recorded (its tables are there
// already), which then upgrades by recording them.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { MIGRATIONS } from './index.ts';

export interface Migration {
  version: number;
  name: string;
  sqlite: (db: Database.Database) => void;
  postgres: (client: pg.PoolClient) => Promise<void>;
}

const LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at BIGINT NOT NULL
)`;

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (i > 0 && m.version <= migrations[i - 1]!.version)
      throw new Error(`migration ${m.version} (${m.name}) is out of order`);
  });
}

/** Applies the migrations the file has not had, each in a transaction of its own; the versions applied. */
export function migrateSqlite(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
  now: () => number = Date.now,
): number[] {
  checkOrder(migrations);
  db.exec(LEDGER);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      m.sqlite(db);
      record.run(m.version, m.name, now());
    })();
    done.push(m.version);
  }
  return done;
}

/**
 * Applies the migrations the database has not had, on a client inside the caller's transaction
 * (which holds the lock that keeps instances starting together from running them twice).
 */
export async function migratePostgres(
  client: pg.PoolClient,
  migrations: readonly Migration[] = MIGRATIONS,
  now: () => number = Date.now,
): Promise<number[]> {
  checkOrder(migrations);
  await client.query(LEDGER);
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
  const applied = new Set(rows.map((r) => Number(r.version)));
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    await m.postgres(client);
    await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
      m.version,
      m.name,
      now(),
    ]);
    done.push(m.version);
  }
  return done;
}
