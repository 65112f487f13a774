// Web: the browser's own time field, <input type="time">, which brings its own picker and
// keyboard entry; it follows the page's colour scheme.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimeFieldProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

export function TimeField({ label, value, onChange, style, textStyle, testID }: TimeFieldProps) {
  const flat = StyleSheet.flatten(textStyle) ?? {};
  return (
    <View style={style}>
      {createElement('input', {
        type: 'time',
        value: `${pad(value.hour)}:${pad(value.minute)}`,
        'aria-label': label,
        'data-testid': testID,
        required: true,
        onChange: (e: { currentTarget: { value: string } }) => {
          const m = /^(\d{2}):(\d{2})/.exec(e.currentTarget.value);
          if (m !== null) onChange({ hour: Number(m[1]), minute: Number(m[2]) });
        },
        style: {
          font: 'inherit',
          fontSize: flat.fontSize ?? 16,
          color: flat.color,
          background: 'transparent',
          border: 0,
          padding: '8px 4px',
          minHeight: 40,
        },
      })}
    </View>
  );
}
