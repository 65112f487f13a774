// `npm run build:web`: the web export (extra arguments such as --output-dir or --source-maps go to
// `expo export`), then the steps that finish the exported page: preload links and the start screen
// drawn at build time first, since the installable shell's precache list records the page as it is
// finally served.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { finishWebExport } from '../webShell';
import { addPreloadLinks } from './preloadLinks';
import { addStartFrame } from './startFrame';

const args = process.argv.slice(2);
const outAt = args.lastIndexOf('--output-dir');
const outDir = resolve(outAt >= 0 && args[outAt + 1] ? (args[outAt + 1] as string) : 'dist');

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist', ...args], {
  stdio: 'inherit',
});
addPreloadLinks(outDir);
addStartFrame(outDir)
  .then(() => finishWebExport(outDir))
  .catch((e: unknown) => {
    console.error('finishing the web export failed:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
