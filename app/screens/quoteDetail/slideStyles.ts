import type { TextStyle } from 'react-native';

/** Which of the two pager screens draws the slide: they differ in type sizes and the caption's place. */
export type SlideVariant = 'list' | 'notification';

/** Quotes this long or longer use the small style. */
export const SMALL_STYLE_FROM = 160;

const STYLES: Record<SlideVariant, { large: TextStyle; small: TextStyle }> = {
  list: {
    large: { fontSize: 20, lineHeight: 32, letterSpacing: 0.4 },
    small: { fontSize: 16, lineHeight: 24, letterSpacing: 0.4 },
  },
  notification: {
    large: { fontSize: 26, lineHeight: 32, letterSpacing: 0.8 },
    small: { fontSize: 20, lineHeight: 24, letterSpacing: 0.8 },
  },
};

/** The quote's type size for the screen and the quote's length. */
export function slideTextStyle(quote: string, variant: SlideVariant): TextStyle {
  return quote.length >= SMALL_STYLE_FROM ? STYLES[variant].small : STYLES[variant].large;
}

/** How far above the text area's bottom the website caption sits. */
export const CAPTION_BOTTOM: Record<SlideVariant, number> = { list: 124, notification: 28 };

/** The nine background clips that ship with the app. */
export const VIDEOS: readonly number[] = [
  require('@/assets/videos/clip1.mp4'),
  require('@/assets/videos/clip2.mp4'),
  require('@/assets/videos/clip3.mp4'),
  require('@/assets/videos/clip4.mp4'),
  require('@/assets/videos/clip5.mp4'),
  require('@/assets/videos/clip6.mp4'),
  require('@/assets/videos/clip7.mp4'),
  require('@/assets/videos/clip8.mp4'),
  require('@/assets/videos/clip9.mp4'),
];

/** A uniform draw from 0 to count - 1. */
export function randomIndex(count: number): number {
  return Math.floor(Math.random() * count);
}
