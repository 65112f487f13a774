// Web: two lists, hours 00-23 and minutes 00-59, in a labelled group. The browser's own time
// field writes its AM/PM in the browser's language, whatever language the page speaks; lists of
// numbers read the same in both, and work by touch, mouse and keyboard.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimeFieldProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

export function TimeField({
  label,
  hourLabel,
  minuteLabel,
  value,
  onChange,
  style,
  textStyle,
  testID,
}: TimeFieldProps) {
  const flat = StyleSheet.flatten(textStyle) ?? {};
  const look = {
    font: 'inherit',
    fontSize: flat.fontSize ?? 16,
    color: flat.color,
    background: 'transparent',
    border: 0,
    padding: '8px 2px',
    minHeight: 40,
    colorScheme: 'inherit',
  };
  const list = (part: 'hour' | 'minute', numbers: number[], name: string) =>
    createElement(
      'select',
      {
        'aria-label': name,
        'data-testid': testID === undefined ? undefined : `${testID}-${part}`,
        value: String(part === 'hour' ? value.hour : value.minute),
        onChange: (e: { currentTarget: { value: string } }) => {
          const n = Number(e.currentTarget.value);
          if (!Number.isInteger(n)) return;
          onChange(part === 'hour' ? { hour: n, minute: value.minute } : { hour: value.hour, minute: n });
        },
        style: look,
      },
      numbers.map((n) => createElement('option', { key: n, value: String(n) }, pad(n))),
    );
  return (
    <View style={style}>
      {createElement(
        'div',
        { role: 'group', 'aria-label': label, 'data-testid': testID, style: { display: 'flex', alignItems: 'center' } },
        list('hour', HOURS, hourLabel),
        createElement('span', { 'aria-hidden': true, style: { ...look, padding: 0 } }, ':'),
        list('minute', MINUTES, minuteLabel),
      )}
    </View>
  );
}
