import { LinearGradient } from '@/platform/gradient';
import { forwardRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { CARD_GRADIENTS } from '@velmora/contract/gradients';
import { rgbaOf } from '@/config/cardLook';
import {
  AUTHOR_GAP,
  AUTHOR_SIZE,
  baseColour,
  CARD_FACES,
  CARD_FOOTER,
  CARD_PADDING,
  CARD_UNITS_WIDE,
  cardUnits,
  FOOTER_SIZE,
  fontSizeOf,
  legibility,
  LINE_HEIGHT,
  type CardDesign,
} from '@/services/cardMaker/cardDesign';
import { langOf } from '@/services/content/lang';

import { CARD_PATTERN_FILES } from './cardPatternFiles';

export interface CardCanvasProps {
  design: CardDesign;
  /** The drawn width; everything scales with it, so every width shows the same card. */
  width: number;
  /** Whether the design's face has loaded; until then the system face stands in. */
  isFaceReady: boolean;
  /** Shown in place of empty text (the preview only; the saved picture stays empty). */
  placeholder?: string;
  testID?: string;
}

/** A made card drawn as it will be saved: background, text, author and the app's name at the foot. */
export const CardCanvas = forwardRef<View, CardCanvasProps>(function CardCanvas(
  { design, width, isFaceReady, placeholder, testID },
  ref,
) {
  const k = width / CARD_UNITS_WIDE;
  const units = cardUnits(design.format);
  const size = fontSizeOf(design);
  const { colour, veil } = legibility(design.background, design.textColour);
  const family = isFaceReady ? CARD_FACES.find((f) => f.id === design.face)?.family : undefined;
  const text = design.text;
  const author = design.author.trim();
  const isPlaceholder = text.trim() === '' && placeholder !== undefined;
  const veilStyle = veil === null ? null : { backgroundColor: rgbaOf(veil.colour, veil.opacity) };
  const { background } = design;
  return (
    <View
      ref={ref}
      collapsable={false}
      style={{ width, height: units.height * k, backgroundColor: baseColour(background), overflow: 'hidden' }}
      testID={testID}
    >
      {background.kind === 'gradient' ? (
        <LinearGradient
          colors={CARD_GRADIENTS[background.index] ?? CARD_GRADIENTS[0]!}
          style={StyleSheet.absoluteFill}
        />
      ) : background.kind === 'pattern' ? (
        <Image source={CARD_PATTERN_FILES[background.id]} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : null}
      <View
        style={{
          position: 'absolute',
          left: CARD_PADDING * k,
          right: CARD_PADDING * k,
          top: CARD_PADDING * k,
          bottom: (CARD_PADDING + CARD_FOOTER) * k,
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <View style={[veilStyle, veilStyle && { borderRadius: 10 * k, padding: 10 * k }]}>
          <Text
            allowFontScaling={false}
            style={{
              fontFamily: family,
              fontSize: size * k,
              lineHeight: size * LINE_HEIGHT * k,
              color: colour,
              opacity: isPlaceholder ? 0.6 : 1,
              textAlign: design.align,
            }}
            {...langOf(text)}
          >
            {isPlaceholder ? placeholder : text}
          </Text>
          {author !== '' ? (
            <Text
              allowFontScaling={false}
              style={{
                fontFamily: family,
                fontSize: AUTHOR_SIZE * k,
                lineHeight: AUTHOR_SIZE * LINE_HEIGHT * k,
                marginTop: AUTHOR_GAP * k,
                color: colour,
                textAlign: design.align,
              }}
              {...langOf(author)}
            >
              {`— ${author}`}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 10 * k, alignItems: 'center' }}>
        <Text
          allowFontScaling={false}
          style={[
            { fontSize: FOOTER_SIZE * k, color: colour, letterSpacing: 0.6 * k },
            veilStyle && { ...veilStyle, borderRadius: 6 * k, paddingHorizontal: 6 * k },
          ]}
        >
          {AppConfig.APP_NAME}
        </Text>
      </View>
    </View>
  );
});
