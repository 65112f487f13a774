import { LinearGradient } from '@/platform/gradient';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GRADIENTS } from '@/components/text/quoteStyles';
import { AppConfig } from '@/config/AppConfig';
import { COLUMN_MAX_WIDTH } from '@/components/layout/wideLayout';
import { Palette } from '@/config/Palette';
import { LoopingVideo } from '@/platform/video';
import type { TextQuote } from '@/model/types';

import { ActionButtons } from './ActionButtons';
import { CAPTION_BOTTOM, VIDEOS, randomIndex, slideTextStyle, type SlideVariant } from './slideStyles';

export interface SlideProps {
  item: TextQuote;
  /** The page's index in the pager. */
  i: number;
  /**
   * Chooses the quote's text style, together with its length or content, and how high the caption
   * sits.
   */
  variant: SlideVariant;
  /** False while the page is built but off screen: its clip pauses. */
  isCurrent: boolean;
}

/**
 * The website address as shown to the reader: the leading http or https scheme and one closing
 * slash are cut off.
 */
const WEBSITE_LABEL = AppConfig.WEBSITE_LINK.replace(/^https?:\/\//, '').replace(/\/$/, '');

/** One page of the text quote pager: the quote over a gradient and a looping clip, with its actions. */
export const Slide = memo(function Slide({ item, i, variant, isCurrent }: SlideProps) {
  // Drawn anew each time the page is built.
  const [gradient] = useState(() => GRADIENTS[randomIndex(GRADIENTS.length)] ?? GRADIENTS[0]!);
  const [video] = useState(() => VIDEOS[randomIndex(VIDEOS.length)] ?? VIDEOS[0]!);
  const { quote } = item.node;
  const author = item.node.author ?? '';

  return (
    <LinearGradient colors={gradient} style={styles.page} testID={`quote-slide-${i}`}>
      <View style={styles.panel}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          showsVerticalScrollIndicator={false}
          testID="slide-scroll"
        >
          <LoopingVideo source={video} style={styles.video} isActive={isCurrent} testID="slide-video" />
          <View style={styles.textBlock}>
            {quote !== '' ? (
              <Text
                allowFontScaling={false}
                style={[styles.quote, slideTextStyle(quote, variant)]}
                testID="slide-quote"
              >
                {quote}
              </Text>
            ) : null}
            {author !== '' && author !== 'Quote' ? (
              <Text allowFontScaling={false} style={styles.author} testID="slide-author">
                {author}
              </Text>
            ) : null}
          </View>
          <View style={styles.actions} testID="slide-actions">
            <ActionButtons item={item} />
          </View>
          <View style={styles.foot}>
            <Text style={[styles.caption, { bottom: CAPTION_BOTTOM[variant] }]}>{WEBSITE_LABEL}</Text>
          </View>
        </ScrollView>
      </View>
    </LinearGradient>
  );
});

/**
 * Spread into both the quote and the author styles, so the two keep the same shadow.
 */
const shadow = {
  textShadowColor: Palette.textShadow,
  textShadowOffset: { width: -1, height: 1 },
  textShadowRadius: 10,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 15, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '88%',
    maxWidth: COLUMN_MAX_WIDTH,
    height: '92%',
    backgroundColor: Palette.slidePanel,
    overflow: 'hidden',
  },
  video: { width: '100%', height: 200, opacity: 0.8 },
  // The clip, the quote, the action bar and the foot with the caption stand one under another: a
  // bar that wraps to more rows takes room from the quote instead of covering it, and where the
  // panel is too short for them all it scrolls.
  scroll: { flex: 1 },
  column: { flexGrow: 1 },
  textBlock: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  quote: { color: Palette.white, textAlign: 'center', ...shadow },
  author: { color: Palette.textYellow, fontSize: 14, textAlign: 'center', marginTop: 12, ...shadow },
  actions: { paddingTop: 8 },
  // The bar's foot stands 150 above the panel's bottom, with the caption inside that space.
  foot: { height: 150 },
  caption: { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 14, color: Palette.springBud },
});
