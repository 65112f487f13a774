/**
 * The web export: `expo export` for the web (extra arguments such as --output-dir or
 * --source-maps pass through), then the installable, offline-capable shell on top of it.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { finishWebExport } from './webShell';

const args = process.argv.slice(2);
const outAt = args.lastIndexOf('--output-dir');
const outDir = path.resolve((outAt >= 0 ? args[outAt + 1] : undefined) ?? 'dist');

execFileSync('expo', ['export', '--platform', 'web', '--clear', '--output-dir', 'dist', ...args], { stdio: 'inherit' });
finishWebExport(outDir).catch((e: unknown) => {
  console.error('web shell failed:', e instanceof Error ? e.message : e);
  process.exit(1);
});
