/*
 * Pins down when reminders fall due, from the date arithmetic up to the list handed to
 * localNotifications. The first group passes `now` as an argument and needs no storage; its
 * summer-time cases run in a child process, which takes its zone from the TZ variable it starts
 * with. The second group stores times, reads them back and rebuilds the schedule from them.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { localNotifications } from '@/platform/localNotifications';
import { fakes } from '@test/fakes';

import { clockDueTimes, parseClockTime } from './dailySchedule';
import { log } from '@/platform/log';
import { setupDailyNotifications } from './notifications';
import { loadReminderTimes, saveReminderTimes } from '@/state/reminderTimes';

import { scheduleDueTimes } from './reminderTimes';

/**
 * Local time in January 2026. Days past 31 roll over, so at(32, 7, 30) is 1 February at 07:30, as
 * the month-end case needs.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m).getTime();
const hm = (hour: number, minute = 0) => ({ hour, minute });

beforeEach(() => jest.clearAllMocks());

describe('reminders at chosen clock times', () => {
  it.each([
    ['before both times', new Date(2026, 0, 10, 6, 0), [at(10, 7, 30), at(10, 21, 15), at(11, 7, 30), at(11, 21, 15)]],
    ['between them', new Date(2026, 0, 10, 12, 0), [at(10, 21, 15), at(11, 7, 30), at(11, 21, 15), at(12, 7, 30)]],
    [
      'exactly at one (it is past)',
      new Date(2026, 0, 10, 21, 15),
      [at(11, 7, 30), at(11, 21, 15), at(12, 7, 30), at(12, 21, 15)],
    ],
    ['late at night', new Date(2026, 0, 31, 23, 59), [at(32, 7, 30), at(32, 21, 15), at(33, 7, 30), at(33, 21, 15)]],
  ])('%s: the next four fall at 07:30 and 21:15 in turn', (_label, now, expected) => {
    // The later time is passed first, yet the due times must come out in order: the result may not
    // depend on how the pair is sorted.
    expect(clockDueTimes(4, now, [hm(21, 15), hm(7, 30)])).toEqual(expected);
  });

  it('two equal times give one reminder a day; none asked gives none', () => {
    expect(clockDueTimes(2, new Date(2026, 0, 10, 12, 0), [hm(9), hm(9)])).toEqual([at(11, 9), at(12, 9)]);
    expect(clockDueTimes(0, new Date(2026, 0, 10, 12, 0), [hm(9), hm(20)])).toEqual([]);
  });

  it.each([
    ['08:05', hm(8, 5)],
    [' 23:59 ', hm(23, 59)],
    ['24:00', null],
    ['8:05', null],
    ['08:60', null],
    [5, null],
  ])('parses %j', (text, time) => {
    expect(parseClockTime(text)).toEqual(time);
  });

  // The suite's own zone has no summer time: compute in zones that have, in a process of their own.
  it.each([
    // Summer time starts at 01:00 UTC on 29 March 2026 in London.
    [
      'Europe/London',
      '2026-03-28T12:00:00Z',
      ['2026-03-28T20:00:00.000Z', '2026-03-29T07:00:00.000Z', '2026-03-29T19:00:00.000Z', '2026-03-30T07:00:00.000Z'],
    ],
    // It ends at 06:00 UTC on 1 November 2026 in New York.
    [
      'America/New_York',
      '2026-10-31T16:00:00Z',
      ['2026-11-01T00:00:00.000Z', '2026-11-01T13:00:00.000Z', '2026-11-02T01:00:00.000Z', '2026-11-02T13:00:00.000Z'],
    ],
  ])('in %s across a change of summer time the reminders keep their clock times', (zone, now, utc) => {
    // The relative import resolves against the child's working directory, set below to the project
    // root. Depending on the loader, the function sits on the module or under its default export.
    const script = `import('./app/services/reminders/dailySchedule.ts').then((m) => {
      const f = m.clockDueTimes ?? m.default.clockDueTimes;
      const times = f(4, new Date('${now}'), [{ hour: 8, minute: 0 }, { hour: 20, minute: 0 }]).map((t) => new Date(t));
      console.log(JSON.stringify(times.map((d) => [d.toISOString(), d.getHours(), d.getMinutes()])));
    })`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: join(__dirname, '..', '..', '..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    const found = JSON.parse(out) as [string, number, number][];
    // In London 20:00 is 20:00 UTC, but 08:00 the next morning is 07:00 UTC, only 11 hours later;
    // fixed 12-hour steps would ring at 09:00. New York's night lasts 13 hours instead.
    expect(found.map(([iso]) => iso)).toEqual(utc);
    expect(found.map(([, h, m]) => `${h}:${m}`)).toEqual(['20:0', '8:0', '20:0', '8:0']);
  });
});

describe('stored reminder times', () => {
  it('until the reader chooses, the schedule keeps its 12-hour steps; a choice takes over', async () => {
    const now = new Date(2026, 0, 10, 12, 0);
    expect(await loadReminderTimes()).toBeNull();
    // From noon the fixed steps begin at 08:00 the next day, whereas the chosen times below still
    // use 22:00 of the same day.
    expect(await scheduleDueTimes(2, now)).toEqual([at(11, 8), at(11, 20)]);
    await saveReminderTimes([hm(6, 45), hm(22, 0)]);
    expect(fakes.storage.map.get('reminderTimes')).toBe('["06:45","22:00"]');
    expect(await scheduleDueTimes(3, now)).toEqual([at(10, 22), at(11, 6, 45), at(11, 22)]);
  });

  // Not JSON, one time instead of two, an hour out of range, an object: a single bad entry
  // discards the whole pair.
  it.each(['{broken', '["06:45"]', '["06:45","25:00"]', '{"a":1}'])(
    'unreadable %j: the 12-hour steps, logged',
    async (stored) => {
      fakes.storage.map.set('reminderTimes', stored);
      expect(await loadReminderTimes()).toBeNull();
      expect(log.warn).toHaveBeenCalled();
    },
  );

  it('the rebuilt schedule gives each chosen time its own quote, in list order', async () => {
    // setupDailyNotifications takes no date, so the clock itself is set to noon. 07:00 has passed
    // by then, and the first quote goes to 19:30 that day.
    jest.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0) });
    try {
      const nodes = ['1', '2', '3'].map((nid) => ({ node: { nid, quote: `q${nid}`, author: 'A', category: 'C' } }));
      fakes.storage.map.set('quotes_notifications', JSON.stringify({ nodes }));
      await saveReminderTimes([hm(7), hm(19, 30)]);
      await setupDailyNotifications();
      const calls = (localNotifications.scheduleAll as jest.Mock).mock.calls.flatMap(([list]) =>
        (list as { data: { text_nid: string }; dueAt: number }[]).map((n) => [n.data.text_nid, n.dueAt]),
      );
      expect(calls).toEqual([
        ['1', at(10, 19, 30)],
        ['2', at(11, 7)],
        ['3', at(11, 19, 30)],
      ]);
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
