/*
 * Covers the reminders from payload to screen and from stored list to schedule. Routing tests
 * listen on the real EventBus and move fake timers past the delay; schedule tests seed the
 * 'quotes_notifications' entry, run setupDailyNotifications and read what the mocked scheduler was
 * given. The last group fakes fetch and checks what refreshAppAssets leaves in that same entry.
 * Date expectations are built with local-time constructors, so they follow the zone the suite runs
 * in, except for one test that starts its own process.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { localNotifications } from '@/platform/localNotifications';
import { widget } from '@/platform/widget';
import { fakes } from '@test/fakes';

import { EventBus, Events } from '@/state/events';
import { setLanguageChoice } from '@/state/preferences/language';
import starterQuotes from '@/assets/starterQuotes.json';
import {
  dueTimes,
  notificationMessage,
  onMessageReceived,
  refreshAppAssets,
  routeFor,
  setupDailyNotifications,
} from './notifications';

beforeEach(() => {
  // Whether an item opened depends on somebody listening, so a listener left from an earlier test
  // would turn the "nothing listens" case true.
  EventBus.clear();
  jest.clearAllMocks();
});

describe('routing a payload', () => {
  // The rows fix the precedence: image, text, post, message, then quote. The opening phrase is cut
  // out once and nothing is trimmed, so ' Be kind' keeps its space and a doubled phrase leaves one
  // copy.
  it.each([
    [{ text_nid: '5', message: 'hi' }, Events.openQuoteNotification, '5'],
    [{ image_nid: '7', text_nid: '5' }, Events.openImageNotification, '7'],
    [{ post_nid: '9' }, Events.openPostNotification, '9'],
    [{ message: 'm', quote: 'q', post_nid: '9', text_nid: '5', image_nid: '7' }, Events.openImageNotification, '7'],
    [{ message: 'm', quote: 'q', post_nid: '9', text_nid: '5' }, Events.openQuoteNotification, '5'],
    [{ message: 'm', quote: 'q', post_nid: '9' }, Events.openPostNotification, '9'],
    [{ quote: 'q', message: 'm' }, Events.openNotificationQuote, 'm'],
    [{ message: 'Open app for latest Quotes. Be kind' }, Events.openNotificationQuote, ' Be kind'],
    [
      { message: 'Open app for latest Quotes.Open app for latest Quotes.' },
      Events.openNotificationQuote,
      'Open app for latest Quotes.',
    ],
    [{ quote: 'Q' }, Events.openNotificationQuote, 'Q'],
  ])('%j', (payload, event, value) => {
    expect(routeFor(payload)).toEqual({ event, value });
  });

  it('closes open notification screens at once and opens the item 600 ms later', () => {
    jest.useFakeTimers();
    const heard: string[] = [];
    for (const e of [
      Events.resetRouteOnNotification,
      Events.resetRouteOnQuoteNotification,
      Events.resetRouteOnPostNotification,
      Events.openQuoteNotification,
    ]) {
      // The reset events carry an empty string, which is why their recorded entries end at the
      // colon.
      EventBus.on(e, (p) => heard.push(`${e}:${p}`));
    }
    onMessageReceived({ data: { text_nid: '42' } });
    expect(heard).toEqual([
      'resetRouteOnNotification:',
      'resetRouteOnQuoteNotification:',
      'resetRouteOnPostNotification:',
    ]);
    // The two steps pin the delay from both sides: nothing more at 599 ms, the open event at
    // exactly 600.
    jest.advanceTimersByTime(599);
    expect(heard).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(heard[3]).toBe('openQuoteNotification:42');
    // A null message still sends the three resets but starts no timer, so the four entries grow to
    // seven and stay there.
    onMessageReceived(null);
    jest.advanceTimersByTime(1000);
    expect(heard).toHaveLength(7);
    jest.useRealTimers();
  });

  it.each([
    ['a screen listens (the main frame)', true, { text_nid: '42' }, true],
    ['nothing listens (the intro)', false, { text_nid: '42' }, false],
    ['the message names no item', true, { message: 'Open app for latest Quotes.' }, false],
  ])('resolves whether the item opened: %s', async (_name, isListening, data, opened) => {
    jest.useFakeTimers();
    // Only the quote event gets a listener. The payload with just a message goes out as
    // openNotificationQuote, which nobody hears, so it resolves false even in the listening case.
    if (isListening) EventBus.on(Events.openQuoteNotification, () => undefined);
    const result = onMessageReceived({ data });
    // The async variant also lets pending promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(600);
    await expect(result).resolves.toBe(opened);
    jest.useRealTimers();
  });
});

/**
 * Joins the lists of all scheduleAll calls since the mocks were last cleared, in call order.
 */
const scheduled = () =>
  (localNotifications.scheduleAll as jest.Mock).mock.calls.flatMap(
    ([list]) => list as { title: string; dueAt: number; channelId: string; data: { text_nid: string } }[],
  );

describe('daily schedule', () => {
  it.each([
    ['07:59', new Date(2026, 0, 10, 7, 59)],
    ['23:00', new Date(2026, 0, 10, 23, 0)],
  ])('at %s the first notification falls at 08:00 the next day', (_label, now) => {
    // The current time cancels out of the sum: the first due time is 20:00 of today plus twelve
    // hours. At 23:00 that evening has already passed, yet the result is the same 08:00.
    const [first, second] = dueTimes(2, now);
    expect(new Date(first as number)).toEqual(new Date(2026, 0, 11, 8, 0));
    expect(new Date(second as number)).toEqual(new Date(2026, 0, 11, 20, 0));
  });

  it('across a daylight-saving change the fixed 12-hour spans move the wall-clock times by the change', () => {
    // The suite's own zone has no summer time: compute in one that has, in a process of its own.
    // Summer time starts there at 01:00 UTC on 29 March 2026.
    const script = `import('./app/services/reminders/dailySchedule.ts').then((m) => {
      const times = (m.dueTimes ?? m.default.dueTimes)(3, new Date('2026-03-28T12:00:00Z')).map((t) => new Date(t));
      console.log(JSON.stringify(times.map((d) => [d.toISOString(), d.getHours()])));
    })`;
    // The zone is given through TZ when the child starts, so this process keeps its own zone; the
    // tsx loader lets the child import the TypeScript module directly.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: join(__dirname, '..', '..', '..'),
      env: { ...process.env, TZ: 'Europe/London' },
      encoding: 'utf8',
    });
    // The reference evening is 20:00 UTC on 28 March, before the change. Twelve hours on is 08:00
    // UTC, which the clocks there now show as 9, and the later times stay an hour ahead too.
    expect(JSON.parse(out)).toEqual([
      ['2026-03-29T08:00:00.000Z', 9],
      ['2026-03-29T20:00:00.000Z', 21],
      ['2026-03-30T08:00:00.000Z', 9],
    ]);
  });

  it('60 nodes end at 20:00 on the thirtieth day', () => {
    // Index 59 lies sixty spans of twelve hours, or thirty days, after 20:00 on 10 January, which
    // is 9 February.
    const times = dueTimes(60, new Date(2026, 0, 10, 12, 0));
    expect(new Date(times[59] as number)).toEqual(new Date(2026, 1, 9, 20, 0));
  });

  it('a "Quote" author leaves the author line empty', () => {
    // Two line breaks follow the quote and one follows the empty author, hence three in a row.
    expect(notificationMessage({ quote: 'Q', author: 'Quote' })).toBe(
      'Q\n\n\nTap here for your daily dose of motivation.',
    );
  });

  it('schedules every stored node with its text_nid, and nothing from an unreadable list', async () => {
    fakes.storage.map.set(
      'quotes_notifications',
      JSON.stringify({
        nodes: [
          { node: { nid: '1', quote: 'a', author: 'A', category: 'C' } },
          { node: { nid: '2', quote: 'b', author: 'Quote', category: '' } },
        ],
      }),
    );
    await setupDailyNotifications();
    const calls = scheduled().map((n) => [n.title, n.data.text_nid, n.channelId]);
    expect(calls).toEqual([
      ['C', '1', 'motivational-quotes'],
      ['', '2', 'motivational-quotes'],
    ]);
    // Forgets the calls of the successful run, so the checks below see only the run with the
    // broken list.
    jest.clearAllMocks();
    fakes.storage.map.set('quotes_notifications', '{broken');
    await setupDailyNotifications();
    // Cancelling comes before the list is read, so an unreadable list ends with the old reminders
    // cancelled and no new ones.
    expect(localNotifications.cancelAll).toHaveBeenCalled();
    expect(localNotifications.scheduleAll).not.toHaveBeenCalled();
  });

  it('writes the closing line and the channel in the interface language; the quote and its category stay as served', async () => {
    fakes.storage.map.set(
      'quotes_notifications',
      JSON.stringify({ nodes: [{ node: { nid: '1', quote: 'Life is a journey', author: 'A', category: 'Life' } }] }),
    );
    // The channel texts and the closing line are looked up while the schedule is built, so the
    // language has to be set before the rebuild.
    await setLanguageChoice('hi');
    await setupDailyNotifications();
    const [reminder] = (localNotifications.scheduleAll as jest.Mock).mock.calls[0]?.[0] as {
      title: string;
      message: string;
    }[];
    expect(reminder).toMatchObject({ title: 'Life', message: 'Life is a journey\n\nA\nरोज़ की प्रेरणा के लिए यहाँ टैप करें।' });
    expect(localNotifications.createChannel).toHaveBeenCalledWith({
      id: 'motivational-quotes',
      name: 'प्रेरक सुविचार',
      description: 'रोज़ के प्रेरक सुविचार।',
    });
  });

  it('schedules only the usable quotes of a stored list with junk in it', async () => {
    // A bare number and a quote that is an object are dropped; the third record stays although it
    // has neither author nor category.
    fakes.storage.map.set(
      'quotes_notifications',
      JSON.stringify({ nodes: [7, { node: { nid: '1', quote: { a: 1 } } }, { node: { nid: '3', quote: 'c' } }] }),
    );
    await setupDailyNotifications();
    expect(scheduled().map((n) => n.data.text_nid)).toEqual(['3']);
  });

  it('a list of 2,000 quotes schedules the earliest 64 in one call', async () => {
    const nodes = Array.from({ length: 2000 }, (_, i) => ({
      node: { nid: String(i + 1), quote: `q${i}`, author: 'A', category: 'C' },
    }));
    fakes.storage.map.set('quotes_notifications', JSON.stringify({ nodes }));
    await setupDailyNotifications();
    expect(localNotifications.scheduleAll).toHaveBeenCalledTimes(1);
    expect(localNotifications.schedule).not.toHaveBeenCalled();
    const list = scheduled();
    expect(list).toHaveLength(64);
    expect(list[0]?.data.text_nid).toBe('1');
    expect(list[63]?.data.text_nid).toBe('64');
    // A fresh date gives the same due times as the one used in the rebuild as long as both fall on
    // the same day, because the time of day cancels out.
    expect(list[63]?.dueAt).toBe(dueTimes(64, new Date())[63]);
  });

  it('rebuilds asked for during a rebuild run one at a time, and the last one asked for stays', async () => {
    const list = (nid: string) =>
      JSON.stringify({ nodes: [{ node: { nid, quote: 'q', author: 'A', category: 'C' } }] });
    fakes.storage.map.set('quotes_notifications', list('1'));
    // The system's scheduler as the adapter keeps it: cancelAll empties it, scheduleAll appends.
    let pending: string[] = [];
    // Counts the rebuilds that are between cancelAll and scheduleAll; more than one at a time
    // means two runs were interleaved.
    let active = 0;
    let overlapped = false;
    (localNotifications.cancelAll as jest.Mock).mockImplementation(async () => {
      active += 1;
      overlapped ||= active > 1;
      pending = [];
    });
    (localNotifications.scheduleAll as jest.Mock).mockImplementation(
      async (added: { data: { text_nid: string } }[]) => {
        // Gives up control once before appending, so that a rebuild running alongside would have a
        // chance to cut in.
        await Promise.resolve();
        pending.push(...added.map((n) => n.data.text_nid));
        active -= 1;
      },
    );
    // The first call starts a run, the second queues one more, and the third shares the queued
    // run. All three are made without an await between them, so the run is still going when the
    // later calls arrive.
    const first = setupDailyNotifications();
    const second = setupDailyNotifications();
    fakes.storage.map.set('quotes_notifications', list('2'));
    const third = setupDailyNotifications();
    await Promise.all([first, second, third]);
    expect(overlapped).toBe(false);
    // One entry, not two: the queued run empties the scheduler before it appends.
    expect(pending).toEqual(['2']);
    // Three requests make two runs, the first and the shared one.
    expect(localNotifications.cancelAll).toHaveBeenCalledTimes(2);
  });
});

describe('refreshAppAssets', () => {
  const serve = (body: unknown) => {
    // Answers every request with the same body, whatever the address.
    global.fetch = jest.fn(async () => ({ text: async () => JSON.stringify(body) })) as unknown as typeof fetch;
  };
  const storedNids = () =>
    JSON.parse(fakes.storage.map.get('quotes_notifications') ?? '{}').nodes.map(
      (n: { node: { nid: string } }) => n.node.nid,
    );

  // Starts each test from a working list, so a refusal shows as that list surviving.
  beforeEach(() => fakes.storage.map.set('quotes_notifications', JSON.stringify(starterQuotes)));

  // Each body decodes to no usable node, so the refresh throws before storing and returns before
  // it reaches the widget.
  it.each([
    ['six primitives', { nodes: [1, 'a', null, true, 2, 'b'] }],
    [
      'records without a usable quote',
      { nodes: [{ node: { nid: '1', quote: { x: 1 } } }, { node: { nid: 'x', quote: 'q' } }] },
    ],
    ['an empty list', { nodes: [] }],
    ['an error document', { error: 'down' }],
    ['a string', 'abc'],
  ])('%s do not replace the stored list', async (_label, body) => {
    serve(body);
    await refreshAppAssets();
    expect(storedNids()).toHaveLength(starterQuotes.nodes.length);
    expect(widget.requestUpdate).not.toHaveBeenCalled();
  });

  it('a list with a usable quote replaces it, keeping only the usable records, and redraws the widget', async () => {
    serve({ nodes: [5, { node: { nid: '42', quote: 'q', category: 'C' } }], extra: 'x' });
    await refreshAppAssets();
    // What is stored is the decoded list, not the answer as received: the 5 and the extra field
    // are gone.
    expect(JSON.parse(fakes.storage.map.get('quotes_notifications') ?? '{}')).toEqual({
      nodes: [{ node: { nid: '42', quote: 'q', category: 'C' } }],
    });
    expect(widget.requestUpdate).toHaveBeenCalledTimes(1);
  });
});
