// What the home-screen widget shows: the stored reminder list in its own order, one quote a day
// from the reader's first reminder time (08:00 until they choose), with the next-quote button
// stepping on within the day. Everything is read from storage, so it works with no network and
// headless, when the widget asks while no screen is open.
import { i18n, loadCatalogue, type UiLanguage } from '@/i18n';
import { locale } from '@/platform/locale';
import {
  WIDGET_FRAME,
  type WidgetBox,
  type WidgetContent,
  type WidgetQuoteView,
  type WidgetSize,
  type WidgetTexts,
  type WidgetTimelineDay,
} from '@/platform/widget/types';
import { readLanguageChoice, resolveLanguage } from '@/state/preferences/language';

import { log } from '@/platform/log';
import { loadReminderTimes } from '@/state/reminderTimes';
import { readNotificationQuotes } from '@/state/notificationQuotes';
import { createSerialQueue } from '@/state/storage/serialQueue';
import { readWidgetPlace, storeWidgetPlace, type WidgetPlace } from '@/state/widgetPlace';
import type { NodeRecord } from '@/model/types';

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_TURN_MINUTES = 8 * 60;
/** The address that opens one quote (the app's scheme and its quote path). */
export const QUOTE_LINK_PREFIX = 'velmora://quote/';

// ---- The day and the quote of the day ----------------------------------------------------------

/**
 * The widget's day number: calendar days in the given zone, each starting at `turnMinutes` past
 * local midnight. The zone is the one the phone is in at `nowMs`, so after travelling the day turns
 * at the reminder time of the new zone.
 */
export function widgetDay(nowMs: number, zoneOffsetMinutes: number, turnMinutes: number): number {
  return Math.floor((nowMs + (zoneOffsetMinutes - turnMinutes) * 60000) / DAY_MS);
}

/** When `day` begins: its turn time in the zone the phone is in then. */
export function dayStart(day: number, turnMinutes: number, zoneOffsetMinutes: (at: number) => number): number {
  let at = day * DAY_MS + turnMinutes * 60000;
  // Two rounds settle the offset of a day that a change of summer time moves.
  for (let i = 0; i < 2; i++) at = day * DAY_MS + (turnMinutes - zoneOffsetMinutes(at)) * 60000;
  return at;
}

/** Where the widget is in one list: stored so every widget and every redraw agree. */
export type WidgetState = WidgetPlace;

/** The quote to show on `day` and the state to keep; `advance` is a press of the next-quote button. */
export function chooseQuote(
  state: WidgetState | null,
  list: string,
  count: number,
  day: number,
  advance = false,
): { index: number; state: WidgetState } {
  let kept = state;
  // A day more than one behind is a clock set back, not a zone change: start from that day.
  if (kept === null || kept.list !== list || day < kept.lastDay - 1) {
    kept = { list, startDay: day, lastDay: day, steps: 0 };
  }
  const shownDay = Math.max(day, kept.lastDay);
  const steps = (shownDay === kept.lastDay ? kept.steps : 0) + (advance ? 1 : 0);
  const index = (((shownDay - kept.startDay + steps) % count) + count) % count;
  return { index, state: { list, startDay: kept.startDay, lastDay: shownDay, steps } };
}

// ---- Laying a quote out in a box ---------------------------------------------------------------

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;
/** Marks that join the letter before them and take no width of their own. */
const ZERO_WIDTH = /[\p{M}\u200C\u200D]/u;

/** Drawn width of a text in letters (a Devanagari vowel sign or virama adds none). */
export function textWidth(text: string): number {
  let width = 0;
  for (const ch of text) if (!ZERO_WIDTH.test(ch)) width += 1;
  return width;
}

/**
 * The text cut to at most `budget` letters of width: at the last whole word, with an ellipsis,
 * trailing punctuation (a danda too) dropped. A single word longer than the budget is cut between
 * letters, never between a letter and its marks.
 */
export function fitText(text: string, budget: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (textWidth(clean) <= budget) return clean;
  const room = Math.max(1, budget - 1);
  const words = clean.split(' ');
  let out = '';
  for (const word of words) {
    const next = out === '' ? word : `${out} ${word}`;
    if (textWidth(next) > room) break;
    out = next;
  }
  if (out === '') {
    // One long word: whole letters with their marks.
    for (const ch of clean) {
      if (!ZERO_WIDTH.test(ch) && textWidth(out) + 1 > room) break;
      out += ch;
    }
    // A virama at the cut would join the letter to the ellipsis.
    out = out.replace(/\u094D+$/u, '');
  }
  return `${out.replace(/[\s.,;:!?\-–—।॥'"“”‘’]+$/u, '')}…`;
}

/** Average advance of a letter in em: Devanagari letters are wider than Latin ones. */
const ADVANCE = { latin: 0.52, devanagari: 0.64 } as const;
/** Line height per font size: Devanagari marks sit above the headline and below the line. */
const LEADING = { latin: 1.3, devanagari: 1.6 } as const;
/** Lines do not wrap exactly at the box edge: a whole word moves down. */
const WRAP_SLACK = 0.88;

/** The quote laid out so that it fits the box: size, line height, and as many words as fit. */
export function layoutQuote(quote: string, author: string, box: WidgetBox): Omit<WidgetQuoteView, 'link'> {
  const script = DEVANAGARI.test(quote) ? 'devanagari' : 'latin';
  const fontSize = box.size === 'small' ? 13 : 15;
  const lineHeight = Math.ceil(fontSize * LEADING[script]);
  const { padding, titleHeight, authorHeight, buttonRowHeight } = WIDGET_FRAME;
  const below = box.size === 'wide' ? buttonRowHeight : author === '' ? 0 : authorHeight;
  const textHeight = box.height - 2 * padding - titleHeight - below;
  const maxLines = Math.max(1, Math.floor(textHeight / lineHeight));
  const perLine = Math.max(4, Math.floor((box.width - 2 * padding) / (fontSize * ADVANCE[script])));
  const budget = Math.floor(maxLines * perLine * WRAP_SLACK);
  return { quote: fitText(quote, budget), author, fontSize, lineHeight, maxLines };
}

// ---- The content the widget adapter draws ------------------------------------------------------

interface Quote {
  nid: string | null;
  quote: string;
  author: string;
}

/**
 * The language the reader chose in Settings (or the device's), read from storage: the widget may
 * draw headless, before any screen has applied the choice. English when it cannot be read.
 */
async function widgetLanguage(): Promise<UiLanguage> {
  try {
    const language = resolveLanguage(await readLanguageChoice(), locale.deviceLanguageTags());
    await loadCatalogue(language);
    return language;
  } catch (e) {
    log.warn('widget: language not read, drawing in English', e);
    return 'en';
  }
}

/** The widget's words and its stand-in quote in the reader's language. */
async function widgetWords(): Promise<WidgetTexts & { fallback: Quote }> {
  const tr = i18n.getFixedT(await widgetLanguage());
  return {
    title: tr('widget.title'),
    next: tr('widget.next'),
    fallback: { nid: null, quote: tr('widget.fallbackQuote'), author: tr('widget.fallbackAuthor') },
  };
}

function quoteOf(node: NodeRecord): Quote {
  // "Quote" stands for no author in served lists (the reminders leave it out too).
  const author = node.author === undefined || node.author === 'Quote' ? '' : node.author.trim();
  return { nid: node.nid ?? null, quote: node.quote ?? '', author };
}

export interface WidgetClock {
  now(): number;
  /** Minutes east of UTC at that moment, in the phone's zone. */
  zoneOffsetMinutes(at: number): number;
}

const deviceClock: WidgetClock = {
  now: () => Date.now(),
  zoneOffsetMinutes: (at) => -new Date(at).getTimezoneOffset(),
};

function laidOut(quote: Quote, box: WidgetBox): WidgetQuoteView {
  const link = quote.nid === null ? null : `${QUOTE_LINK_PREFIX}${quote.nid}`;
  return { ...layoutQuote(quote.quote, quote.author, box), link };
}

async function turnMinutes(): Promise<number> {
  const times = await loadReminderTimes();
  if (times === null) return DEFAULT_TURN_MINUTES;
  return Math.min(...times.map((t) => t.hour * 60 + t.minute));
}

/** The widget's content over storage, on the given clock. */
export function createWidgetContent(clock: WidgetClock = deviceClock): WidgetContent {
  // One position for every widget: reads and writes of it run in turn.
  const enqueue = createSerialQueue();

  async function storedQuotes(): Promise<Quote[]> {
    const list = await readNotificationQuotes();
    const quotes = (list?.nodes ?? []).map(({ node }) => quoteOf(node)).filter((q) => q.quote.trim() !== '');
    if (quotes.length === 0) log.warn('widget: no stored reminder quote, showing the fallback');
    return quotes;
  }

  /** Today's place in the list, stored when it moved; null for no usable list. */
  async function position(
    advance: boolean,
  ): Promise<{ quotes: Quote[]; index: number; day: number; turn: number } | null> {
    const quotes = await storedQuotes();
    if (quotes.length === 0) return null;
    const now = clock.now();
    const turn = await turnMinutes();
    const day = widgetDay(now, clock.zoneOffsetMinutes(now), turn);
    const signature = quotes.map((q) => q.nid ?? '').join(',');
    const saved = await readWidgetPlace();
    const { index, state } = chooseQuote(saved, signature, quotes.length, day, advance);
    if (JSON.stringify(state) !== JSON.stringify(saved))
      await storeWidgetPlace(state).catch((e) => log.warn('widget: position not stored', e));
    return { quotes, index, day: state.lastDay, turn };
  }

  async function pick(advance: boolean): Promise<Quote> {
    const at = await position(advance);
    return at === null ? (await widgetWords()).fallback : (at.quotes[at.index] as Quote);
  }

  async function timeline(
    boxes: Record<WidgetSize, WidgetBox>,
    days: number,
    ring: number,
  ): Promise<WidgetTimelineDay[]> {
    let at: Awaited<ReturnType<typeof position>>;
    try {
      at = await enqueue(() => position(false));
    } catch (e) {
      log.error('widget: stored quotes not read, showing the fallback', e);
      at = null;
    }
    const layOut = (quotes: Quote[]) =>
      Object.fromEntries(
        (Object.keys(boxes) as WidgetSize[]).map((size) => [size, quotes.map((q) => laidOut(q, boxes[size]))]),
      ) as Record<WidgetSize, WidgetQuoteView[]>;
    if (at === null) return [{ at: clock.now(), views: layOut([(await widgetWords()).fallback]) }];
    const { quotes, index, day, turn } = at;
    return Array.from({ length: days }, (_, d) => ({
      at: d === 0 ? clock.now() : dayStart(day + d, turn, clock.zoneOffsetMinutes),
      views: layOut(
        Array.from(
          { length: Math.min(ring, quotes.length) },
          (_, k) => quotes[(index + d + k) % quotes.length] as Quote,
        ),
      ),
    }));
  }

  async function view(advance: boolean, box: WidgetBox): Promise<WidgetQuoteView> {
    let quote: Quote;
    try {
      quote = await enqueue(() => pick(advance));
    } catch (e) {
      log.error('widget: stored quotes not read, showing the fallback', e);
      quote = (await widgetWords()).fallback;
    }
    return laidOut(quote, box);
  }

  return {
    async texts() {
      const { title, next } = await widgetWords();
      return { title, next };
    },
    current: (box) => view(false, box),
    next: (box) => view(true, box),
    timeline,
  };
}

/** The widget's content on the phone's own clock. */
export const widgetContent = createWidgetContent();
