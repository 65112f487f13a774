import { useTranslation } from 'react-i18next';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from '@/components/Button';
import { useCentred, type FeedLayout } from '@/components/layout/wideLayout';
import { gestures } from '@/platform/gestures';

const refreshIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="refresh" size={size} color={color} aria-hidden />
);

/** The large indicator below a feed while a further page loads. */
export function FeedFooter({ isVisible }: { isVisible: boolean }) {
  if (!isVisible) return null;
  return (
    <View style={styles.footer} testID="feed-footer-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * Where lists have no pull gesture (browsers): a refresh control that a mouse or keyboard reaches,
 * bound to the same loading flag as the pull-to-refresh indicator, and like the pull it works
 * while loading. Phones use the pull gesture alone.
 */
export function RefreshButton({
  loading,
  onRefresh,
  layout = 'column',
}: {
  loading: boolean;
  onRefresh: () => void;
  /** The feed's shape on a wide window: the control stands at the right edge of the feed, not the window. */
  layout?: FeedLayout;
}) {
  const { t } = useTranslation();
  const centred = useCentred(layout);
  if (gestures.hasPullToRefresh) return null;
  return (
    <View style={[styles.webRefresh, centred]}>
      <Button
        mode="text"
        icon={refreshIcon}
        loading={loading}
        onPress={onRefresh}
        accessibilityLabel={t('common.refresh')}
        testID="feed-refresh"
      >
        {t(loading ? 'common.loading' : 'common.refresh')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 24, alignItems: 'center' },
  webRefresh: { alignItems: 'flex-end', paddingHorizontal: 8 },
});
