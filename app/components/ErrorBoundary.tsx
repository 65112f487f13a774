import { useTranslation } from 'react-i18next';
import { NavigationContext } from '@react-navigation/native';
import { Component, useContext, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View, type ListRenderItem, type ListRenderItemInfo } from 'react-native';

import { log } from '@/platform/log';
import { themedStyles } from '@/state/preferences/theme';

interface ScreenBoundaryProps {
  /** Names the screen in the log. */
  name: string;
  children?: ReactNode;
}

interface BoundaryState {
  error: unknown;
}

/**
 * Catches a fault while drawing one screen: the screen shows a short message and a retry, and
 * everything around it (the tab bar, the other screens) stays.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('unknown fault') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error(`screen ${this.props.name} failed to draw`, error, info.componentStack);
  }

  retry = () => this.setState({ error: null });

  render() {
    if (this.state.error === null) return this.props.children;
    return <ScreenError name={this.props.name} onRetry={this.retry} />;
  }
}

function ScreenError({ name, onRetry }: { name: string; onRetry: () => void }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID={`screen-error-${name}`} accessibilityRole="alert">
      <Text style={styles.message}>{t('screens.screenError')}</Text>
      <Pressable
        onPress={onRetry}
        style={styles.retry}
        accessibilityRole="button"
        accessibilityLabel={t('common.tryAgain')}
        testID="screen-error-retry"
      >
        <Text style={styles.retryText}>{t('common.tryAgain')}</Text>
      </Pressable>
      <GoBack />
    </View>
  );
}

/** On a pushed screen, a way out that does not depend on the screen's own header. */
function GoBack() {
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  if (navigation === undefined || !navigation.canGoBack()) return null;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      style={styles.back}
      accessibilityRole="button"
      accessibilityLabel={t('common.goBack')}
      testID="screen-error-back"
    >
      <Text style={styles.backText}>{t('common.goBack')}</Text>
    </Pressable>
  );
}

/** Wraps a route's component in a `ScreenBoundary`. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenBoundary name={name}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  BoundedScreen.displayName = `withScreenBoundary(${name})`;
  return BoundedScreen;
}

interface RowBoundaryProps {
  /** Names the row in the log, e.g. the list and the index. */
  label: string;
  /** A new value (the row's record) clears a caught fault and draws the row again. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface RowBoundaryState extends BoundaryState {
  resetKey: unknown;
}

/** Catches a fault while drawing one list row: the row draws nothing, the list carries on. */
export class RowBoundary extends Component<RowBoundaryProps, RowBoundaryState> {
  state: RowBoundaryState = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<RowBoundaryState> {
    return { error: error ?? new Error('unknown fault') };
  }

  static getDerivedStateFromProps(props: RowBoundaryProps, state: RowBoundaryState): Partial<RowBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { error: null, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown) {
    log.error(`row ${this.props.label} failed to draw and is left out`, error);
  }

  render() {
    return this.state.error === null ? this.props.children : null;
  }
}

/** A list's `renderItem` with every row inside its own `RowBoundary`. */
export function withRowBoundary<T>(renderItem: ListRenderItem<T>, listName: string): ListRenderItem<T> {
  return function renderBoundedItem(info: ListRenderItemInfo<T>) {
    return (
      <RowBoundary label={`${listName}[${info.index}]`} resetKey={info.item}>
        {renderItem(info)}
      </RowBoundary>
    );
  };
}

const useStyles = themedStyles((c) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.background,
  },
  message: {
    fontSize: 16,
    color: c.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: c.accentFill,
  },
  retryText: { color: c.onAccent, fontWeight: '600' },
  back: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 10 },
  backText: { color: c.accentText, fontWeight: '600' },
}));
