import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  /** A whole HTML text from outside the app: it is shown, never run. */
  html: string;
  /** Names the page for assistive technology. */
  title: string;
  style?: StyleProp<ViewStyle>;
  /** The page's base colours; in a dark look the article's own colours give way to them. */
  look?: FrameLook;
  testID?: string;
}

export interface FrameLook {
  isDark: boolean;
  background: string;
  text: string;
  link: string;
}
