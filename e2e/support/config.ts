import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** The web export the browser tests run against, built with the addresses below. */
export const E2E_DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, '.e2e-build');
/** The content server the tests start themselves; the e2e export is built to talk to it. */
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 18090);
export const E2E_SERVER = `http://127.0.0.1:${E2E_SERVER_PORT}/`;
export const E2E_SERVER_ALT = `http://localhost:${E2E_SERVER_PORT}/`;
/**
 * The day the test server draws every shuffled list for, whatever today's date: the same records
 * come first on every run. `E2E_SHUFFLE_DATE` (an ISO date) tries the suite on another day's order.
 */
export const E2E_SHUFFLE_DATE = Date.parse(process.env.E2E_SHUFFLE_DATE ?? '2027-01-05T12:00:00Z');
if (Number.isNaN(E2E_SHUFFLE_DATE)) throw new Error(`E2E_SHUFFLE_DATE is not a date: ${process.env.E2E_SHUFFLE_DATE}`);
