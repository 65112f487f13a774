// The reference content server in a child process (its picture drawing must not share the
// measuring process), on a fresh database topped up so that both feeds reach 1,000 records.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

interface CatalogNode {
  kind: string;
  object_type: string;
  title: string;
  quote?: string;
  author?: string;
  image?: string;
  image_alt?: string;
  likes_count: number;
}

/** Copies of the seed's text and picture records until each kind has `perKind` records. */
function topUp(serverDir: string, perKind: number): { nodes: { node: Record<string, unknown> }[] } {
  const catalog = JSON.parse(readFileSync(join(serverDir, 'seed', 'catalog.json'), 'utf8')) as { nodes: CatalogNode[] };
  const nodes: { node: Record<string, unknown> }[] = [];
  for (const kind of ['text', 'pic']) {
    const seed = catalog.nodes.filter((n) => n.kind === kind);
    for (let i = seed.length, copy = 0; i < perKind; i++, copy++) {
      const from = seed[copy % seed.length] as CatalogNode;
      const likes = String(Math.max(0, from.likes_count - 1 - Math.floor(copy / seed.length)));
      nodes.push({
        node:
          kind === 'text'
            ? {
                object_type: from.object_type,
                title: from.title,
                quote: from.quote ?? '',
                author: from.author ?? '',
                likes_count: likes,
              }
            : {
                object_type: from.object_type,
                title: from.title,
                image: { src: from.image ?? '', alt: from.image_alt ?? '' },
                likes_count: likes,
              },
      });
    }
  }
  return { nodes };
}

/** Starts the server on `port` with `records` text and picture records; pictures are kept in `imageCache`. */
export async function startBenchServer(options: {
  root: string;
  port: number;
  workDir: string;
  imageCache: string;
  records: number;
}): Promise<BenchServer> {
  const serverDir = join(options.root, 'server');
  const db = join(options.workDir, 'content.db');
  const extra = join(options.workDir, 'extra.json');
  mkdirSync(options.imageCache, { recursive: true });
  writeFileSync(extra, JSON.stringify(topUp(serverDir, options.records)));
  execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'import', extra, '--db', db], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/cli.ts',
      'serve',
      '--port',
      String(options.port),
      '--db',
      db,
      '--image-cache',
      options.imageCache,
    ],
    { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, VELMORA_PRERENDER: '0' } },
  );
  // Never outlive the benchmark, however it ends.
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('content server did not start in 30 s')), 30_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`content server exited (${code})`));
    });
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          process.off('exit', kill);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Asks once for every page of a list and every picture on it, so that pictures are drawn before
 * the browser measures anything. Bounded by `maxRecords`.
 */
export async function warmList(serverUrl: string, endpoint: string, maxRecords: number): Promise<number> {
  let seen = 0;
  for (let page = 0; seen < maxRecords && page < 200; page++) {
    const res = await fetch(`${serverUrl}${endpoint}${page === 0 ? '' : `&page=${page}`}`);
    const doc = (await res.json()) as { nodes?: { node: { image?: { src?: string } } }[] };
    const nodes = doc.nodes ?? [];
    if (nodes.length === 0) break;
    seen += nodes.length;
    await Promise.all(
      nodes.map(async ({ node }) => {
        if (node.image?.src) await (await fetch(node.image.src)).arrayBuffer();
      }),
    );
  }
  return seen;
}
