/*
 * Follows the iOS widget from stored quotes to timeline entries to a drawn tree, with expo-widgets
 * replaced by mocks. Each test starts with three quotes in the storage fake and a fixed clock;
 * timelineEntries turns them into dated props, and render evaluates the layout's source text on
 * those props to give plain nodes that all, texts and modifier search. Loading index.ios.ts
 * already calls createWidget, so the mocks have to be registered first, and the tests share the
 * one updateTimeline mock that call returned.
 */
import { createWidget } from 'expo-widgets';

import { coloursFor } from '@/config/colourSchemes';
import { createWidgetContent } from '@/services/widget/widgetQuote';
import { fakes } from '@test/fakes';

import type { IosQuoteProps } from './iosLayout';
import type { HomeWidget, WidgetContent } from './types';

// The factory makes updateTimeline once, outside createWidget, so each widget created would share
// the same mock.
jest.mock('expo-widgets', () => {
  const updateTimeline = jest.fn();
  return { createWidget: jest.fn(() => ({ updateTimeline })) };
});
// Empty modules are enough: the layout reaches the tests as text, and render supplies its elements
// and modifiers by name.
jest.mock('@expo/ui/swift-ui', () => ({}));
jest.mock('@expo/ui/swift-ui/modifiers', () => ({}));

// The phone file itself, past the fake that stands in for it in every other test.
const { widget, timelineEntries } = jest.requireActual<{
  widget: HomeWidget;
  timelineEntries: (content: WidgetContent) => Promise<{ date: Date; props: IosQuoteProps }[]>;
}>('./index.ios.ts');
const { QuoteOfTheDayLayout } = jest.requireActual<{ QuoteOfTheDayLayout: unknown }>('./iosLayout.tsx');
/**
 * createWidget runs while the module loads, not inside a test, so its arguments and result are
 * picked up here once.
 */
const created = (createWidget as jest.Mock).mock.calls[0] as [string, unknown];
const updateTimeline = (createWidget as jest.Mock).mock.results[0]?.value.updateTimeline as jest.Mock;

interface Node {
  type: string;
  props: Record<string, unknown> & { children?: unknown; modifiers?: { name: string; args: unknown[] }[] };
}

/**
 * The layout as the extension runs it: its source text, with the SwiftUI elements, modifiers and
 * the JSX functions as globals.
 */
function render(props: IosQuoteProps, widgetFamily: string, colorScheme: 'light' | 'dark'): Node {
  expect(typeof QuoteOfTheDayLayout).toBe('string');
  // Only the names in these two lists exist for the layout. An element or modifier newly used
  // there has to be added here, or evaluating it throws a ReferenceError.
  const elements = ['VStack', 'HStack', 'Text', 'Spacer', 'Button'];
  const modifiers = [
    'containerBackground',
    'font',
    'foregroundStyle',
    'lineLimit',
    'lineSpacing',
    'truncationMode',
    'widgetURL',
  ];
  const jsx = (type: string, props: Node['props']) => ({ type, props });
  // Parameter names and the values passed below pair up by position: elements, modifiers, then the
  // two JSX functions. Each element's value is its own name, so a node's type is a string such as
  // 'Text'. The parentheses make the function text an expression that can be returned.
  const run = new Function(...elements, ...modifiers, '_jsx', '_jsxs', `return (${QuoteOfTheDayLayout as string});`)(
    ...elements,
    ...modifiers.map((name) => (...args: unknown[]) => ({ name, args })),
    jsx,
    jsx,
  );
  return run(props, { widgetFamily, colorScheme, date: new Date() });
}
/**
 * Walks depth first, parent before children, and drops strings and nulls. Text nodes therefore
 * come out in drawing order: title, quote, author.
 */
const all = (node: unknown): Node[] => {
  if (Array.isArray(node)) return node.flatMap(all);
  if (node === null || typeof node !== 'object') return [];
  const n = node as Node;
  return [n, ...all(n.props.children)];
};
/**
 * Gives the arguments of the first modifier with that name, or undefined when the node lacks it,
 * which is how a missing link is detected.
 */
const modifier = (node: Node | undefined, name: string) => node?.props.modifiers?.find((m) => m.name === name)?.args;
const texts = (tree: Node) => all(tree).filter((n) => n.type === 'Text');

const QUOTES = [
  { nid: '101', quote: 'कर्म ही पूजा है।', author: 'गीता' },
  {
    nid: '102',
    quote:
      'जीवन में सबसे बड़ी खुशी उस काम को करने में है जिसे लोग कहते हैं कि तुम नहीं कर सकते, और जो व्यक्ति अपने मन को जीत लेता है वही संसार को जीत सकता है, इसलिए हर दिन धैर्य और परिश्रम से आगे बढ़ते रहो।',
    author: 'स्वामी विवेकानंद',
  },
  {
    nid: '103',
    quote: 'The best time to plant a tree was twenty years ago. The second best time is now.',
    author: 'Proverb',
  },
];

beforeEach(() => {
  jest.useFakeTimers();
  // 09:00 at +05:30 is 03:30 UTC and already past the 08:00 turn, so the first entry is dated now
  // and the six later ones 02:30 UTC.
  jest.setSystemTime(new Date('2027-01-05T09:00:00+05:30'));
  fakes.storage.map.set('quotes_notifications', JSON.stringify({ nodes: QUOTES.map((node) => ({ node })) }));
});
afterEach(() => jest.useRealTimers());

describe('the iOS widget', () => {
  it('is the one widget kind the app config names', () => {
    expect(created[0]).toBe('QuoteOfTheDay');
  });

  it('writes a week: today from now, then each day from 08:00 in Kolkata, walking the list', async () => {
    const entries = await timelineEntries(createWidgetContent());
    expect(entries.map((e) => e.date.toISOString())).toEqual([
      '2027-01-05T03:30:00.000Z',
      ...[6, 7, 8, 9, 10, 11].map((d) => `2027-01-${String(d).padStart(2, '0')}T02:30:00.000Z`),
    ]);
    // Seven days over three quotes wrap twice, so 101 returns on the fourth and seventh day.
    expect(entries.map((e) => e.props.small[0]?.link?.replace('velmora://quote/', ''))).toEqual([
      '101',
      '102',
      '103',
      '101',
      '102',
      '103',
      '101',
    ]);
    expect(entries[0]?.props.wide.map((v) => v.link)).toEqual([
      'velmora://quote/101',
      'velmora://quote/102',
      'velmora://quote/103',
    ]);
  });

  it.each(
    QUOTES.flatMap((_q, day) =>
      (['systemSmall', 'systemMedium'] as const).flatMap((family) =>
        (['light', 'dark'] as const).map((scheme) => [day, family, scheme] as const),
      ),
    ),
  )('day %i, %s, %s: the fitted quote, its link and the scheme colours', async (day, family, scheme) => {
    // Day n shows quote n of the list, so one index picks both the entry and the expected author.
    const { props } = (await timelineEntries(createWidgetContent()))[day] as { props: IosQuoteProps };
    const tree = render(props, family, scheme);
    const view = (family === 'systemSmall' ? props.small : props.wide)[0];
    const colours = coloursFor(scheme);
    expect(modifier(tree, 'widgetURL')).toEqual([view?.link]);
    expect(modifier(tree, 'containerBackground')).toEqual([colours.surface, 'widget']);
    const [title, quote, author] = texts(tree);
    expect(title?.props.children).toBe('Quote of the day');
    // Compared with the view and not with QUOTES, because fitting may have shortened a long quote.
    expect(quote?.props.children).toBe(view?.quote);
    expect(modifier(quote, 'lineLimit')).toEqual([view?.maxLines]);
    expect(modifier(quote, 'foregroundStyle')).toEqual([colours.text]);
    expect(author?.props.children).toBe(`— ${QUOTES[day]?.author}`);
    expect(all(tree).some((n) => n.type === 'Button')).toBe(family === 'systemMedium');
  });

  it('the next-quote button steps through the entry and wraps', async () => {
    const { props } = (await timelineEntries(createWidgetContent()))[0] as { props: IosQuoteProps };
    const seen: unknown[] = [];
    let step = 0;
    for (let i = 0; i < 4; i++) {
      const tree = render({ ...props, step }, 'systemMedium', 'light');
      const button = all(tree).find((n) => n.type === 'Button');
      // The test plays the extension's part by feeding the returned step into the next render.
      // With three quotes, steps 1, 2, 3 and 4 give indexes 1, 2, 0 and 1, hence 102, 103, 101,
      // 102.
      step = ((button?.props.onPress as () => { step: number })() as { step: number }).step;
      seen.push(modifier(render({ ...props, step }, 'systemMedium', 'light'), 'widgetURL')?.[0]);
    }
    expect(seen).toEqual(['velmora://quote/102', 'velmora://quote/103', 'velmora://quote/101', 'velmora://quote/102']);
  });

  it('with no stored list, one entry of the fallback quote that opens the app', async () => {
    fakes.storage.map.delete('quotes_notifications');
    const entries = await timelineEntries(createWidgetContent());
    expect(entries).toHaveLength(1);
    const tree = render(entries[0]?.props as IosQuoteProps, 'systemSmall', 'dark');
    // The fallback quote has a null link, so the layout adds no widgetURL.
    expect(modifier(tree, 'widgetURL')).toBeUndefined();
    expect(String(texts(tree)[1]?.props.children)).toMatch(/^Every day is a fresh start/);
  });

  it('an update writes the timeline; a failure is logged, never thrown', async () => {
    await widget.requestUpdate(createWidgetContent());
    // The count of one holds because the other tests call timelineEntries directly, which builds
    // entries without writing them.
    expect(updateTimeline).toHaveBeenCalledTimes(1);
    updateTimeline.mockImplementationOnce(() => {
      throw new Error('no app group');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(widget.requestUpdate(createWidgetContent())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('widget: timeline not written', expect.any(Error));
    warn.mockRestore();
  });
});
