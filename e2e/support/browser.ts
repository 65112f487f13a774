import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, or the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console lines the app wrote, in order. */
  consoleLines: string[];
  /** Addresses the page requested, in order. */
  requests: { url: string; method: string; body: string | null }[];
}

/** A fresh browser profile (empty storage) on a phone-sized window. */
export interface OpenOptions {
  fakeClock?: boolean;
  /** The device's colour scheme as the page sees it (prefers-color-scheme). */
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** The device's time zone (an IANA name); UTC unless given, whatever the machine's own. */
  timezoneId?: string;
  /** With `fakeClock`: the moment the page's clock starts at. */
  clockAt?: Date;
  /** The browser's language (navigator.languages), as a device set to it; en-US unless given. */
  locale?: string;
}

export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    timezoneId: options.timezoneId ?? 'UTC',
    locale: options.locale ?? 'en-US',
    deviceScaleFactor: 1,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: AppPage['requests'] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('request', (req) => requests.push({ url: req.url(), method: req.method(), body: req.postData() }));
  // A test that needs minutes to pass drives the page's clock itself.
  if (options.fakeClock)
    await page.clock.install(options.clockAt === undefined ? undefined : { time: options.clockAt });
  await page.goto(url);
  return { context, page, consoleLines, requests };
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}
