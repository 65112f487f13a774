// Exports the web build for the browser tests, pointed at the test content server, the way
// `npm run build:web` exports it.
import { execFileSync } from 'node:child_process';

import { E2E_DIST, E2E_SERVER, E2E_SERVER_ALT, ROOT } from './config';

execFileSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', E2E_DIST], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_DRUPAL: E2E_SERVER,
    EXPO_PUBLIC_DRUPAL_SUB: E2E_SERVER_ALT,
    EXPO_PUBLIC_FILE_HOST: E2E_SERVER,
  },
});
console.log(`e2e web export ready in ${E2E_DIST}`);
