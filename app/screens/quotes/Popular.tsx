/*
 * Stacks a coloured app bar over the text feed for screens reached by navigation. The back button
 * is drawn only when there is a route to return to.
 */
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { AppConfig } from '@/config/AppConfig';
import { Palette } from '@/config/Palette';

import { QuotesList } from './QuotesList';

/** The popular text feed under its own app bar. */
export function Popular() {
  // Passing "popular" to the list also decides which stored first page it uses; an empty type
  // would store none.
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="screen-Popular">
      <Appbar.Header style={styles.header}>
        {navigation.canGoBack() ? <HeaderBackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={t('screens.popularQuotes')} color={Palette.white} />
      </Appbar.Header>
      <QuotesList quotesType="popular" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { backgroundColor: AppConfig.COLOR_QUOTES },
});
