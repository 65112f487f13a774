import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A drawn view to take a picture of; on web the ref holds the view's DOM element. */
export type CaptureTarget = RefObject<View | null>;

export interface Capture {
  /**
   * Takes a JPEG picture of the view as drawn, at the highest quality. Resolves with an address
   * the gallery and share adapters accept: a "file://" temporary file on phones, a data address
   * on web.
   */
  captureJpeg(target: CaptureTarget): Promise<string>;
  /**
   * A PNG picture of the view scaled to exactly `size` pixels (a card made to be saved at a set
   * size), in the same address forms.
   */
  capturePng(target: CaptureTarget, size: { width: number; height: number }): Promise<string>;
  /** The whole visible screen as a JPEG picture at full quality, in the same address forms. */
  captureScreenJpeg(): Promise<string>;
}
