import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

// The arrow is decoration: the button's label names it.
const backIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />
);

/** A header bar's back arrow, named "Go back". */
export function HeaderBackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  return <Appbar.Action icon={backIcon} accessibilityLabel="Go back" {...props} />;
}
