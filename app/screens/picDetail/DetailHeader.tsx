import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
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

/** A detail screen while the record an address named is on its way: its header and a spinner. */
export function DetailLoading({ title, color, testID }: { title: string; color: string; testID: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.root} testID={testID}>
      <DetailHeader title={title} color={color} />
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={color}
          accessibilityLabel={t('common.loading')}
          testID="detail-loading"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
