import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Appbar } from 'react-native-paper';

import { Palette } from '@/config/Palette';

/** The white back arrow of a coloured header bar; the button is named, its glyph is decoration. */
export function HeaderBackAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => (
        <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
      )}
      color={Palette.white}
      // The kit's MD2 action would otherwise sit on a white surface, hiding the white arrow.
      containerColor="transparent"
      onPress={onPress}
      accessibilityLabel="Go back"
      testID="header-back"
    />
  );
}
