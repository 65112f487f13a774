/*
 * Describes the time field's props and the hour and minute pair it shows and reports through
 * `onChange`.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimeFieldProps {
  /** Names the field for assistive technology. */
  label: string;
  value: TimeOfDay;
  onChange: (next: TimeOfDay) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}
