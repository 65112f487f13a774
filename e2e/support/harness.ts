import { after, before } from 'node:test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { launch, openApp, tempDir, type AppPage } from './browser';
import { E2E_DIST, E2E_SERVER_PORT, ROOT } from './config';
import { serveStatic } from './staticServer';

/** The part of the reference server's module the tests use (it is its own package). */
interface ServerModule {
  startServer(options: { port: number; host: string; db: string }): Promise<{ url: string; close(): Promise<void> }>;
}

export interface Harness {
  browser: Browser;
  appUrl: string;
  serverUrl: string;
  /** A new browser profile with empty storage, on the app's page (plus an optional query). */
  open(query?: string, options?: { fakeClock?: boolean }): Promise<AppPage>;
}

/**
 * Starts the reference content server on its test port with a fresh database, serves the e2e
 * export and launches Chromium, once per test file.
 */
export function setupHarness(): Harness {
  const state: Partial<Harness> & { stops: (() => Promise<void>)[] } = { stops: [] };
  before(async () => {
    const dir = tempDir('velmora-e2e-');
    const { startServer } = (await import(pathToFileURL(join(ROOT, 'server/src/server.ts')).href)) as ServerModule;
    const server = await startServer({ port: E2E_SERVER_PORT, host: '127.0.0.1', db: join(dir, 'content.db') });
    state.stops.push(async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });
    state.serverUrl = server.url;
    const web = await serveStatic(E2E_DIST);
    state.stops.push(web.close);
    state.appUrl = web.url;
    state.browser = await launch();
    state.stops.push(() => (state.browser as Browser).close());
  });
  after(async () => {
    for (const stop of state.stops.reverse()) await stop();
  });
  return {
    get browser() {
      return state.browser as Browser;
    },
    get appUrl() {
      return state.appUrl as string;
    },
    get serverUrl() {
      return state.serverUrl as string;
    },
    open: (query = '', options = {}) => openApp(state.browser as Browser, (state.appUrl as string) + query, options),
  };
}

/** Storage keys as the app wrote them (web storage is localStorage under the raw keys). */
export async function storedKeys(app: AppPage): Promise<Record<string, string>> {
  return app.page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      out[key] = localStorage.getItem(key) as string;
    }
    return out;
  });
}

/** Skips the intro of a first launch and lands on the main frame. */
export async function passIntro(app: AppPage): Promise<void> {
  await app.page.getByTestId('intro-skip').click();
  await app.page.getByTestId('intro-done').click();
  await app.page.getByTestId('main-frame').waitFor();
}
