/*
 * Checks the widget's quote at two levels. The pure functions for cutting text, laying it out,
 * counting days and choosing an index are called directly with small numbers, so the expected
 * values can be worked out by hand. The content object is then run over fake storage, a fake
 * locale and a clock the tests move, which covers the path from stored list to drawn view. Its
 * tests tell quotes apart by the nid in the link, and they pass the place in the list from one
 * call to the next through storage.
 */
import { fakes } from '@test/fakes';

import homeWidgets from '@/config/homeWidgets.json';
import { en } from '@/i18n/en';
import { log } from '@/platform/log';
import {
  chooseQuote,
  createWidgetContent,
  dayStart,
  fitText,
  layoutQuote,
  textWidth,
  widgetDay,
  type WidgetClock,
} from './widgetQuote';

const SMALL = { size: 'small', width: 160, height: 160 } as const;
const WIDE = { size: 'wide', width: 340, height: 160 } as const;

/**
 * Long enough to overflow the small box, with single spaces throughout, so that whitespace
 * clean-up leaves it unchanged and a cut result can be compared with it as a prefix.
 */
const LONG_HINDI =
  'जीवन में सबसे बड़ी खुशी उस काम को करने में है जिसे लोग कहते हैं कि तुम नहीं कर सकते, और जो व्यक्ति अपने मन को जीत लेता है वही संसार को जीत सकता है, इसलिए हर दिन धैर्य और परिश्रम से आगे बढ़ते रहो।';

/**
 * The nids do double duty: joined by commas they identify the list the stored place belongs to,
 * and they end up in the link.
 */
const list = (...nids: string[]) =>
  JSON.stringify({ nodes: nids.map((nid) => ({ node: { nid, quote: `quote ${nid}`, author: `author ${nid}` } })) });

describe('fitting a quote into its box', () => {
  // The word has five code points: three letters, a virama and a vowel sign. The last two are
  // marks, so the width is 3.
  it('counts a Devanagari letter with its vowel signs and virama as one', () => {
    expect(textWidth('क्षमा')).toBe(3);
    expect(textWidth('Word')).toBe(4);
  });

  // One letter of the budget is kept for the ellipsis. With 11 the words get 10: "मन को जीत लो,"
  // fills exactly 10, then loses its comma, giving 10 with the ellipsis. With 5 the long word gets
  // 4 letters; the virama after the fourth would join it to the ellipsis, so it is dropped as
  // well.
  it.each([
    ['a short Hindi quote', 'कर्म ही पूजा है।', 40, 'कर्म ही पूजा है।'],
    ['a long Hindi quote, at a word, danda and comma dropped', 'मन को जीत लो, संसार जीत लोगे।', 11, 'मन को जीत लो…'],
    ['an English quote', 'The best time to plant a tree was twenty years ago.', 24, 'The best time to plant…'],
    ['one word longer than the box, between letters and never inside one', 'प्रतिस्पर्धात्मकता', 5, 'प्रतिस…'],
  ])('%s', (_label, text, budget, expected) => {
    const fitted = fitText(text, budget);
    expect(fitted).toBe(expected);
    expect(textWidth(fitted)).toBeLessThanOrEqual(budget);
  });

  it.each([
    ['small', SMALL, 'कर्म ही पूजा है।'],
    ['small', SMALL, LONG_HINDI],
    ['wide', WIDE, LONG_HINDI],
    ['small', SMALL, 'Whatever you are, be a good one, and never stop learning from every single day.'],
  ])('a %s widget gives every line of the text room, Devanagari with more leading', (_size, box, text) => {
    const laid = layoutQuote(text, 'लेखक', box);
    // Two paddings, the title and the bottom row, written out as numbers instead of read from
    // WIDGET_FRAME, so a change there has to be followed here. The small box keeps 160 - 62 = 98:
    // Devanagari at size 13 has lines of 21, and four of them take 84.
    const chrome = 2 * 12 + 18 + (box.size === 'wide' ? 38 : 20);
    expect(laid.maxLines * laid.lineHeight).toBeLessThanOrEqual(box.height - chrome);
    expect(laid.lineHeight / laid.fontSize).toBeGreaterThanOrEqual(/[\u0900-\u097F]/.test(text) ? 1.5 : 1.25);
    expect(laid.quote === text || laid.quote.endsWith('…')).toBe(true);
    expect(laid.quote.length).toBeGreaterThan(0);
  });

  // With the frame numbers of the test above and no author, the small box holds 5 lines of 16
  // letters and the wide one 3 of 32. After the wrap slack that is a budget of 70 against 84, so
  // the wide box wins despite having fewer lines.
  it('a long Hindi quote is cut in the small size and shows more of itself in the wide one', () => {
    const small = layoutQuote(LONG_HINDI, '', SMALL).quote;
    const wide = layoutQuote(LONG_HINDI, '', WIDE).quote;
    expect(small.endsWith('…')).toBe(true);
    expect(LONG_HINDI.startsWith(small.slice(0, -1))).toBe(true);
    expect(textWidth(wide)).toBeGreaterThan(textWidth(small));
  });
});

describe('the quote of the day', () => {
  const IST = 330;
  // 2027-01-05 07:59 and 08:00 in Kolkata.
  const before = Date.UTC(2027, 0, 5, 2, 29);
  // Moving by 330 - 480 = -150 minutes puts 02:30 UTC exactly on midnight and 02:29 at 23:59 the
  // day before, so the two minutes fall on different day numbers.
  const at = Date.UTC(2027, 0, 5, 2, 30);

  it('turns at the first reminder time of the zone the phone is in', () => {
    expect(widgetDay(at, IST, 8 * 60) - widgetDay(before, IST, 8 * 60)).toBe(1);
    // Chosen times 06:30 and 21:00: the day has turned by 07:59 already.
    expect(widgetDay(before, IST, 6 * 60 + 30)).toBe(widgetDay(at, IST, 8 * 60));
  });

  // Zones that move by an hour on 2027-01-05 at the given UTC time; the first guess, 08:00 UTC,
  // lies on the far side of the change in the last case, so one round lands an hour out.
  const moving = (hourUtc: number, before: number, after: number) => (t: number) =>
    t < Date.UTC(2027, 0, 5, hourUtc) ? before : after;
  // In the last case the guess of 08:00 UTC reads -300 and gives 13:00; the second round reads
  // -240 there and settles on 12:00.
  it.each([
    ['a zone that does not move', () => IST, '2027-01-05T02:30:00.000Z'],
    ['one hour east of UTC, two from 01:00 UTC', moving(1, 60, 120), '2027-01-05T06:00:00.000Z'],
    ['five hours west of UTC, four from 10:00 UTC', moving(10, -300, -240), '2027-01-05T12:00:00.000Z'],
  ])('a day starts at its turn time, also on a day that summer time moves: %s', (_label, zone, expected) => {
    // The day number is a plain calendar day, so one worked out in Kolkata can be handed to the
    // other zones.
    const day = widgetDay(at, IST, 8 * 60);
    expect(new Date(dayStart(day, 8 * 60, zone)).toISOString()).toBe(expected);
  });

  it('walks the list in its order from its first quote, and the next-quote button wraps', () => {
    let r = chooseQuote(null, '1,2,3', 3, 100);
    expect(r.index).toBe(0);
    r = chooseQuote(r.state, '1,2,3', 3, 101);
    expect(r.index).toBe(1);
    // Each press must start from the state the previous one returned, hence the assignment inside
    // the map. The steps 1, 2 and 3 add to one day passed: 2, 3 % 3 = 0, 4 % 3 = 1.
    const presses = [2, 0, 1].map(() => (r = chooseQuote(r.state, '1,2,3', 3, 101, true)).index);
    expect(presses).toEqual([2, 0, 1]);
    // The next day shows that day's quote again; a new list starts at its first quote.
    expect(chooseQuote(r.state, '1,2,3', 3, 102).index).toBe(2);
    expect(chooseQuote(r.state, '7,8', 2, 102).index).toBe(0);
  });

  it('a zone change westwards keeps the quote shown; a clock set back days starts over', () => {
    // Day 50 with one press, so index 1. Day 49 is one behind and keeps both quote and state; day
    // 40 is further back than a zone change can explain, and the list restarts.
    const shown = chooseQuote(null, 'a,b', 2, 50, true).state;
    expect(chooseQuote(shown, 'a,b', 2, 49)).toEqual({ index: 1, state: shown });
    expect(chooseQuote(shown, 'a,b', 2, 40).index).toBe(0);
  });
});

describe('the widget content over storage', () => {
  let zone = 330;
  // Both values are read at call time, so setSystemTime and a new `zone` take effect on a content
  // object that already exists.
  const clock: WidgetClock = { now: () => Date.now(), zoneOffsetMinutes: () => zone };

  beforeEach(() => {
    jest.useFakeTimers();
    zone = 330;
    fakes.storage.map.set('quotes_notifications', list('11', '12', '13'));
  });
  afterEach(() => jest.useRealTimers());

  // Without an argument a fresh content object is made, so the place in the list can come from
  // storage alone.
  const shownNid = async (content = createWidgetContent(clock)) => (await content.current(SMALL)).link;

  it('changes the quote at 08:00 in Kolkata, and across a move to another zone', async () => {
    jest.setSystemTime(new Date('2027-01-05T07:59:00+05:30'));
    const content = createWidgetContent(clock);
    expect(await shownNid(content)).toBe('velmora://quote/11');
    jest.setSystemTime(new Date('2027-01-05T08:00:00+05:30'));
    expect(await shownNid(content)).toBe('velmora://quote/12');
    // Flying west to London at 09:00 in Kolkata (03:30 there): the day's quote stays...
    jest.setSystemTime(new Date('2027-01-05T09:00:00+05:30'));
    zone = 0;
    // London still counts 4 January here, one day behind the stored 5 January, which is within the
    // tolerated step back.
    expect(await shownNid(content)).toBe('velmora://quote/12');
    // ...until 08:00 the next morning in London.
    jest.setSystemTime(new Date('2027-01-06T07:59:00Z'));
    expect(await shownNid(content)).toBe('velmora://quote/12');
    jest.setSystemTime(new Date('2027-01-06T08:00:00Z'));
    expect(await shownNid(content)).toBe('velmora://quote/13');
    // East to Tokyo at 06:00 in London (15:00 there): past 08:00, so the next quote, wrapping.
    jest.setSystemTime(new Date('2027-01-07T06:00:00Z'));
    zone = 540;
    expect(await shownNid(content)).toBe('velmora://quote/11');
  });

  it("turns at the reader's first reminder time", async () => {
    // The later time is listed first, so taking the first entry instead of the earliest would
    // fail.
    fakes.storage.map.set('reminderTimes', JSON.stringify(['21:00', '06:30']));
    jest.setSystemTime(new Date('2027-01-05T06:29:00+05:30'));
    const content = createWidgetContent(clock);
    expect(await shownNid(content)).toBe('velmora://quote/11');
    jest.setSystemTime(new Date('2027-01-05T06:30:00+05:30'));
    expect(await shownNid(content)).toBe('velmora://quote/12');
  });

  it('next moves every widget on, and the position survives a restart of the app', async () => {
    jest.setSystemTime(new Date('2027-01-05T10:00:00+05:30'));
    // With no stored place the list starts today at its first quote, and the press adds one step:
    // the second quote.
    expect((await createWidgetContent(clock).next(WIDE)).link).toBe('velmora://quote/12');
    expect(await shownNid(createWidgetContent(clock))).toBe('velmora://quote/12');
  });

  it.each([
    ['no stored list', null],
    ['a list that is not JSON', '{"nodes": [{"node"'],
    ['an empty list', JSON.stringify({ nodes: [] })],
    ['a list without a usable quote', JSON.stringify({ nodes: [{ node: { nid: '1', quote: { text: 'q' } } }, 'x'] })],
  ])('%s shows the fallback quote, which opens the app, logged', async (_label, stored) => {
    if (stored === null) fakes.storage.map.delete('quotes_notifications');
    else fakes.storage.map.set('quotes_notifications', stored);
    const view = await createWidgetContent(clock).current(SMALL);
    // The fallback has no nid, so there is no quote address to link to.
    expect(view).toMatchObject({ link: null, author: 'Velmora' });
    expect(view.quote).toMatch(/^Every day is a fresh start/);
    expect(log.warn).toHaveBeenCalledWith('widget: no stored reminder quote, showing the fallback');
  });

  it('storage that fails shows the fallback; an unreadable position starts over, both logged', async () => {
    // Failing the list's key alone sends the call through the catch, which logs an error, unlike
    // the warning for an empty list.
    fakes.storage.fail = (op, key) => (op === 'get' && key === 'quotes_notifications' ? new Error('disk') : null);
    expect((await createWidgetContent(clock).current(SMALL)).link).toBeNull();
    expect(log.error).toHaveBeenCalledWith('widget: stored quotes not read, showing the fallback', expect.any(Error));
    fakes.storage.fail = null;
    // Valid JSON of the wrong shape: it has to count as no stored place, giving the first quote.
    fakes.storage.map.set('widget_quote', '{"list": 3}');
    expect(await shownNid()).toBe('velmora://quote/11');
    expect(log.warn).toHaveBeenCalledWith('unreadable widget position ignored:', '{"list": 3}');
  });

  it('leaves out the placeholder author "Quote"', async () => {
    fakes.storage.map.set(
      'quotes_notifications',
      JSON.stringify({ nodes: [{ node: { nid: '5', quote: 'q', author: 'Quote' } }] }),
    );
    expect((await createWidgetContent(clock).current(SMALL)).author).toBe('');
  });
});

describe("the widget's words", () => {
  it.each([
    // stored choice, device languages, title, next-quote button, stand-in quote
    [null, ['en-US'], 'Quote of the day', 'Next quote', /^Every day is a fresh start/],
    ['device', ['hi-IN', 'en-US'], 'आज का सुविचार', 'अगला सुविचार', /^हर दिन एक नई शुरुआत/],
    ['hi', ['en-GB'], 'आज का सुविचार', 'अगला सुविचार', /^हर दिन एक नई शुरुआत/],
    ['en', ['hi-IN'], 'Quote of the day', 'Next quote', /^Every day is a fresh start/],
  ])('choice %p on a device in %j: %s', async (choice, tags, title, next, fallback) => {
    fakes.locale.tags = tags;
    if (choice !== null) fakes.storage.map.set('languageChoice', choice);
    // Without a stored list the fallback is drawn, which shows that the quote follows the language
    // as well as the title and button.
    fakes.storage.map.delete('quotes_notifications');
    const content = createWidgetContent();
    await expect(content.texts()).resolves.toEqual({ title, next });
    expect((await content.current(SMALL)).quote).toMatch(fallback);
  });

  it('are English when the stored choice cannot be read, logged', async () => {
    // The failure comes before any catalogue is loaded, so the English words must be available
    // without that step.
    fakes.storage.fail = (op, key) => (op === 'get' && key === 'languageChoice' ? new Error('disk') : null);
    await expect(createWidgetContent().texts()).resolves.toEqual({ title: 'Quote of the day', next: 'Next quote' });
    expect(log.warn).toHaveBeenCalledWith('widget: language not read, drawing in English', expect.any(Error));
  });

  it("in English, title the widget as the launcher's widget list does", () => {
    // The two titles live in separate sources; changing one means changing the other.
    expect(en.widget.title).toBe(homeWidgets.texts.title);
  });
});
