// What one browser load measures: start marks, scripts loaded before the first card, a CPU profile
// of the start, and DOM/heap/long tasks during a scripted scroll of the feed.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface TabSpec {
  /** The row's name in the report. */
  name: string;
  /** The tab button to tap after the start; none for the first tab. */
  tapTestId: string | null;
  /**
   * When the tap comes: as soon as the app's own tab bar is drawn, or this many ms after the
   * navigation began (and not before that bar).
   */
  tapAtMs?: number;
  /** The tab's first content: its first card, or what the screen draws first where it has no feed. */
  card: string;
  /** Endpoint of the first page the bare page fetches, relative to the content server. */
  endpoint: string;
  /** Shown instead of the feed while the tab is still a stand-in. */
  placeholder: string;
  /** Also profiled and scrolled, with the first-load bytes by package. */
  isFull?: boolean;
}

const TEXT_FEED = 'api/v1/hindi-verselet-popular.json?app_tid=16153&sort_by=random&sort_order=DESC';
const PIC_FEED = 'api/v7/image-verselet-popular.json?app_tid=16153&tid=16154&sort_by=random&sort_order=DESC';

export const TABS: TabSpec[] = [
  {
    name: 'Text',
    tapTestId: 'tab-Quotes',
    card: '[data-testid^="quote-card-"]',
    endpoint: TEXT_FEED,
    placeholder: '[data-testid="screen-Quotes"]',
    isFull: true,
  },
  {
    name: 'Home',
    tapTestId: null,
    card: '[data-testid^="pic-card-"]',
    endpoint: PIC_FEED,
    placeholder: '[data-testid="screen-Home"]',
    isFull: true,
  },
  {
    name: 'Text, tapped at 1 s',
    tapTestId: 'tab-Quotes',
    tapAtMs: 1000,
    card: '[data-testid^="quote-card-"]',
    endpoint: TEXT_FEED,
    placeholder: '[data-testid="screen-Quotes"]',
  },
  {
    name: 'Articles',
    tapTestId: 'tab-Articles',
    card: '[data-testid^="article-card-"]',
    endpoint: 'api/v2/articles-popular.json?sort_by=random&sort_order=DESC',
    placeholder: '[data-testid="screen-Articles"]',
  },
  {
    name: 'Posts',
    tapTestId: 'tab-Posts',
    card: '[data-testid^="post-card-"]',
    endpoint: 'api/v3/posts-popular.json?sort_by=random&sort_order=DESC',
    placeholder: '[data-testid="screen-Posts"]',
  },
  // No feed: the first content is the screen's own, and the bare page is the first screen's.
  {
    name: 'Liked',
    tapTestId: 'tab-Liked',
    card: '[data-testid="liked-pictures"]',
    endpoint: PIC_FEED,
    placeholder: '[data-testid="screen-Liked"]',
  },
  {
    name: 'Settings',
    tapTestId: 'tab-Settings',
    card: '[data-testid="settings-reminders"]',
    endpoint: PIC_FEED,
    placeholder: '[data-testid="screen-Settings"]',
  },
];

export const VIEWPORT = { width: 412, height: 860 };

interface PageMarks {
  /** The first tab bar on screen: a stand-in the page draws (older builds) or the app's own. */
  tabBar?: number;
  /** The app's own tab bar, drawn by the bundle. */
  liveTabBar?: number;
  /** The first icon glyph in the page once its font has loaded, and the frame after it. */
  icon?: number;
  card?: number;
  /** The frame that paints the first card begins: what starts after it cannot hold the card up. */
  cardFrame?: number;
  tap?: number;
  fcp?: number;
  /** The app's tab bar answers taps (React holds its element). */
  interactive?: number;
}

declare global {
  interface Window {
    __bench: { marks: PageMarks; longTasks: [number, number][] };
  }
}

/**
 * Runs before the app: skips the first-launch intro, and notes when the tab bar and the first
 * card are in the page and the frame after them has run, plus the first paint and long tasks.
 * Plain text, so that nothing the TypeScript runner adds to functions reaches the page.
 */
function initScript(selectors: { tabBar: string; liveTabBar: string; card: string }): string {
  return `(() => {
  localStorage.setItem('alreadyLaunched', 'true');
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  const longTasks = [];
  window.__bench = { marks, longTasks };
  const pending = new Set();
  const check = () => {
    for (const name of ['tabBar', 'liveTabBar', 'card']) {
      if (marks[name] !== undefined || pending.has(name) || !document.querySelector(selectors[name])) continue;
      pending.add(name);
      requestAnimationFrame(() => {
        marks[name + 'Frame'] = performance.now();
        setTimeout(() => { marks[name] = performance.now(); }, 0);
      });
    }
  };
  // Icon glyphs sit in the private use planes; an icon counts as drawn once its font face is loaded.
  const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;
  const iconCandidates = [];
  const faceLoaded = (el) => {
    const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    for (const face of document.fonts) if (face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded') return true;
    return false;
  };
  const checkIcons = () => {
    if (marks.icon !== undefined || pending.has('icon')) return;
    if (iconCandidates.some((el) => el.isConnected && glyph.test(el.textContent) && faceLoaded(el))) {
      pending.add('icon');
      requestAnimationFrame(() => setTimeout(() => { marks.icon = performance.now(); }, 0));
    }
  };
  const collect = (records) => {
    if (marks.icon !== undefined) return;
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const n of nodes) {
        if (n.nodeType === 3) { if (glyph.test(n.data) && n.parentElement) iconCandidates.push(n.parentElement); continue; }
        if (n.nodeType !== 1 || !glyph.test(n.textContent)) continue;
        const walker = document.createTreeWalker(n, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) if (glyph.test(t.data) && t.parentElement) iconCandidates.push(t.parentElement);
      }
    }
    checkIcons();
  };
  document.fonts.addEventListener('loadingdone', checkIcons);
  new MutationObserver((records) => { check(); collect(records); }).observe(document, { childList: true, subtree: true, characterData: true });
  // The tab bar answers taps once React has taken its markup over (drawn it, or hydrated the
  // markup the page carried): its element then holds React's props.
  const answering = () => {
    const el = document.querySelector(selectors.liveTabBar);
    if (el && Object.keys(el).some((k) => k.startsWith('__reactProps'))) marks.interactive = performance.now();
    else requestAnimationFrame(answering);
  };
  requestAnimationFrame(answering);
  document.addEventListener('pointerdown', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;
}

async function newContext(browser: Browser, tab: TabSpec): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const liveTabBar = '[data-testid="tab-Home"]';
  // An older build draws a stand-in of its own first (#first-paint-shell).
  await context.addInitScript(initScript({ tabBar: `${liveTabBar}, #first-paint-shell`, liveTabBar, card: tab.card }));
  return { context, page: await context.newPage() };
}

const marksOf = (page: Page) => page.evaluate(() => ({ ...window.__bench.marks }));

async function waitMark(page: Page, name: keyof PageMarks, timeout: number): Promise<number | null> {
  try {
    await page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, { timeout, polling: 20 });
  } catch {
    return null;
  }
  return (await marksOf(page))[name] ?? null;
}

export interface StartRun {
  /** Navigation to the drawn tab bar (the page's stand-in or the app's own). */
  tabBar: number;
  /** Navigation to the app's own tab bar. */
  liveTabBar: number | null;
  /** Navigation to the app's tab bar answering taps. */
  interactive: number | null;
  /** The root's first render, from its start to its commit (a hydration over a start screen drawn ahead). */
  firstRender: number | null;
  fcp: number | null;
  /** Navigation to the first card; null when the tab has no feed yet. */
  card: number | null;
  /** Navigation to the tap on the tab (tabs other than the first). */
  tap: number | null;
  /** Tap on the tab to its first card. */
  tapToCard: number | null;
  /** Navigation to the first icon drawn in its font. */
  icon: number | null;
  /** Navigation to the first request of the tab's feed (of the first screen's, for a tab without one). */
  feedRequest: number | null;
  /**
   * Every script response received before the first card's frame began, the page's and its
   * worker's alike (a file fetched twice is there twice), by path.
   */
  scripts: string[];
  fonts: string[];
  /** Bytes on the wire of those fonts (as the static server sends them). */
  fontBytes: number;
}

/** Opens the tab and, where it has a feed, waits for its first card. */
async function start(
  page: Page,
  url: string,
  tab: TabSpec,
): Promise<
  | (Omit<StartRun, 'scripts' | 'fonts' | 'fontBytes' | 'feedRequest' | 'firstRender'> & { cardFrame: number | null })
  | null
> {
  await page.goto(url, { waitUntil: 'commit' });
  const tabBar = await waitMark(page, 'tabBar', 30_000);
  if (tabBar === null) throw new Error('the tab bar was never drawn');
  const liveTabBar = await waitMark(page, 'liveTabBar', 30_000);
  if (tab.tapTestId) {
    if (tab.tapAtMs !== undefined) {
      const wait = tab.tapAtMs - (await page.evaluate(() => performance.now()));
      if (wait > 0) await page.waitForTimeout(wait);
    }
    // At the button's place without the actionability checks, which take frames of their own.
    const box = await page.getByTestId(tab.tapTestId).boundingBox();
    if (box === null) throw new Error(`${tab.tapTestId} is not on screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  const card = await Promise.race([
    waitMark(page, 'card', 20_000),
    page
      .locator(tab.placeholder)
      .waitFor({ timeout: 20_000 })
      .then(
        () => page.waitForTimeout(5000).then(async () => (await marksOf(page)).card ?? null),
        () => null,
      ),
  ]);
  const marks = await marksOf(page);
  return {
    tabBar,
    liveTabBar,
    interactive: marks.interactive ?? null,
    icon: marks.icon ?? null,
    fcp: marks.fcp ?? null,
    card,
    cardFrame: card === null ? null : (marks.cardFrame ?? null),
    tap: marks.tap ?? null,
    tapToCard: card !== null && marks.tap !== undefined ? card - marks.tap : null,
  };
}

/** One cold load (fresh profile and cache) to the tab's first card. */
export async function coldStart(browser: Browser, url: string, tab: TabSpec): Promise<StartRun | null> {
  const { context, page } = await newContext(browser, tab);
  // Requests of the page and of its worker (the context hears both), with when each was received
  // in full (epoch ms, from the browser's own timing where it has one).
  const received: { path: string; at: number }[] = [];
  context.on('requestfinished', (request) => {
    let path: string;
    try {
      path = new URL(request.url()).pathname;
    } catch {
      return;
    }
    const timing = request.timing();
    const at = timing.startTime > 0 && timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : Date.now();
    const isScript = request.resourceType() === 'script' || /\.m?js$/.test(path);
    if (isScript) received.push({ path, at });
  });
  try {
    const run = await start(page, url, tab);
    if (run === null) return null;
    const until = run.cardFrame ?? run.card ?? run.tabBar;
    const origin = await page.evaluate(() => performance.timeOrigin);
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        url: e.name,
        startTime: e.startTime,
        bytes: e.encodedBodySize,
      })),
    );
    const resources = entries
      .filter((e) => e.startTime <= until)
      .map((e) => ({ path: new URL(e.url).pathname, bytes: e.bytes }));
    const feed = entries.find((e) => e.url.endsWith(`/${tab.endpoint}`));
    const fonts = resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(r.path));
    // The app marks its first render's start and commit (app/screens/root/startApp.ts, app/platform/firstPaint).
    // Plain text, as the init script: nothing the TypeScript runner adds to functions reaches the page.
    const firstRender = (await page.evaluate(`(() => {
      const began = performance.getEntriesByName('velmora-first-render', 'mark')[0];
      const drawn = performance.getEntriesByName('velmora-frame-drawn', 'mark')[0];
      return began && drawn ? drawn.startTime - began.startTime : null;
    })()`)) as number | null;
    return {
      ...run,
      firstRender,
      feedRequest: feed?.startTime ?? null,
      scripts: received.filter((r) => r.at <= origin + until).map((r) => r.path),
      fonts: fonts.map((r) => r.path),
      fontBytes: fonts.reduce((a, r) => a + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/** The bare page: fetch the first page and draw it, nothing else. */
export async function bareStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, {
      timeout: 30_000,
      polling: 20,
    });
    return await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
  } finally {
    await context.close();
  }
}

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** A sampled CPU profile from navigation to the tab's first card (the tab bar for a tab without feed). */
export async function profileStart(browser: Browser, url: string, tab: TabSpec): Promise<CpuProfile> {
  const { context, page } = await newContext(browser, tab);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await start(page, url, tab);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    return profile;
  } finally {
    await context.close();
  }
}

export interface ScrollSnapshot {
  records: number;
  domNodes: number;
  heapBytes: number;
}

export interface ScrollRun {
  at200: ScrollSnapshot;
  at1000: ScrollSnapshot;
  longTasks: number;
  longestTask: number;
  overlaysClosed: number;
  seconds: number;
}

/**
 * Marks the control a user would press to get an advert or dialog out of the way, if one is open:
 * the advert's close button, or the dismissing button of a dialog or alert.
 */
const MARK_OVERLAY_CLOSER = `(() => {
  document.querySelectorAll('[data-bench-close]').forEach((el) => el.removeAttribute('data-bench-close'));
  // Only a control that is on top where it is drawn: an overlay under another one waits its turn.
  const reachable = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || el.closest('[inert], [aria-hidden="true"]')) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const candidates = [];
  const boxes = document.querySelectorAll('[data-testid="system-alert"], [role="dialog"], [role="alertdialog"], [aria-modal="true"], [role="alert"]');
  for (const box of boxes) {
    const buttons = [...box.querySelectorAll('[role="button"], button')];
    const dismiss = buttons.find((b) => /^(cancel|close|maybe later|not now|no thanks|later|ok)$/i.test((b.getAttribute('aria-label') || b.textContent || '').trim()));
    candidates.push(...(dismiss ? [dismiss] : buttons.slice(0, 1)));
  }
  candidates.push(...document.querySelectorAll('[aria-label="Close advertisement"]'));
  const pick = candidates.find(reachable);
  if (pick) pick.setAttribute('data-bench-close', '');
  return pick !== undefined;
})()`;

async function snapshot(page: Page, cdp: CDPSession, records: number): Promise<ScrollSnapshot> {
  await page.waitForTimeout(400);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { records, domNodes, heapBytes: usedSize };
}

/**
 * Scrolls the tab's feed with the mouse wheel until 1,000 records are loaded, closing adverts
 * and dialogs on the way. Snapshots at 200 and 1,000 records after a forced collection; long
 * tasks are counted over the scroll, without the collections the benchmark itself forced.
 */
export async function scrollFeed(
  browser: Browser,
  url: string,
  serverUrl: string,
  tab: TabSpec,
  limits: { records: number; seconds: number },
): Promise<ScrollRun | null> {
  const { context, page } = await newContext(browser, tab);
  const began = Date.now();
  try {
    const feedUrl = serverUrl + tab.endpoint;
    const pages = new Map<string, number>();
    page.on('response', (res) => {
      const u = res.url();
      if (u !== feedUrl && !u.startsWith(`${feedUrl}&page=`)) return;
      res.json().then(
        (doc: { nodes?: unknown[] }) => {
          if (u === feedUrl) pages.clear();
          pages.set(u, doc.nodes?.length ?? 0);
        },
        () => undefined,
      );
    });
    const loaded = () => [...pages.values()].reduce((a, b) => a + b, 0);
    const run = await start(page, url, tab);
    if (run === null || run.card === null) return null;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const found = await page.evaluate((cardSelector) => {
      let el = document.querySelector(cardSelector)?.parentElement ?? null;
      while (el) {
        const style = getComputedStyle(el);
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10) {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        el = el.parentElement;
      }
      return null;
    }, tab.card);
    if (!found) throw new Error(`no scrolling container around ${tab.card}`);
    const scrollStart = await page.evaluate(() => performance.now());
    const forced: [number, number][] = [];
    let at200: ScrollSnapshot | null = null;
    let overlaysClosed = 0;
    let stalled = 0;
    let last = loaded();
    const deadline = began + limits.seconds * 1000;
    while (loaded() < limits.records && Date.now() < deadline) {
      if (await page.evaluate(MARK_OVERLAY_CLOSER)) {
        // A control the page holds inert is not the topmost overlay's: Escape closes that one.
        await page.click('[data-bench-close]', { timeout: 1000 }).catch(() => page.keyboard.press('Escape'));
        overlaysClosed++;
      }
      await page.mouse.move(found.x, found.y);
      await page.mouse.wheel(0, VIEWPORT.height * 2);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      const now = loaded();
      if (process.env.BENCH_DEBUG && stalled % 20 === 0) console.log(`scroll: ${now} records, stalled ${stalled}`);
      if (now === last) {
        stalled++;
        // At the very end a wheel moves nothing and reports nothing: back up a little so the
        // list hears a scroll again.
        if (stalled % 20 === 10) await page.mouse.wheel(0, -VIEWPORT.height);
        if (stalled > 40) await page.waitForTimeout(50);
      } else {
        stalled = 0;
        last = now;
      }
      if (at200 === null && now >= 200) {
        const t0 = await page.evaluate(() => performance.now());
        at200 = await snapshot(page, cdp, now);
        forced.push([t0, await page.evaluate(() => performance.now())]);
      }
    }
    if (at200 === null || loaded() < limits.records) {
      console.log(`  ${tab.name}: ${loaded()} records after ${limits.seconds} s, stalled for ${stalled} steps`);
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(tmpdir(), `bench-${tab.name}-stalled.png`) });
      return null;
    }
    const t0 = await page.evaluate(() => performance.now());
    const at1000 = await snapshot(page, cdp, loaded());
    const tasks = await page.evaluate(() => window.__bench.longTasks);
    const counted = tasks.filter(
      ([startTime, duration]) =>
        startTime >= scrollStart &&
        startTime < t0 &&
        duration > 50 &&
        !forced.some(([a, b]) => startTime + duration > a && startTime < b),
    );
    return {
      at200,
      at1000,
      longTasks: counted.length,
      longestTask: Math.max(0, ...counted.map(([, d]) => d)),
      overlaysClosed,
      seconds: (Date.now() - began) / 1000,
    };
  } finally {
    await context.close();
  }
}
