import { useTranslation } from 'react-i18next';
import { memo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { LinearGradient } from '@/platform/gradient';
import { langOf } from '@/services/content/lang';
import type { TextQuote } from '@/model/types';
import { Palette } from '@/config/Palette';
import { themedStyles } from '@/state/preferences/theme';

import { Reactions } from '../Reactions';
import { ActionButtonsText } from './ActionButtonsText';
import { GRADIENTS, QUOTE_FONT, QUOTE_STYLES, quoteStyleFor, randomGradientIndex } from './quoteStyles';

export interface QuoteItemProps {
  item: TextQuote;
  /** "liked" on the Liked screen. */
  screenType?: 'liked';
  /** The Liked screen's reload, run after the card removes its item. */
  removeBookmark?: () => void;
}

const MIN_FONT_SCALE = 0.4;

const WEBSITE_LABEL = AppConfig.WEBSITE_LINK.replace(/^https?:\/\//, '').replace(/\/$/, '');

function QuoteItemView({ item, screenType, removeBookmark }: QuoteItemProps) {
  const styles = useStyles();
  // Drawn again on a change of language: the quote's own language mark depends on the page's.
  useTranslation();
  const [gradientIndex] = useState(randomGradientIndex);
  const pictureRef = useRef<View>(null);
  const { node } = item;
  const { quote } = node;
  const author = node.author !== undefined && node.author !== 'Quote' ? node.author : '';
  const colors = GRADIENTS[gradientIndex] ?? GRADIENTS[0]!;
  // A quote taller than the fixed picture area (a long one, or a zoomed page) shrinks until it fits,
  // so it is never cut off and the saved picture keeps its size.
  const [fontScale, setFontScale] = useState(1);
  const heights = useRef({ block: 0, text: 0 });
  const fitText = () => {
    const { block, text } = heights.current;
    if (block > 0 && text > block && fontScale > MIN_FONT_SCALE) setFontScale((s) => Math.max(MIN_FONT_SCALE, s * 0.9));
  };
  const onBlockLayout = (e: LayoutChangeEvent) => {
    heights.current.block = e.nativeEvent.layout.height;
    fitText();
  };
  const onTextLayout = (e: LayoutChangeEvent) => {
    heights.current.text = e.nativeEvent.layout.height;
    fitText();
  };
  const base = QUOTE_STYLES[quoteStyleFor(quote)];
  const quoteSize =
    fontScale === 1
      ? base
      : {
          fontSize: base.fontSize * fontScale,
          lineHeight: base.lineHeight * fontScale,
          letterSpacing: base.letterSpacing,
        };

  return (
    <View style={styles.card} testID={`quote-card-${String(node.nid)}`}>
      {/* A plain host view around the gradient: on phones it is what the capture finds (never
          flattened away), in the browser its DOM element is what gets drawn. No rounded corners,
          which a JPEG would fill with black. */}
      <View ref={pictureRef} collapsable={false} style={styles.picture} testID="quote-picture">
        <LinearGradient colors={colors} style={styles.gradient}>
          <Reactions item={item} />
          <View style={styles.textBlock} onLayout={onBlockLayout}>
            <View style={styles.scrim} onLayout={onTextLayout}>
              {quote !== '' ? (
                <Text allowFontScaling={false} style={[styles.quote, quoteSize]} testID="quote-text" {...langOf(quote)}>
                  {quote}
                </Text>
              ) : null}
              {author !== '' ? (
                <Text allowFontScaling={false} style={styles.author} testID="quote-author" {...langOf(author)}>
                  {author}
                </Text>
              ) : null}
            </View>
          </View>
          <View style={[styles.scrim, styles.footerScrim]}>
            <Text allowFontScaling={false} numberOfLines={1} style={styles.footer}>
              {WEBSITE_LABEL}
            </Text>
          </View>
        </LinearGradient>
      </View>
      <ActionButtonsText
        item={item}
        isLikedScreen={screenType === 'liked'}
        removeBookmark={removeBookmark}
        pictureRef={pictureRef}
      />
    </View>
  );
}

// A row redraws when its record (or what its actions call) changes.
function isSameRow(prev: QuoteItemProps, next: QuoteItemProps): boolean {
  return prev.item === next.item && prev.screenType === next.screenType && prev.removeBookmark === next.removeBookmark;
}

/** A text quotation card: the quote on a colour gradient with votes, and the action bar below. */
export const QuoteItem = memo(QuoteItemView, isSameRow);

const textShadow = {
  textShadowColor: Palette.textShadow,
  textShadowOffset: { width: -1, height: 1 },
  textShadowRadius: 10,
} as const;

const useStyles = themedStyles((c) => ({
  card: {
    marginHorizontal: 8,
    backgroundColor: c.surface,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { height: 440, overflow: 'hidden' },
  gradient: { flex: 1, padding: 15 },
  textBlock: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, overflow: 'hidden' },
  quote: { fontFamily: QUOTE_FONT, color: Palette.white, textAlign: 'center', ...textShadow },
  author: {
    fontFamily: QUOTE_FONT,
    color: Palette.white,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 12,
    ...textShadow,
  },
  footer: { color: Palette.white, fontSize: 12, textAlign: 'center' },
  // Dark enough under white text for 4.5:1 on every gradient (see contrast.test.ts).
  scrim: {
    backgroundColor: Palette.quoteScrim,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  footerScrim: { alignSelf: 'center', paddingVertical: 2, paddingHorizontal: 8 },
}));
