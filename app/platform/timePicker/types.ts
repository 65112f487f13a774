import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimeFieldProps {
  /** Names the field for assistive technology. */
  label: string;
  /** Names of the hour and minute parts where the field has separate ones (the web's). */
  hourLabel: string;
  minuteLabel: string;
  /** The interface language's locale, for a picker that writes the time in words (iOS's wheel). */
  localeTag: string;
  value: TimeOfDay;
  onChange: (next: TimeOfDay) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}
