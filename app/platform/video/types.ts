import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingVideoProps {
  /** A clip bundled with the app (the module a `require` of the file yields). */
  source: number;
  style?: StyleProp<ViewStyle>;
  /** False pauses the clip, for a page that is built but off screen. */
  isActive?: boolean;
  testID?: string;
}
