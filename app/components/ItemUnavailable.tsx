import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { en } from '@/i18n/en';
import { themedStyles } from '@/state/preferences/theme';

/** Said where a screen opened for one item has none to show: an unknown id, or no answer. */
export const ITEM_UNAVAILABLE_TEXT = en.screens.itemUnavailable;

/** The empty state of a screen that shows one item. */
export function ItemUnavailable() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.root} accessibilityRole="alert" testID="item-unavailable">
      <Text variant="bodyLarge" style={styles.text}>
        {t('screens.itemUnavailable')}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.background },
  text: { color: c.text, textAlign: 'center' },
}));
