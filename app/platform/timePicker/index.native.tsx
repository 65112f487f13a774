// Native: a button showing the time that opens the platform's time picker (a dialog on Android,
// the system wheel on iOS). Android's dialog shows a 24-hour clock; iOS's wheel writes its
// day periods in the interface language, not in the device's.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { TimeFieldProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

export function TimeField({ label, value, onChange, style, textStyle, testID, localeTag }: TimeFieldProps) {
  const [isOpen, setOpen] = useState(false);
  const date = new Date();
  date.setHours(value.hour, value.minute, 0, 0);
  const onPicked = (event: DateTimePickerEvent, picked?: Date) => {
    setOpen(false);
    if (event.type === 'set' && picked !== undefined)
      onChange({ hour: picked.getHours(), minute: picked.getMinutes() });
  };
  return (
    <View style={style}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)} testID={testID}>
        <Text style={textStyle}>{`${pad(value.hour)}:${pad(value.minute)}`}</Text>
      </Pressable>
      {isOpen ? <DateTimePicker mode="time" value={date} is24Hour locale={localeTag} onChange={onPicked} /> : null}
    </View>
  );
}
