/*
 * Draws a white magnifier icon button that navigates to the "Search" screen on press and takes its
 * spoken name from the translations.
 */
import { useTranslation } from 'react-i18next';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Palette } from '@/config/Palette';

/**
 * Defined outside the component, so each render hands IconButton the same function. The glyph is
 * hidden from screen readers, which leaves the button's own label as its name.
 */
const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="magnify" size={size} color={color} aria-hidden />
);

/** The magnifier at the end of a tab's header row: opens the search screen. */
export function SearchButton() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  return (
    <IconButton
      icon={searchIcon}
      size={26}
      iconColor={Palette.white}
      containerColor="transparent"
      onPress={() => navigation.navigate('Search')}
      accessibilityLabel={t('common.search')}
      style={styles.button}
      testID="search-button"
    />
  );
}

const styles = StyleSheet.create({
  button: { margin: 0, alignSelf: 'center' },
});
