/*
 * Checks the schema migrations from two sides: through the stores, by opening a database with an
 * old schema twice, and through the runner itself, with small migrations made up for the purpose.
 * SQLite files go into one temporary directory and every PostgreSQL database registers its drop
 * function in a shared list; the after hook clears both once all tests have ended.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { migratePostgres, migrateSqlite, type Migration } from '../src/store/migrations/runner.ts';
import { MIGRATIONS } from '../src/store/migrations/index.ts';
import { PgStore } from '../src/store/pg-store.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { Store } from '../src/store/store.ts';
import { ENGINES, freshDatabase } from './helpers.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
/**
 * Kept in the order of MIGRATIONS and compared with a ledger sorted by version, so the list itself
 * must be ascending.
 */
const VERSIONS = MIGRATIONS.map((m) => m.version);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrations-'));
const drops: (() => Promise<void>)[] = [];
after(async () => {
  // Tests close their own connections before this runs, as PostgreSQL normally refuses to drop a
  // database that is still in use.
  for (const drop of drops) await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One opening of the database. ledger reads through store, so it works only until that store is
 * closed.
 */
interface Opened {
  store: Store;
  ledger: () => Promise<{ version: number; applied_at: number }[]>;
}

/** A database holding what the server made before its migrations were numbered, opened by today's store. */
async function fromOldSchema(engine: 'sqlite' | 'postgres'): Promise<{ open: () => Promise<Opened> }> {
  const sql = fs.readFileSync(path.join(FIXTURES, `store-before-migrations.${engine}.sql`), 'utf8');
  const ledgerSql = 'SELECT version, applied_at FROM schema_migrations ORDER BY version';
  if (engine === 'sqlite') {
    // A file and not :memory:, because the test closes the store and opens the same data again.
    // The random part keeps databases apart.
    const file = path.join(dir, `old-${Math.random().toString(36).slice(2)}.db`);
    const db = new Database(file);
    db.exec(sql);
    db.close();
    return {
      open: async () => {
        const store = SqliteStore.open(file, 1);
        return {
          store,
          ledger: async () => (await store.query(ledgerSql)) as { version: number; applied_at: number }[],
        };
      },
    };
  }
  const database = await freshDatabase();
  // Registered before the old schema is loaded, so the database is dropped even if loading fails.
  drops.push(database.drop);
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  await client.query(sql);
  await client.end();
  return {
    open: async () => {
      const store = await PgStore.open(database.url);
      return {
        store,
        // pg returns bigint columns as strings by default. Number gives both engines the same
        // ledger rows to compare with VERSIONS.
        ledger: async () =>
          ((await store.query(ledgerSql)) as { version: number; applied_at: number }[]).map((r) => ({
            version: Number(r.version),
            applied_at: Number(r.applied_at),
          })),
      };
    },
  };
}

describe('a database made before the numbered migrations', () => {
  for (const engine of ENGINES) {
    it(`upgrades on ${engine}, keeps its records and likes, and applies nothing twice`, async () => {
      const old = await fromOldSchema(engine);
      const first = await old.open();
      try {
        const [text, pic] = await first.store.nodesByIds([10, 11]);
        assert.equal(text?.title, 'Old saying');
        // The count is 5 from likes_base plus 2 from likes_votes, which are read separately below.
        assert.equal(text?.likes_count, 7);
        assert.equal(text?.category_names, 'Wisdom');
        assert.equal(pic?.likes_count, 3);
        const ledger = await first.ledger();
        assert.deepEqual(
          ledger.map((r) => r.version),
          VERSIONS,
        );
        // The like ledger was there already: the old votes and base still make the count.
        const [likes] = await first.store.query('SELECT likes_base, likes_votes FROM nodes WHERE nid = ?', [10]);
        assert.deepEqual({ base: Number(likes?.likes_base), votes: Number(likes?.likes_votes) }, { base: 5, votes: 2 });
        // Not seeded again over the records it had.
        const [count] = await first.store.query('SELECT count(*) AS n FROM nodes');
        assert.equal(Number(count?.n), 2);
        await first.store.close();
        const second = await old.open();
        try {
          // The rows include applied_at, so a migration recorded afresh with a later time would
          // show up as well as an additional row.
          assert.deepEqual(await second.ledger(), ledger, 'the second start applies nothing');
          assert.equal((await second.store.nodesByIds([10]))[0]?.likes_count, 7);
        } finally {
          await second.store.close();
        }
      } catch (error) {
        // The first store may already be closed when the second opening fails. Any error from
        // closing it again is dropped so that the original one is reported.
        await first.store.close().catch(() => {});
        throw error;
      }
    });
  }
});

describe('the migration runner', () => {
  // Builds migrations that change no schema and only note their version in runs, which then shows
  // what ran and in which order.
  const counting = (runs: number[]): Migration[] =>
    [1, 2].map((version) => ({
      version,
      name: `m${version}`,
      sqlite: () => void runs.push(version),
      postgres: async () => void runs.push(version),
    }));

  it('runs each migration once, in order, and records it', () => {
    const db = new Database(':memory:');
    const runs: number[] = [];
    // The runner returns the versions it applied and stamps them with the given clock. The second
    // call, at 43, returns nothing, so both rows must keep 42.
    assert.deepEqual(
      migrateSqlite(db, counting(runs), () => 42),
      [1, 2],
    );
    assert.deepEqual(
      migrateSqlite(db, counting(runs), () => 43),
      [],
    );
    assert.deepEqual(runs, [1, 2]);
    assert.deepEqual(db.prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all(), [
      { version: 1, name: 'm1', applied_at: 42 },
      { version: 2, name: 'm2', applied_at: 42 },
    ]);
    db.close();
  });

  it('records nothing of a migration that fails, and runs it again next time', () => {
    const db = new Database(':memory:');
    const failing: Migration = {
      version: 1,
      name: 'half',
      sqlite: (d) => {
        d.exec('CREATE TABLE half (x INTEGER)');
        throw new Error('stopped halfway');
      },
      postgres: async () => {},
    };
    assert.throws(() => migrateSqlite(db, [failing]), /stopped halfway/);
    // The table was created before the error, so its absence shows that the schema change was
    // rolled back with the migration. The ledger table itself remains, with no rows.
    assert.equal(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'half'").get(), undefined);
    assert.equal(db.prepare('SELECT count(*) AS n FROM schema_migrations').pluck().get(), 0);
    db.close();
  });

  it('refuses migrations out of order', () => {
    const db = new Database(':memory:');
    const runs: number[] = [];
    assert.throws(() => migrateSqlite(db, counting(runs).reverse()), /out of order/);
    // The runner gets version 2 before version 1. An empty runs means the order is checked before
    // the first migration starts, not when the second is reached.
    assert.deepEqual(runs, []);
    db.close();
  });

  if (ENGINES.includes('postgres')) {
    it('runs each migration once on PostgreSQL too', async () => {
      const database = await freshDatabase();
      drops.push(database.drop);
      const pool = new pg.Pool({ connectionString: database.url });
      const runs: number[] = [];
      try {
        // Two rounds, each on a client taken from the pool, stand for two starts. The client is
        // released even on failure, because pool.end waits for clients still checked out.
        for (let i = 0; i < 2; i++) {
          const client = await pool.connect();
          try {
            await migratePostgres(client, counting(runs));
          } finally {
            client.release();
          }
        }
        assert.deepEqual(runs, [1, 2]);
      } finally {
        await pool.end();
      }
    });
  }
});
