// The stored values that the state modules own one each: for every key its value type and the
// codec between that value and the text the key has always held, so what older builds stored
// reads as it is and what this build writes reads in them. The lists kept by read-modify-write
// (the Liked list, collections, my cards, recent searches) and the category catalogues keep their
// codec beside their store, with the backup of an unreadable value that each of them makes.
import { parseClockTime, formatClockTime, type ClockTime } from '@/model/clockTime';
import { decodeStoredNodeList } from '@/model/decode';
import type { ContentNode, TextQuote } from '@/model/types';

import { StorageKeys, type StorageKey } from './storageKeys';

/** What a codec answers for a text in no form the key has ever held. */
export const UNREADABLE: unique symbol = Symbol('unreadable');

export interface StoredValue<T> {
  key: StorageKey;
  /** How the log line names an unreadable text: "unreadable reminder times" (ignored). */
  label: string;
  /** What an absent key stands for. */
  absent: T;
  /** What an unreadable text stands for: the reader logs it, and nothing writes it back. */
  unreadable: T;
  decode(text: string): T | typeof UNREADABLE;
  encode(value: T): string;
}

/** "1" and "0", as the switches and the advert gate have always been stored. */
function flag(key: StorageKey, label: string, absent: boolean): StoredValue<boolean> {
  return {
    key,
    label,
    absent,
    unreadable: absent,
    decode: (text) => (text === '1' ? true : text === '0' ? false : UNREADABLE),
    encode: (on) => (on ? '1' : '0'),
  };
}

/** One of a few fixed words; absent or unreadable, the `fallback`. */
function word<W extends string, F extends W | null>(
  key: StorageKey,
  label: string,
  words: readonly W[],
  fallback: F,
): StoredValue<W | F> {
  return {
    key,
    label,
    absent: fallback,
    unreadable: fallback,
    decode: (text) => (words.includes(text as W) ? (text as W) : UNREADABLE),
    encode: (value) => value ?? '',
  };
}

/** A list document as JSON: only its usable records count; one with none reads as absent. */
function nodeListOf<R extends ContentNode>(
  key: StorageKey,
  label: string,
  decodeList: (text: string) => { nodes: R[] } | null,
): StoredValue<{ nodes: R[] } | null> {
  return {
    key,
    label,
    absent: null,
    unreadable: null,
    // The decoder logs what it drops, and a text with no usable record (which reads as none).
    decode: (text) => decodeList(text),
    encode: (doc) => JSON.stringify(doc),
  };
}

export type ReminderTimes = readonly [ClockTime, ClockTime];

/** Where the home-screen widget is in the reminder list. */
export interface WidgetPlace {
  /** The list's nids, joined: a new list starts again at its first quote. */
  list: string;
  startDay: number;
  /** The latest day shown: a zone change westwards never brings back the previous quote. */
  lastDay: number;
  /** Next-quote presses on `lastDay`. */
  steps: number;
}

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n);

function decodeJson<T>(text: string, read: (value: unknown) => T | null): T | typeof UNREADABLE {
  try {
    return read(JSON.parse(text)) ?? UNREADABLE;
  } catch {
    return UNREADABLE;
  }
}

export const StoredValues = {
  /** "true" once the first launch has begun. Any other text also means a launch went before. */
  alreadyLaunched: {
    key: StorageKeys.alreadyLaunched,
    label: 'unknown launch mark',
    absent: false,
    unreadable: true,
    decode: (text) => (text === 'true' ? true : UNREADABLE),
    encode: () => 'true',
  } satisfies StoredValue<boolean> as StoredValue<boolean>,
  /** The interface language chosen in Settings; anything unreadable stands for "as the device". */
  languageChoice: word(
    StorageKeys.languageChoice,
    'unknown language choice',
    ['device', 'en', 'hi'] as const,
    'device',
  ),
  /** The theme chosen in Settings; anything unreadable stands for "as the system". */
  themePreference: word(
    StorageKeys.themePreference,
    'unknown theme preference',
    ['light', 'dark', 'system'] as const,
    'system',
  ),
  /** Whether an app-open advert may show on the next return to the foreground; absent is "0". */
  canShowAppOpenAd: flag(StorageKeys.canShowAppOpenAd, 'unreadable app-open advert gate', false),
  /** Whether the daily notifications are wanted: only a stored "0" turns them off. */
  dailyNotifications: flag(StorageKeys.dailyNotifications, 'unreadable daily notifications switch', true),
  otherAppsStatus: word(StorageKeys.otherAppsStatus, 'unknown other apps status', ['Pending'] as const, null),
  /** "Done" once the reader chose to rate the app; only "Pending" lets the prompt show. */
  ratingStatus: word(StorageKeys.ratingStatus, 'unknown rating status', ['Pending', 'Done'] as const, null),
  /** The points counter, a non-negative whole number in decimal text; unreadable counts as 0. */
  points: {
    key: StorageKeys.points,
    label: 'unreadable points',
    absent: null,
    unreadable: 0,
    decode(text) {
      const value = /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(value) ? value : UNREADABLE;
    },
    encode: (value) => String(value ?? 0),
  } satisfies StoredValue<number | null> as StoredValue<number | null>,
  /** The two daily reminder times, JSON ["HH:MM", "HH:MM"]; absent until chosen. */
  reminderTimes: {
    key: StorageKeys.reminderTimes,
    label: 'unreadable reminder times',
    absent: null,
    unreadable: null,
    decode: (text) =>
      decodeJson(text, (value): ReminderTimes | null => {
        if (!Array.isArray(value) || value.length !== 2) return null;
        const first = parseClockTime(value[0]);
        const second = parseClockTime(value[1]);
        return first === null || second === null ? null : [first, second];
      }),
    encode: (times) => JSON.stringify(times === null ? [] : times.map(formatClockTime)),
  } satisfies StoredValue<ReminderTimes | null> as StoredValue<ReminderTimes | null>,
  /** The reminder quotes, a list document as JSON. */
  quotesNotifications: nodeListOf<TextQuote>(StorageKeys.quotesNotifications, 'unreadable reminder list', (text) =>
    decodeStoredNodeList(text, 'notification', StorageKeys.quotesNotifications),
  ),
  widgetQuote: {
    key: StorageKeys.widgetQuote,
    label: 'unreadable widget position',
    absent: null,
    unreadable: null,
    decode: (text) =>
      decodeJson(text, (value): WidgetPlace | null => {
        const place = value as Partial<WidgetPlace> | null;
        return place !== null &&
          typeof place === 'object' &&
          typeof place.list === 'string' &&
          isWhole(place.startDay) &&
          isWhole(place.lastDay) &&
          isWhole(place.steps) &&
          place.steps >= 0
          ? (place as WidgetPlace)
          : null;
      }),
    encode: (place) => JSON.stringify(place),
  } satisfies StoredValue<WidgetPlace | null> as StoredValue<WidgetPlace | null>,
} as const;
