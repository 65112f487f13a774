import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { en, type StartCatalogue as Catalogue } from '../../app/i18n/en';
import { hi } from '../../app/i18n/hi';
import { launch, openApp, tempDir, type AppPage, type OpenOptions } from './browser';
import { E2E_DIST, E2E_SERVER_PORT, E2E_SHUFFLE_DATE, ROOT } from './config';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { serveStatic } from './staticServer';

/** The part of the reference server's module the tests use (it is its own package). */
interface ServerModule {
  startServer(options: {
    port: number;
    host: string;
    db: string;
    allowedHosts?: string[];
    [option: string]: unknown;
  }): Promise<{ url: string; close(): Promise<void> }>;
}

export interface Harness {
  browser: Browser;
  appUrl: string;
  serverUrl: string;
  /** Makes chosen requests misbehave; only with the `withFaults` option. */
  faults: FaultProxy;
  /** A new browser profile with empty storage, on the app's page (plus an optional query). */
  open(query?: string, options?: OpenOptions): Promise<AppPage>;
}

export interface HarnessOptions {
  /** Runs on the fresh database file before the server starts (see `importContent`). */
  prepareDb?: (dbPath: string) => void | Promise<void>;
  /** Puts a proxy on the test port that can make chosen requests fail or hang (see `faults`). */
  withFaults?: boolean;
  /** Further options of the reference server (its console, push settings). */
  serverOptions?: Record<string, unknown>;
}

/**
 * Adds records to a content database through the server's own import command, as an operator
 * would; the database is created and seeded first when it is new. Throws when the import fails.
 */
export function importContent(dbPath: string, doc: unknown): void {
  const file = `${dbPath}.import.json`;
  writeFileSync(file, JSON.stringify(doc));
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/cli.ts'), 'import', file, '--db', dbPath], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Starts the reference content server on its test port with a fresh database, serves the e2e
 * export and launches Chromium, once per test file.
 */
export function setupHarness(options: HarnessOptions = {}): Harness {
  const state: Partial<Harness> & { stops: (() => Promise<void>)[] } = { stops: [] };
  before(async () => {
    const dir = tempDir('velmora-e2e-');
    const db = join(dir, 'content.db');
    await options.prepareDb?.(db);
    const { startServer } = (await import(pathToFileURL(join(ROOT, 'server/src/server.ts')).href)) as ServerModule;
    // With faults the server takes any free port and the proxy takes its place on the test port.
    // The proxy passes the page's Host on, so the server must answer to the test port's names too.
    const server = await startServer({
      port: options.withFaults ? 0 : E2E_SERVER_PORT,
      host: '127.0.0.1',
      db,
      allowedHosts: options.withFaults ? [`127.0.0.1:${E2E_SERVER_PORT}`, `localhost:${E2E_SERVER_PORT}`] : [],
      shuffleDate: E2E_SHUFFLE_DATE,
      ...options.serverOptions,
    });
    state.stops.push(async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });
    state.serverUrl = server.url;
    if (options.withFaults) {
      const proxy = await startFaultProxy(E2E_SERVER_PORT, new URL(server.url));
      state.stops.push(proxy.close);
      state.faults = proxy;
      state.serverUrl = `http://127.0.0.1:${proxy.port}/`;
    }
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
    get faults() {
      if (state.faults === undefined) throw new Error('setupHarness({ withFaults: true }) gives faults');
      return state.faults;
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

/** A text in any of the interface's languages, as an exact match. */
export function anyLanguage(pick: (catalogue: Catalogue) => string): RegExp {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(${[en, hi].map((c) => escape(pick(c))).join('|')})$`);
}

/** Skips the intro of a first launch and lands on the main frame. */
export async function passIntro(app: AppPage): Promise<void> {
  await app.page.getByTestId('intro-skip').click();
  await app.page.getByTestId('intro-done').click();
  await app.page.getByTestId('main-frame').waitFor();
}

/**
 * Adverts, the rating prompt that counted actions bring up and the first launch's permission
 * question (due 20 s after start) are closed by their own buttons whenever they stand in the way.
 * Two can stand at once; only the topmost takes a click, so each button is tried briefly in turn.
 */
export async function closeOverlaysWhenInTheWay(app: AppPage): Promise<void> {
  const { page } = app;
  const overlays = page
    .locator('[data-testid^="fullscreen-ad-"], [data-testid="system-alert"], [data-testid="permission-dialog"]')
    .first();
  // In either language of the interface.
  const closers = [
    page.getByTestId('system-alert').getByRole('button', { name: anyLanguage((c) => c.common.cancel) }),
    page.getByTestId('permission-later'),
    page.getByRole('button', { name: anyLanguage((c) => c.ads.close) }),
  ];
  await page.addLocatorHandler(
    overlays,
    async () => {
      for (const closer of closers) {
        if ((await closer.count()) === 0) continue;
        const isClosed = await closer.click({ timeout: 1000 }).then(
          () => true,
          () => false,
        );
        if (isClosed) return;
      }
    },
    { noWaitAfter: true },
  );
}
