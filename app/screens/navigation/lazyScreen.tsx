import { useTranslation } from 'react-i18next';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { log } from '@/platform/log';
import { themedStyles } from '@/state/preferences/theme';

/** A screen whose code is fetched when it is first opened, or ahead of that through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; the same fetch serves every later call and the first draw. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched when it is first opened (on web a chunk of its own, off the first
 * load); a spinner stands in meanwhile. The screen draws in the same frame as its spinner would
 * once its code is in. It does not suspend: the reveal of a suspended screen is held back for a
 * while after its fallback showed, and a tab's first card would wait for that.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (Screen) => {
        loaded = Screen;
        return Screen;
      },
      (e: unknown) => {
        log.error('screen code failed to load', e);
        // Not kept: the screen boundary's retry fetches the chunk again once the network is back.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function LazyScreen(props: P) {
    const [state, setState] = useState<{ Screen: ComponentType<P> | null; error: unknown }>(() => ({
      Screen: loaded,
      error: null,
    }));
    const isLoaded = state.Screen !== null;
    useEffect(() => {
      if (isLoaded) return undefined;
      let isLive = true;
      preload().then(
        (Screen) => {
          if (isLive) setState({ Screen, error: null });
        },
        (error: unknown) => {
          if (isLive) setState({ Screen: null, error: error ?? new Error('screen code failed to load') });
        },
      );
      return () => {
        isLive = false;
      };
    }, [isLoaded]);
    // The screen boundary around every route shows the failure with its retry.
    if (state.error !== null) throw state.error;
    const { Screen } = state;
    return Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  return Object.assign(LazyScreen, { preload });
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
