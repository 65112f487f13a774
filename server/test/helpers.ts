import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../src/server.ts';

/** A server on a free loopback port over a fresh database in a temp folder. */
export async function freshServer(options: StartOptions = {}): Promise<RunningServer & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const server = await startServer({
    port: 0,
    db: path.join(dir, 'test.db'),
    imageCacheDir: path.join(dir, 'images'),
    ...options,
  });
  return {
    ...server,
    dir,
    close: async () => {
      await server.close();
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
