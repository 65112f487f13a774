import { useTranslation } from 'react-i18next';
import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { log } from '@/services/log';
import { themedStyles } from '@/services/theme';

/**
 * A screen whose code is fetched when it is first opened (on web a chunk of its own, off the first
 * load); a spinner stands in meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React keeps a failed load for good; a fresh lazy component after a failure lets the screen
  // boundary's retry fetch the chunk again once the network is back.
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        log.error('screen code failed to load', e);
        Lazy = make();
        throw e;
      }
    }) as unknown as ComponentType<P>;
  let Lazy = make();
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export function ScreenLoading() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
}));
