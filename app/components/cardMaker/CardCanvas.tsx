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
} from '@/model/cardDesign';
import { langOf } from '@/services/content/lang';

import { CARD_PATTERN_FILES } from './cardPatternFiles';
import { useMeasuredFit } from './useMeasuredFit';

export interface CardCanvasProps {
  design: CardDesign;
  /** The drawn width; everything scales with it, so every width shows the same card. */
  width: number;
  /** Whether the design's face has loaded; until then the system face stands in. */
  isFaceReady: boolean;
  /** Shown in place of empty text (the preview only; the saved picture stays empty). */
  placeholder?: string;
  /** Told when a fitted size is being measured and when it is found. */
  onFitting?: (isFitting: boolean) => void;
  /** Told the fitted size once it is measured. */
  onFitted?: (size: number) => void;
  testID?: string;
}

/** A made card drawn as it will be saved: background, text, author and the app's name at the foot. */
export const CardCanvas = forwardRef<View, CardCanvasProps>(function CardCanvas(
  { design, width, isFaceReady, placeholder, onFitting, onFitted, testID },
  ref,
) {
  const k = width / CARD_UNITS_WIDE;
  const units = cardUnits(design.format);
  // "Fit" measures the text as drawn in its face; a chosen size is drawn as it is.
  const fit = useMeasuredFit(design.fontSize === null ? design : null, isFaceReady, onFitting, onFitted);
  const size = fit.size ?? fontSizeOf(design);
  const { colour, veil } = legibility(design.background, design.textColour);
  const family = isFaceReady ? CARD_FACES.find((f) => f.id === design.face)?.family : undefined;
  const text = design.text;
  const author = design.author.trim();
  const isPlaceholder = text.trim() === '' && placeholder !== undefined;
  const veilStyle = veil === null ? null : { backgroundColor: rgbaOf(veil.colour, veil.opacity) };
  const { background } = design;
  const textStyle = (at: number) => ({
    fontFamily: family,
    fontSize: at * k,
    lineHeight: at * LINE_HEIGHT * k,
    textAlign: design.align,
  });
  const authorStyle = {
    fontFamily: family,
    fontSize: AUTHOR_SIZE * k,
    lineHeight: AUTHOR_SIZE * LINE_HEIGHT * k,
    marginTop: AUTHOR_GAP * k,
    textAlign: design.align,
  } as const;
  const veilFrame = veilStyle && { borderRadius: 10 * k, padding: 10 * k };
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
        }}
        testID={testID === undefined ? undefined : `${testID}-box`}
      >
        {fit.isMeasuring && fit.probe !== null ? (
          // The measuring copy: the same block at the trial size, out of sight and out of the
          // accessibility tree; drawn anew for each size so each one is measured.
          <View
            key={fit.measureKey}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[veilFrame, { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 }]}
            onLayout={(e) => fit.onMeasured(e.nativeEvent.layout.height / k)}
            testID={testID === undefined ? undefined : `${testID}-measure`}
          >
            <Text allowFontScaling={false} style={textStyle(fit.probe)}>
              {text}
            </Text>
            {author !== '' ? (
              <Text allowFontScaling={false} style={authorStyle}>
                {`— ${author}`}
              </Text>
            ) : null}
          </View>
        ) : null}
        <View style={[veilStyle, veilFrame]} testID={testID === undefined ? undefined : `${testID}-block`}>
          <Text
            allowFontScaling={false}
            style={[textStyle(size), { color: colour, opacity: isPlaceholder ? 0.6 : 1 }]}
            {...langOf(text)}
          >
            {isPlaceholder ? placeholder : text}
          </Text>
          {author !== '' ? (
            <Text
              allowFontScaling={false}
              style={[authorStyle, { color: colour }]}
              {...langOf(author)}
              testID={testID === undefined ? undefined : `${testID}-author`}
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
