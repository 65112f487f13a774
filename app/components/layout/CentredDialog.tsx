import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { COLUMN_MAX_WIDTH, useIsWide } from './wideLayout';

/** The kit's dialog, no wider than a column on a wide window (phones keep the kit's margins). */
export function CentredDialog({ style, ...props }: ComponentProps<typeof Dialog>) {
  const isWide = useIsWide();
  return <Dialog {...props} style={[style, isWide && styles.wide]} />;
}

const styles = StyleSheet.create({
  wide: { width: '100%', maxWidth: COLUMN_MAX_WIDTH - 80, alignSelf: 'center' },
});
