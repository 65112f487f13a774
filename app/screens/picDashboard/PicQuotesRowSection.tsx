/*
 * Loads one category's pictures and draws them as a horizontal strip under the category title.
 * Mounting starts a short timer, the timer calls dataReload, and its answer fills the list; the
 * pull gesture and the refresh button call the same function without the delay. A mounted flag
 * shared by the effect and the promise callbacks keeps late answers from touching state. Pressing
 * a picture asks for the interstitial and then opens the detail screen with that record.
 */
import { useTranslation } from 'react-i18next';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppConfig } from '@/config/AppConfig';
import { gestures } from '@/platform/gestures';
import { CachedImage } from '@/platform/imageCache';
import { getNodeList } from '@/services/content/api';
import { showIntAd } from '@/services/adverts/interstitial';
import { log } from '@/platform/log';
import type { NodeRecord, PicQuote } from '@/model/types';
import { themedStyles } from '@/state/preferences/theme';

/**
 * The cleanup cancels the timer, so a strip removed within this time sends no request.
 */
export const ROW_RELOAD_DELAY_MS = 200;

const refreshIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="refresh" size={size} color={color} aria-hidden />
);

/** A dashboard row's list: the category's own path when it has one, else the filter endpoint. */
export function rowPath(term: NodeRecord): string {
  // An empty or non-string api counts as none and falls through to the filter endpoint.
  if (typeof term.api === 'string' && term.api !== '') return term.api;
  // The configured path already has a query string, hence '&' and not '?': tid 100 ends in
  // '&tid=100'. Encoding keeps a tid from adding parameters of its own, and a missing tid leaves
  // the value empty.
  return `${AppConfig.API_PIC_DASH_FILTERS}&tid=${encodeURIComponent(String(term.tid ?? ''))}`;
}

export interface PicQuotesRowSectionProps {
  term: NodeRecord;
}

/** One category's first page of pictures as a horizontal strip; a picture opens its detail. */
export const PicQuotesRowSection = memo(function PicQuotesRowSection({ term }: PicQuotesRowSectionProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  // Worked out on the first render and then kept, so a new term object does not restart loading. A
  // different category therefore needs a new instance, which the dashboard gets by putting the tid
  // in the key.
  const [API] = useState(() => rowPath(term));
  const [quotes, setQuotes] = useState<PicQuote[]>([]);
  const [loading, setLoading] = useState(false);
  const isLive = useRef(true);

  // The old pictures are cleared at once because the spinner is the list's empty component and
  // would not show over existing tiles. A reload that fails therefore leaves the strip empty.
  const dataReload = useCallback(() => {
    setLoading(true);
    setQuotes([]);
    getNodeList(API, 'pic').then(
      (records) => {
        if (!isLive.current) return;
        setQuotes(records);
        setLoading(false);
      },
      (e) => {
        // The failure is logged even when the strip is gone; only the state change depends on it
        // still being mounted.
        log.error(`dashboard row not loaded (${API})`, e);
        if (isLive.current) setLoading(false);
      },
    );
  }, [API]);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect again after its
    // cleanup. The flag would otherwise stay false and every answer would be dropped.
    isLive.current = true;
    const timer = setTimeout(dataReload, ROW_RELOAD_DELAY_MS);
    return () => {
      isLive.current = false;
      clearTimeout(timer);
    };
  }, [dataReload]);

  const gotoDetailView = useCallback(
    (index: number) => {
      // An index without a picture ends here, before an interstitial is asked for or a screen
      // opened.
      const quote = quotes[index];
      if (quote === undefined) return;
      showIntAd();
      navigation.navigate('PicDetail', { quote });
    },
    [quotes, navigation],
  );

  const title = typeof term.title === 'string' ? term.title : '';
  // An empty alt text also falls back to the numbered label, which is why this uses || and not ??.
  // The label counts from 1, so index 0 is read out as picture 1.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PicQuote>) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.node.image.alt || t('categories.pictureN', { title, n: String(index + 1) })}
        onPress={() => gotoDetailView(index)}
        style={styles.tile}
        testID={`dashboard-pic-${String(term.tid)}-${index}`}
      >
        <CachedImage uri={item.node.image.src} style={styles.picture} priority="normal" fit="cover" isImmutable />
      </Pressable>
    ),
    [gotoDetailView, term.tid, title, styles, t],
  );

  // The heading stays in every state. An empty strip shows the spinner only while loading, so it
  // is blank before the timer fires and after a failure.
  return (
    <View style={styles.block} testID={`dashboard-row-${String(term.tid)}`}>
      <View style={styles.headingLine}>
        <Text style={styles.heading} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {!gestures.hasPullToRefresh ? (
          // Browsers have no pull gesture for the strip: the same reload from a button.
          <IconButton
            icon={refreshIcon}
            size={18}
            style={styles.refresh}
            disabled={loading}
            onPress={dataReload}
            accessibilityLabel={t('categories.refreshRow', { title })}
            testID={`dashboard-refresh-${String(term.tid)}`}
          />
        ) : null}
      </View>
      <FlatList
        horizontal
        data={quotes}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}${item.node.image?.src ?? ''}`}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        // A mouse has no sideways gesture: in the browser the strip's scroll bar is the way along it.
        showsHorizontalScrollIndicator={!gestures.hasSidewaysSwipe}
        ListEmptyComponent={
          loading ? (
            <View style={styles.waiting}>
              <ActivityIndicator
                accessibilityLabel={t('categories.loadingRow', { title })}
                testID={`dashboard-row-loading-${String(term.tid)}`}
              />
            </View>
          ) : null
        }
        refreshControl={<RefreshControl refreshing={loading} onRefresh={dataReload} />}
      />
    </View>
  );
});

/**
 * A tile takes 200 plus two margins of 4, which is 208, the same as the waiting box, so the strip
 * keeps its height when pictures replace the spinner. With the heading line at its minimum, 32 + 4
 * + 2 + 208 makes 246, within the block's 250.
 */
const useStyles = themedStyles((c) => ({
  block: { height: 250, backgroundColor: c.background },
  headingLine: { flexDirection: 'row', alignItems: 'center', minHeight: 32, marginTop: 4, marginBottom: 2 },
  heading: { flex: 1, fontSize: 16, fontWeight: '600', color: c.text, marginHorizontal: 8 },
  refresh: { margin: 0, marginRight: 4 },
  waiting: { width: 160, height: 208, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 160, height: 200, margin: 4, overflow: 'hidden', backgroundColor: c.placeholder },
  picture: { width: 160, height: 200 },
}));
