import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/** Text for screen readers only: a screen's heading, or what a picture shows in words. */
export function VisuallyHidden({ children, isHeading = false }: { children: ReactNode; isHeading?: boolean }) {
  return (
    <Text style={styles.hidden} role={isHeading ? 'heading' : undefined}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
