// Each stored value reads today's texts as they are, writes the same texts back, and takes a
// corrupt text as its default (logged) instead of throwing.
import { log } from '@/platform/log';
import { fakes } from '@test/fakes';

import { StoredValues, type StoredValue } from './catalogue';
import { decodeStored, readStored, seedStored, writeStored } from './storedValues';

/**
 * Both fixtures are spelled exactly as JSON.stringify writes them, without spaces and with the
 * keys in order, because the round trip compares the text byte for byte.
 */
const quoteList = '{"nodes":[{"node":{"nid":"7","quote":"Q","object_type":"verselet"}}]}';
const place = '{"list":"1,2","startDay":20000,"lastDay":20001,"steps":2}';

/**
 * A null `stored` means that the key is absent, which is a different case from any text, the empty
 * one included.
 */
type Row = [name: keyof typeof StoredValues, stored: string | null, value: unknown];

describe('stored values', () => {
  // What a stored text reads as; texts that round-trip are written back byte for byte.
  it.each<Row>([
    ['alreadyLaunched', null, false],
    ['alreadyLaunched', 'true', true],
    ['canShowAppOpenAd', null, false],
    ['canShowAppOpenAd', '1', true],
    ['canShowAppOpenAd', '0', false],
    ['dailyNotifications', null, true],
    ['dailyNotifications', '1', true],
    ['dailyNotifications', '0', false],
    ['otherAppsStatus', 'Pending', 'Pending'],
    ['languageChoice', null, 'device'],
    ['languageChoice', 'hi', 'hi'],
    ['languageChoice', 'device', 'device'],
    ['themePreference', null, 'system'],
    ['themePreference', 'dark', 'dark'],
    ['ratingStatus', null, null],
    ['ratingStatus', 'Pending', 'Pending'],
    ['ratingStatus', 'Done', 'Done'],
    ['points', null, null],
    ['points', '0', 0],
    ['points', '42', 42],
    ['reminderTimes', null, null],
    [
      'reminderTimes',
      '["06:45","22:00"]',
      [
        { hour: 6, minute: 45 },
        { hour: 22, minute: 0 },
      ],
    ],
    ['quotesNotifications', null, null],
    ['quotesNotifications', quoteList, { nodes: [{ node: { nid: '7', quote: 'Q', object_type: 'verselet' } }] }],
    ['widgetQuote', null, null],
    ['widgetQuote', place, { list: '1,2', startDay: 20000, lastDay: 20001, steps: 2 }],
  ])('%s: %j reads as %j and writes back the same text', async (name, stored, value) => {
    // The entries have different value types, so the row's name yields a union; the cast lets one
    // test body read and write them all.
    const entry = StoredValues[name] as StoredValue<unknown>;
    if (stored !== null) fakes.storage.map.set(entry.key, stored);
    await expect(readStored(entry)).resolves.toEqual(value);
    // Rows for an absent key end here: a default has no stored text to compare with. The null of
    // ratingStatus, for one, would encode as an empty text, not as an absent key.
    if (stored === null) return;
    // With the key removed first, the text found below can only come from writeStored, not from
    // the setup.
    fakes.storage.map.delete(entry.key);
    await writeStored(entry, value);
    expect(fakes.storage.map.get(entry.key)).toBe(stored);
    expect(log.warn).not.toHaveBeenCalled();
  });

  // A text in no form the key has held: the default stands in, logged; nothing is written.
  it.each<Row>([
    ['alreadyLaunched', 'yes', true],
    ['canShowAppOpenAd', 'marker', false],
    ['dailyNotifications', 'true', true],
    ['otherAppsStatus', 'Done', null],
    ['languageChoice', 'Hindi', 'device'],
    ['themePreference', 'Dark', 'system'],
    ['ratingStatus', 'pending', null],
    ['points', '-6', 0],
    ['points', '1e3', 0],
    ['points', '99999999999999999999999', 0],
    ['reminderTimes', '["8:05","22:00"]', null],
    ['reminderTimes', '["06:45"]', null],
    ['reminderTimes', '{"a":', null],
    ['widgetQuote', '{"list": 3}', null],
    ['widgetQuote', '{"list":"1","startDay":1,"lastDay":1,"steps":-1}', null],
    ['widgetQuote', 'null', null],
  ])('%s: a corrupt %j reads as %j and is logged', async (name, stored, value) => {
    // These rows expect the entry's `unreadable` value, which may differ from `absent`: a launch
    // mark of "yes" reads as true where an absent one reads as false, and bad points read as 0
    // instead of null. For points the decoder takes 1 to 16 digits and nothing else, so "-6" and
    // "1e3" fail on their characters and the 23-digit text on its length.
    const entry = StoredValues[name] as StoredValue<unknown>;
    fakes.storage.map.set(entry.key, stored as string);
    await expect(readStored(entry)).resolves.toEqual(value);
    expect(log.warn).toHaveBeenCalledWith(`${entry.label} ignored:`, stored);
    // Reading must leave the corrupt text in storage; replacing it with the default would destroy
    // what was there.
    expect(fakes.storage.map.get(entry.key)).toBe(stored);
  });

  it.each([
    ['not JSON', '{"nodes":'],
    ['without a usable quote', '{"nodes":[{"x":1}]}'],
  ])('the reminder list reads a text %s as none, logged by the decoder', (_label, text) => {
    // This codec answers null, not UNREADABLE, for a list without usable records, so the reader
    // has no reason to log its own "ignored" line. The list decoder does the logging, and the sum
    // below accepts either level.
    expect(decodeStored(StoredValues.quotesNotifications, text)).toBeNull();
    expect((log.warn as jest.Mock).mock.calls.length + (log.error as jest.Mock).mock.calls.length).toBeGreaterThan(0);
  });

  it('a seed writes only where nothing is stored', async () => {
    // Seeding true would write "1", so a "0" that survives shows that the reader's choice wins;
    // ratingStatus has nothing stored and does take its seed.
    fakes.storage.map.set(StoredValues.dailyNotifications.key, '0');
    await seedStored(StoredValues.dailyNotifications, true);
    await seedStored(StoredValues.ratingStatus, 'Pending');
    expect(fakes.storage.map.get('dailyNotifications')).toBe('0');
    expect(fakes.storage.map.get('ratingStatus')).toBe('Pending');
  });
});
