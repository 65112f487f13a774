// iOS: a widget extension that runs none of the app's code. The app writes a week of entries into
// the shared app group (one a day from its turn time, each with the quotes the next-quote button
// steps through), so the widget changes quote on its own while the app stays closed.
import { createWidget } from 'expo-widgets';

import homeWidgets from '@/config/homeWidgets.json';
import { coloursFor, type ColourScheme } from '@/config/colourSchemes';

import { QuoteOfTheDayLayout, type IosQuoteProps, type IosWidgetColours } from './iosLayout';
import type { HomeWidget, WidgetContent } from './types';

const { ios } = homeWidgets;

function colours(scheme: ColourScheme): IosWidgetColours {
  const { surface, text, textMuted, accentText, accentFill } = coloursFor(scheme);
  return { surface, text, textMuted, accentText, accentFill };
}

const quoteWidget = createWidget<IosQuoteProps>(ios.name, QuoteOfTheDayLayout);

/** The timeline entries the extension shows, from the widget content. */
export async function timelineEntries(content: WidgetContent) {
  const days = await content.timeline(
    { small: { size: 'small', ...ios.boxes.small }, wide: { size: 'wide', ...ios.boxes.wide } },
    ios.days,
    ios.ringSize,
  );
  const { title, next } = await content.texts();
  const light = colours('light');
  const dark = colours('dark');
  return days.map((day) => ({
    date: new Date(day.at),
    props: { ...day.views, step: 0, title, next, light, dark },
  }));
}

export const widget: HomeWidget = {
  // No event starts the app for the widget on iOS: each start of the app writes a fresh week.
  register(content) {
    void widget.requestUpdate(content);
  },
  async requestUpdate(content) {
    try {
      quoteWidget.updateTimeline(await timelineEntries(content));
    } catch (e) {
      console.warn('widget: timeline not written', e);
    }
  },
};
