/*
 * Draws an icon button that goes to the CardMaker route without params, so no quote or author is
 * passed along. It keeps no state and needs a navigator above it, since the navigation object
 * comes from the hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Palette } from '@/config/Palette';

import { CARD_MAKER_ENTRY_TEXT } from './cardMakerEntryText';

/**
 * Kept outside the component so the icon function stays the same one between renders.
 */
const brushIcon = ({ size, color }: { size: number; color: string }) => (
  <Ionicons name="brush" size={size} color={color} aria-hidden />
);

/** The brush in a tab's header row: opens the card maker on an empty card. */
export function MakeCardButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      icon={brushIcon}
      size={24}
      iconColor={Palette.white}
      containerColor="transparent"
      onPress={() => navigation.navigate('CardMaker')}
      accessibilityLabel={CARD_MAKER_ENTRY_TEXT.makeCard}
      style={styles.button}
      testID="make-card-button"
    />
  );
}

const styles = StyleSheet.create({
  button: { margin: 0, alignSelf: 'center' },
});
