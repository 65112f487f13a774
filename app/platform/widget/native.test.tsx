/*
 * Draws the Android widget with the library's real elements and checks the plain tree that would
 * go to the home screen. In most tests stored quotes pass through createWidgetContent into
 * handleWidgetTask, whose renderWidget mock records a light and dark pair; drawn turns that pair
 * into trees for texts and linkOf to read. One group of cases gives quoteWidgetPair a hand-made
 * view instead, which checks drawing apart from fitting. Before each test the three quotes are
 * stored and the clock is fixed, which makes 101 the quote of the day.
 */
import type { JSX } from 'react';
import { requestWidgetUpdate, type WidgetTaskHandlerProps } from 'react-native-android-widget';

import { coloursFor } from '@/config/colourSchemes';
import { createWidgetContent } from '@/services/widget/widgetQuote';
import { fakes } from '@test/fakes';

import { quoteWidgetPair } from './QuoteWidget';
import type { HomeWidget, WidgetContent, WidgetQuoteView } from './types';

// The library's elements are plain functions and its tree builder is plain JS: only the native
// module is replaced (the library ships no jest mock of its own).
jest.mock('react-native-android-widget', () => ({
  ...jest.requireActual('react-native-android-widget'),
  registerWidgetTaskHandler: jest.fn(),
  requestWidgetUpdate: jest.fn(async () => undefined),
}));

// The phone file itself, past the fake that stands in for it in every other test.
const { widget, handleWidgetTask } = jest.requireActual<{
  widget: HomeWidget;
  handleWidgetTask: (content: WidgetContent, props: WidgetTaskHandlerProps) => Promise<void>;
}>('./index.native.ts');
// What the library sends to the home screen for a drawn element (not among its exports).
const { buildWidgetTree } = jest.requireActual<{ buildWidgetTree: (element: JSX.Element) => unknown }>(
  'react-native-android-widget/lib/commonjs/api/build-widget-tree',
);

/**
 * The part of the builder's output the tests read; children may be absent, so all falls back to an
 * empty list.
 */
interface Tree {
  type: string;
  props: Record<string, unknown>;
  children?: Tree[];
}
/**
 * Parents come before children, in drawing order, so among the text nodes index 0 is the title and
 * index 1 the quote in both sizes.
 */
const all = (tree: Tree): Tree[] => [tree, ...(tree.children ?? []).flatMap(all)];
const texts = (tree: Tree) => all(tree).filter((t) => t.type === 'TextWidget');
const textOf = (tree: Tree, pattern: RegExp) => texts(tree).find((t) => pattern.test(String(t.props.text)));

const SHORT_HINDI = 'कर्म ही पूजा है।';
const LONG_HINDI =
  'जीवन में सबसे बड़ी खुशी उस काम को करने में है जिसे लोग कहते हैं कि तुम नहीं कर सकते, और जो व्यक्ति अपने मन को जीत लेता है वही संसार को जीत सकता है, इसलिए हर दिन धैर्य और परिश्रम से आगे बढ़ते रहो।';
const ENGLISH = 'The best time to plant a tree was twenty years ago. The second best time is now.';
const QUOTES = [
  { nid: '101', quote: SHORT_HINDI, author: 'गीता' },
  { nid: '102', quote: LONG_HINDI, author: 'स्वामी विवेकानंद' },
  { nid: '103', quote: ENGLISH, author: 'Proverb' },
];
/**
 * These measurements reach the handler as the widget's own size, and the fitting test computes its
 * height limit from them.
 */
const BOXES = { small: { width: 160, height: 160 }, wide: { width: 340, height: 160 } } as const;
/**
 * The names have to match homeWidgets.json: the handler treats an unknown name as small, which
 * would leave the wide widget without its button.
 */
const NAMES = { small: 'QuoteOfTheDay', wide: 'QuoteOfTheDayWide' } as const;

function storeQuotes() {
  fakes.storage.map.set('quotes_notifications', JSON.stringify({ nodes: QUOTES.map((node) => ({ node })) }));
}

/**
 * Builds one event with its own renderWidget mock, so draws are counted per event. The handler
 * reads only the name, width and height from widgetInfo; the id and screen values just complete
 * the type.
 */
function taskProps(
  size: 'small' | 'wide',
  widgetAction: WidgetTaskHandlerProps['widgetAction'],
  clickAction?: string,
): WidgetTaskHandlerProps & { renderWidget: jest.Mock } {
  return {
    widgetInfo: {
      widgetName: NAMES[size],
      widgetId: 7,
      ...BOXES[size],
      screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
    },
    widgetAction,
    clickAction,
    clickActionData: {},
    renderWidget: jest.fn(),
  };
}

/** The light and dark trees a task handler drew, as the library sends them to the home screen. */
function drawn(props: { renderWidget: jest.Mock }): { light: Tree; dark: Tree } {
  // Takes the latest draw. If the handler drew nothing, pair is undefined and the next line
  // throws, so a test for no drawing checks the mock directly.
  const pair = props.renderWidget.mock.calls.at(-1)?.[0];
  return { light: buildWidgetTree(pair.light) as Tree, dark: buildWidgetTree(pair.dark) as Tree };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2027-01-05T09:00:00+05:30'));
  storeQuotes();
});
afterEach(() => jest.useRealTimers());

describe('the widget as drawn', () => {
  // Three quotes, two sizes and two schemes make twelve cases. The whole quote comes last in each
  // row because the test title prints only the first three values.
  const cases = QUOTES.flatMap((q) =>
    (['small', 'wide'] as const).flatMap((size) =>
      (['light', 'dark'] as const).map((scheme) => [q.nid, size, scheme, q] as const),
    ),
  );

  it.each(cases)(
    'quote %s, %s, %s: the quote fits, the colours are the scheme, a tap opens it',
    (_n, size, scheme, q) => {
      // Font size, line height and line count are fixed by hand here and should come out of the
      // drawing unchanged.
      const view: WidgetQuoteView = {
        quote: q.quote,
        author: q.author,
        link: `velmora://quote/${q.nid}`,
        fontSize: 13,
        lineHeight: 21,
        maxLines: 4,
      };
      const tree = buildWidgetTree(
        quoteWidgetPair(view, size, { title: 'Quote of the day', next: 'Next quote' })[scheme],
      ) as Tree;
      const colours = coloursFor(scheme);
      expect(tree.props).toMatchObject({
        clickAction: 'OPEN_URI',
        clickActionData: { uri: `velmora://quote/${q.nid}` },
        backgroundColor: colours.surface,
      });
      const quote = texts(tree)[1];
      expect(quote?.props.text).toBe(q.quote);
      expect(quote?.props).toMatchObject({ maxLines: 4, truncate: 'END', lineHeight: 21, color: colours.text });
      expect(textOf(tree, /^Quote of the day$/)?.props.color).toBe(colours.accentText);
      expect(textOf(tree, /^— /)?.props).toMatchObject({ text: `— ${q.author}`, maxLines: 1 });
      const button = all(tree).find((t) => t.props.clickAction === 'NEXT_QUOTE');
      // The button must be absent in the small size and present in the wide one; the colour check
      // below then runs only for wide.
      expect(button === undefined).toBe(size === 'small');
      if (button) expect(button.props.backgroundColor).toBe(colours.accentFill);
    },
  );

  it.each([
    ['a short Hindi quote', SHORT_HINDI, 'small'],
    ['a long Hindi quote', LONG_HINDI, 'small'],
    ['a long Hindi quote', LONG_HINDI, 'wide'],
    ['an English quote', ENGLISH, 'small'],
  ] as const)('%s in the %s size: whole words and lines that fit, light and dark alike', async (_l, text, size) => {
    // Replaces the three stored quotes with a single one without an author, so the quote under
    // test is the one drawn.
    fakes.storage.map.set('quotes_notifications', JSON.stringify({ nodes: [{ node: { nid: '9', quote: text } }] }));
    const props = taskProps(size, 'WIDGET_ADDED');
    await handleWidgetTask(createWidgetContent(), props);
    const { light, dark } = drawn(props);
    const quote = texts(light)[1];
    const shown = String(quote?.props.text);
    // A quote that fits is shown whole and skips the cut checks.
    if (shown !== text) {
      expect(shown.endsWith('…')).toBe(true);
      // Cut at a word: what stands before the ellipsis is a whole-word start of the quote.
      expect(`${text} `.startsWith(`${shown.slice(0, -1)} `) || text.startsWith(`${shown.slice(0, -1)}`)).toBe(true);
      // The ellipsis is one character, so shown.length - 1 is the index of the first dropped
      // character, which has to be a space, comma or danda. For 'one two' shown as 'one…' the
      // length is 4 and index 3 is the space.
      expect(text.charAt(shown.length - 1)).toMatch(/[\s,।]/);
    }
    const lines = Number(quote?.props.maxLines) * Number(quote?.props.lineHeight);
    // The limit is 160 - 24 - 18 = 118 for small and 80 for wide, which gives up 38 more: the
    // button's height of 32 and its row's top margin of 6. At a line height of 21, five lines
    // (105) would fit the small size but only three (63) the wide one.
    expect(lines).toBeLessThanOrEqual(BOXES[size].height - 24 - 18 - (size === 'wide' ? 38 : 0));
    // Both schemes are drawn from one fitted view, so the words must be equal and only the colours
    // differ.
    expect(texts(dark).map((t) => t.props.text)).toEqual(texts(light).map((t) => t.props.text));
    expect(texts(dark)[1]?.props.color).not.toBe(quote?.props.color);
  });
});

describe('the task handler', () => {
  // Reads the light tree's root, where the tap target sits; a quote without a link has no
  // clickActionData and gives undefined.
  const linkOf = (props: { renderWidget: jest.Mock }) =>
    (drawn(props).light.props.clickActionData as { uri?: string } | undefined)?.uri;

  it.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'] as const)(
    '%s draws the quote of the day in both schemes',
    async (action) => {
      const props = taskProps('small', action);
      await handleWidgetTask(createWidgetContent(), props);
      expect(props.renderWidget).toHaveBeenCalledTimes(1);
      expect(linkOf(props)).toBe('velmora://quote/101');
    },
  );

  it('a removed widget is not drawn', async () => {
    const props = taskProps('small', 'WIDGET_DELETED');
    await handleWidgetTask(createWidgetContent(), props);
    expect(props.renderWidget).not.toHaveBeenCalled();
  });

  it('the next-quote button moves on through the list and wraps, and redraws the other widgets', async () => {
    // One content object serves all three presses. Each press moves on before drawing, so the
    // first shows 102 rather than 101 and the third wraps to 101.
    const content = createWidgetContent();
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      const props = taskProps('wide', 'WIDGET_CLICK', 'NEXT_QUOTE');
      await handleWidgetTask(content, props);
      seen.push(linkOf(props));
    }
    expect(seen).toEqual(['velmora://quote/102', 'velmora://quote/103', 'velmora://quote/101']);
    // Each press asks for both widget names again, so the check looks for the names among the
    // calls and ignores repeats and order.
    expect((requestWidgetUpdate as jest.Mock).mock.calls.map((c) => c[0].widgetName)).toEqual(
      expect.arrayContaining(['QuoteOfTheDay', 'QuoteOfTheDayWide']),
    );
  });

  it('a tap on the quote opens its link and does not move on', async () => {
    const content = createWidgetContent();
    // The handler compares the click action with NEXT_QUOTE alone; any other click just redraws
    // the current quote.
    const props = taskProps('wide', 'WIDGET_CLICK', 'OPEN_URI');
    await handleWidgetTask(content, props);
    expect(linkOf(props)).toBe('velmora://quote/101');
    // A second event, for the other size, shows that the click left the shared position where it
    // was.
    const again = taskProps('small', 'WIDGET_UPDATE');
    await handleWidgetTask(content, again);
    expect(linkOf(again)).toBe('velmora://quote/101');
  });

  it('a widget with no stored list shows the fallback quote, and a tap opens the app', async () => {
    fakes.storage.map.delete('quotes_notifications');
    const props = taskProps('small', 'WIDGET_ADDED');
    await handleWidgetTask(createWidgetContent(), props);
    // The fallback has a null link, and the drawing then falls back from OPEN_URI to OPEN_APP.
    expect(drawn(props).light.props).toMatchObject({ clickAction: 'OPEN_APP' });
    expect(String(texts(drawn(props).light)[1]?.props.text)).toMatch(/^Every day is a fresh start/);
  });

  it('an update request draws every placed widget of both sizes with its own box', async () => {
    const content = createWidgetContent();
    await widget.requestUpdate(content);
    const calls = (requestWidgetUpdate as jest.Mock).mock.calls.map((c) => c[0]);
    // This compares the exact list, one request per configured name, so it needs a call record
    // that is empty when the test starts.
    expect(calls.map((c) => c.widgetName).sort()).toEqual(['QuoteOfTheDay', 'QuoteOfTheDayWide']);
    const wide = calls.find((c) => c.widgetName === 'QuoteOfTheDayWide');
    // The mocked request does not run its renderWidget callback, so the test calls it with a
    // widget's info, as the library would for a placed widget.
    const pair = await wide.renderWidget(taskProps('wide', 'WIDGET_UPDATE').widgetInfo);
    expect(all(buildWidgetTree(pair.light) as Tree).some((t) => t.props.clickAction === 'NEXT_QUOTE')).toBe(true);
  });

  it('an update that fails is logged, never thrown', async () => {
    // Only the first of the two requests fails. That is enough to reject the combined promise,
    // which requestUpdate catches and logs.
    (requestWidgetUpdate as jest.Mock).mockRejectedValueOnce(new Error('no host'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(widget.requestUpdate(createWidgetContent())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('widget: update not drawn', expect.any(Error));
    warn.mockRestore();
  });
});
