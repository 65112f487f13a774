/** The two home-screen widget sizes: about 2×2 and 4×2 cells. */
export type WidgetSize = 'small' | 'wide';

/** A placed widget's box in dp, as the home screen reports it. */
export interface WidgetBox {
  size: WidgetSize;
  width: number;
  height: number;
}

/** One quote laid out for one widget: the text already fits its box. */
export interface WidgetQuoteView {
  quote: string;
  author: string;
  /** The app address that opens this quote; null opens the app's first screen. */
  link: string | null;
  fontSize: number;
  lineHeight: number;
  maxLines: number;
}

/** One day of a widget timeline: from `at`, the day's quote first, then the ones after it. */
export interface WidgetTimelineDay {
  at: number;
  views: Record<WidgetSize, WidgetQuoteView[]>;
}

/** The widget's own words, in the language the app speaks. */
export interface WidgetTexts {
  title: string;
  next: string;
}

/** Where the widgets' quotes come from; the adapter only draws them. */
export interface WidgetContent {
  /** The widget's words in the reader's chosen language. Never rejects: English stands in. */
  texts(): Promise<WidgetTexts>;
  /** Today's quote for a widget of this box. Never rejects: a fallback quote stands in. */
  current(box: WidgetBox): Promise<WidgetQuoteView>;
  /** Moves every widget on to the following quote of the list (wrapping), and lays it out. */
  next(box: WidgetBox): Promise<WidgetQuoteView>;
  /**
   * The coming `days` days from now, for a widget that changes on its own: each from its turn
   * time, with up to `ring` quotes laid out for each box. Never rejects.
   */
  timeline(boxes: Record<WidgetSize, WidgetBox>, days: number, ring: number): Promise<WidgetTimelineDay[]>;
}

export interface HomeWidget {
  /** Answers the home screen's widget events from now on, also when the app is not open. */
  register(content: WidgetContent): void;
  /** Redraws every placed widget from the stored data. Never rejects. */
  requestUpdate(content: WidgetContent): Promise<void>;
}

/** Space the widget draws around and beside the quote, in dp; the layout leaves it free. */
export const WIDGET_FRAME = {
  padding: 12,
  titleHeight: 18,
  authorHeight: 20,
  buttonRowHeight: 38,
} as const;
