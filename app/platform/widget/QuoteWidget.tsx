// The widget's drawing, in the home-screen library's own elements (plain functions that describe
// native views; no hooks run here). A tap anywhere opens the quote through its address; the wide
// size adds a button whose tap comes back to the task handler.
import { FlexWidget, TextWidget, type ColorProp } from 'react-native-android-widget';

import { coloursFor, type ColourScheme } from '@/config/colourSchemes';

import { WIDGET_FRAME, type WidgetQuoteView, type WidgetSize, type WidgetTexts } from './types';

/** The click action of the wide size's button. */
export const NEXT_QUOTE_ACTION = 'NEXT_QUOTE';

interface QuoteWidgetProps {
  view: WidgetQuoteView;
  size: WidgetSize;
  scheme: ColourScheme;
  texts: WidgetTexts;
}

export function QuoteWidget({ view, size, scheme, texts }: QuoteWidgetProps) {
  const colours = coloursFor(scheme);
  const colour = (value: string) => value as ColorProp;
  const open =
    view.link === null ? { clickAction: 'OPEN_APP' } : { clickAction: 'OPEN_URI', clickActionData: { uri: view.link } };
  const author =
    view.author === '' ? null : (
      <TextWidget
        text={`— ${view.author}`}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 12, color: colour(colours.textMuted), ...(size === 'wide' ? {} : { marginTop: 4 }) }}
      />
    );
  return (
    <FlexWidget
      {...open}
      accessibilityLabel={`${texts.title}: ${view.quote}${view.author === '' ? '' : `, ${view.author}`}`}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        padding: WIDGET_FRAME.padding,
        borderRadius: 16,
        backgroundColor: colour(colours.surface),
      }}
    >
      <TextWidget
        text={texts.title}
        maxLines={1}
        truncate="END"
        style={{
          fontSize: size === 'small' ? 10 : 11,
          fontWeight: 'bold',
          color: colour(colours.accentText),
          marginBottom: 4,
        }}
      />
      <FlexWidget style={{ flex: 1, width: 'match_parent', justifyContent: 'center' }}>
        <TextWidget
          text={view.quote}
          maxLines={view.maxLines}
          truncate="END"
          allowFontScaling={false}
          style={{ fontSize: view.fontSize, lineHeight: view.lineHeight, color: colour(colours.text) }}
        />
      </FlexWidget>
      {size === 'wide' ? (
        <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'center', marginTop: 6 }}>
          <FlexWidget style={{ flex: 1 }}>{author}</FlexWidget>
          <FlexWidget
            clickAction={NEXT_QUOTE_ACTION}
            accessibilityLabel={texts.next}
            style={{
              height: 32,
              paddingHorizontal: 12,
              borderRadius: 16,
              justifyContent: 'center',
              backgroundColor: colour(colours.accentFill),
            }}
          >
            <TextWidget
              text={texts.next}
              maxLines={1}
              style={{ fontSize: 12, fontWeight: 'bold', color: colour(colours.onAccent) }}
            />
          </FlexWidget>
        </FlexWidget>
      ) : (
        author
      )}
    </FlexWidget>
  );
}

/** Both schemes of one widget: the home screen picks the one the system is in. */
export function quoteWidgetPair(view: WidgetQuoteView, size: WidgetSize, texts: WidgetTexts) {
  return {
    light: <QuoteWidget view={view} size={size} scheme="light" texts={texts} />,
    dark: <QuoteWidget view={view} size={size} scheme="dark" texts={texts} />,
  };
}
