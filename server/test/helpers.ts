import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from '../src/server.ts';

export type Engine = 'sqlite' | 'postgres';

/** A PostgreSQL cluster for tests (set by scripts/pg-cluster.sh); each server gets a database of its own there. */
const PG_URL = process.env.VELMORA_TEST_DATABASE_URL;
export const ENGINES: Engine[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export const TEST_SECRET = 'velmora-test-session-secret';

/** A new empty database on the test cluster, and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!PG_URL) throw new Error('VELMORA_TEST_DATABASE_URL is not set');
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface TestServer extends RunningServer {
  dir: string;
  engine: Engine;
  /** The database as --db names it: a file path or a PostgreSQL address. */
  dbLocation: string;
  /** Rows of a query with "?" placeholders, on either store. */
  all: (sql: string, ...params: unknown[]) => Promise<Record<string, unknown>[]>;
  /** The first column of the first row as a number. */
  num: (sql: string, ...params: unknown[]) => Promise<number>;
}

/** A server on a free loopback port over a fresh database (a temp file, or a new PostgreSQL database). */
export async function freshServer(options: StartOptions = {}, engine: Engine = 'sqlite'): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const database = engine === 'postgres' ? await freshDatabase() : undefined;
  const dbLocation = database?.url ?? path.join(dir, 'test.db');
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      db: dbLocation,
      imageCacheDir: path.join(dir, 'images'),
      sessionSecret: TEST_SECRET,
      ...options,
    });
  } catch (error) {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const all = (sql: string, ...params: unknown[]) => server.store.query(sql, params);
  return {
    ...server,
    dir,
    engine,
    dbLocation,
    all,
    num: async (sql, ...params) => Number(Object.values((await all(sql, ...params))[0] ?? {})[0]),
    close: async () => {
      await server.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Doc {
  nodes: { node: Record<string, unknown> }[];
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; doc: Doc; headers: Headers }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, doc: JSON.parse(text) as Doc, headers: res.headers };
}

export const nodesOf = async (url: string) => (await getJson(url)).doc.nodes.map((n) => n.node);

/** Every leaf of a value is a string (the protocol serves ids and counts as text too). */
export function leavesAreStrings(value: unknown, at = '$'): string[] {
  if (typeof value === 'string') return [];
  if (Array.isArray(value)) return value.flatMap((v, i) => leavesAreStrings(v, `${at}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => leavesAreStrings(v, `${at}.${k}`));
  }
  return [`${at} is ${JSON.stringify(value)}`];
}

/** A raw request, for headers fetch will not let a caller set (Host). */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
  });
}

export function flagBody(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
