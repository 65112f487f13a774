// The iOS widget's drawing. The `'widget'` function is kept as source text and runs inside the
// widget extension, where the SwiftUI elements and modifiers are globals and nothing of the app
// exists: everything it draws arrives in its props (colours too), one timeline entry at a time.
import { Button, HStack, Spacer, Text, VStack } from '@expo/ui/swift-ui';
import {
  containerBackground,
  font,
  foregroundStyle,
  lineLimit,
  lineSpacing,
  truncationMode,
  widgetURL,
} from '@expo/ui/swift-ui/modifiers';
import type { WidgetEnvironment } from 'expo-widgets';

import type { WidgetQuoteView } from './types';

/** The colours of one scheme, by role. */
export interface IosWidgetColours {
  surface: string;
  text: string;
  textMuted: string;
  accentText: string;
  accentFill: string;
}

export interface IosQuoteProps {
  /** The day's quote first, then the ones after it, laid out for each family. */
  small: WidgetQuoteView[];
  wide: WidgetQuoteView[];
  /** Next-quote presses on this entry; the extension keeps the count it returns. */
  step: number;
  title: string;
  next: string;
  light: IosWidgetColours;
  dark: IosWidgetColours;
}

export const QuoteOfTheDayLayout = (props: IosQuoteProps, environment: WidgetEnvironment) => {
  'widget';
  const isWide = environment.widgetFamily !== 'systemSmall';
  const ring = isWide ? props.wide : props.small;
  const view = ring[props.step % ring.length] ?? ring[0];
  const c = environment.colorScheme === 'dark' ? props.dark : props.light;
  if (view === undefined) return <Text>{props.title}</Text>;
  return (
    <VStack
      alignment="leading"
      spacing={4}
      modifiers={[containerBackground(c.surface, 'widget'), ...(view.link === null ? [] : [widgetURL(view.link)])]}
    >
      <Text modifiers={[font({ size: 11, weight: 'bold' }), foregroundStyle(c.accentText), lineLimit(1)]}>
        {props.title}
      </Text>
      <Text
        modifiers={[
          font({ size: view.fontSize }),
          lineSpacing(view.lineHeight - view.fontSize),
          foregroundStyle(c.text),
          lineLimit(view.maxLines),
          truncationMode('tail'),
        ]}
      >
        {view.quote}
      </Text>
      <Spacer />
      <HStack>
        {view.author === '' ? null : (
          <Text modifiers={[font({ size: 12 }), foregroundStyle(c.textMuted), lineLimit(1)]}>{`— ${view.author}`}</Text>
        )}
        <Spacer />
        {isWide ? (
          <Button
            label={props.next}
            modifiers={[foregroundStyle(c.accentFill)]}
            onPress={() => ({ step: props.step + 1 })}
          />
        ) : null}
      </HStack>
    </VStack>
  );
};
