// Android: the home-screen widget library, whose task handler runs headless when no screen is
// open. iOS: the library is inert there (its module answers no widgets), so both calls do nothing.
import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetInfo,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import homeWidgets from '@/config/homeWidgets.json';

import { NEXT_QUOTE_ACTION, quoteWidgetPair } from './QuoteWidget';
import type { HomeWidget, WidgetBox, WidgetContent, WidgetSize } from './types';

const SIZES = new Map<string, WidgetSize>(homeWidgets.widgets.map((w) => [w.name, w.size as WidgetSize]));

function boxOf(info: WidgetInfo): WidgetBox {
  return { size: SIZES.get(info.widgetName) ?? 'small', width: info.width, height: info.height };
}

async function redrawAll(content: WidgetContent): Promise<void> {
  await Promise.all(
    [...SIZES].map(([widgetName, size]) =>
      requestWidgetUpdate({
        widgetName,
        renderWidget: async (info) => quoteWidgetPair(await content.current(boxOf(info)), size, await content.texts()),
      }),
    ),
  );
}

/** One widget event: draws the widget again, after moving on for the next-quote button. */
export async function handleWidgetTask(content: WidgetContent, props: WidgetTaskHandlerProps): Promise<void> {
  const box = boxOf(props.widgetInfo);
  switch (props.widgetAction) {
    case 'WIDGET_DELETED':
      return;
    case 'WIDGET_CLICK':
      if (props.clickAction === NEXT_QUOTE_ACTION) {
        props.renderWidget(quoteWidgetPair(await content.next(box), box.size, await content.texts()));
        // Every placed widget shows the same quote of the day.
        await redrawAll(content).catch((e) => console.warn('widget: other widgets not redrawn', e));
        return;
      }
      break;
    default:
      break;
  }
  props.renderWidget(quoteWidgetPair(await content.current(box), box.size, await content.texts()));
}

export const widget: HomeWidget = {
  register(content) {
    registerWidgetTaskHandler((props) => handleWidgetTask(content, props));
  },
  requestUpdate(content) {
    return redrawAll(content).catch((e) => console.warn('widget: update not drawn', e));
  },
};
