import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** The web export the browser tests run against, built with the addresses below. */
export const E2E_DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, '.e2e-build');
/** The content server the tests start themselves; the e2e export is built to talk to it. */
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 18090);
export const E2E_SERVER = `http://127.0.0.1:${E2E_SERVER_PORT}/`;
export const E2E_SERVER_ALT = `http://localhost:${E2E_SERVER_PORT}/`;
