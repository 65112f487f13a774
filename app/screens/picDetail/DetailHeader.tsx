/*
 * Draws the bar in the colour its caller passes, so the detail screens can differ in colour while
 * sharing the back button, the white title and the test ids.
 */
import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { Palette } from '@/config/Palette';

/** A detail screen's header bar: back one screen, and the title. */
export function DetailHeader({ title, color }: { title: string; color: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: color }}>
      <HeaderBackAction onPress={() => navigation.goBack()} testID="header-back" />
      <Appbar.Content title={title} color={Palette.white} testID="header-title" />
    </Appbar.Header>
  );
}
