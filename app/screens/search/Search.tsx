/*
 * Draws the search screen over a SearchSession, which is made once per mount and holds the query,
 * the results, the paging flags and the recent searches. The screen reads that state through
 * useSyncExternalStore and sends what the reader does back as session calls. A search starts from
 * the field, from a recent search or from the route's q parameter, and the searched text is then
 * written back to q. What stands under the header follows from the state: recent searches for a
 * blank field, a spinner while nothing has arrived yet, otherwise the result list.
 */
import { useTranslation } from 'react-i18next';

import { t as translate } from '@/i18n';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { VisuallyHidden } from '@/components/a11y/VisuallyHidden';
import { withRowBoundary } from '@/components/ErrorBoundary';
import { Button } from '@/components/Button';
import { useCentred } from '@/components/layout/wideLayout';
import { PicItem } from '@/components/pic/PicItem';
import { ArticleItem } from '@/components/post/ArticleItem';
import { PostItem } from '@/components/post/PostItem';
import { QuoteItem } from '@/components/text/QuoteItem';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { trackScreen } from '@/services/device/analytics';
import { themedStyles, useColours } from '@/state/preferences/theme';
import { MAX_SEARCH_LENGTH } from '@/services/content/api';
import { byOwnKind } from '@/model/decode';
import type { ContentNode } from '@/model/types';

import type { RootStackParamList } from '../navigation/routes';
import { SearchSession } from '@/services/search/searchSession';

/** The text the server's answers are about, as the reader typed it. */
const shown = (q: string) => translate('search.quoted', { q: q.trim() });

/**
 * Kept at module level, so the buttons get the same function on each render. The glyph is hidden
 * from assistive technology because the buttons that use it carry their own labels.
 */
const clearIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="close" size={size} color={color} aria-hidden />
);
/**
 * Called as a plain function inside a recent-search row, where the Pressable around it already has
 * a label.
 */
const historyIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="history" size={size} color={color} aria-hidden />
);

/**
 * The index keeps keys apart when one nid turns up twice: nid 7 at places 0 and 3 gives 7-0 and
 * 7-3. Results added at the end leave the earlier keys as they were, while an insertion further up
 * would change the keys below it and remount those rows.
 */
const nidKey = (item: ContentNode, index: number) => `${String(item.node.nid)}-${index}`;

/** Search across text and picture quotes, posts and articles, with the last ten searches when the field is empty. */
export function Search() {
  const { t } = useTranslation();
  const colours = useColours();
  const styles = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Search'>>();
  // The initialiser function runs at the first render only. Writing new SearchSession() straight
  // into the call would build and discard a session on each render.
  const [session] = useState(() => new SearchSession());
  // What mount returns becomes the effect's cleanup. This effect stands before the one that
  // submits the linked query, and React runs effects in order, so the session is mounted before
  // its first search.
  useEffect(() => session.mount(), [session]);
  // An address with a search text searches it at once.
  const [linkedQuery] = useState(() => (typeof route.params?.q === 'string' ? route.params.q : ''));
  // The q parameter is taken from the first render alone, because the effect further down rewrites
  // it as searches are made. Following the live value would submit the screen's own writes again.
  useEffect(() => {
    // A blank q starts no search. The cut is needed because the field's maxLength limits typing,
    // and text from an address does not pass through the field.
    if (linkedQuery.trim() !== '') session.submit(linkedQuery.slice(0, MAX_SEARCH_LENGTH));
  }, [session, linkedQuery]);
  // Counted once per mount: coming back to a screen that stayed mounted does not count again.
  useEffect(() => trackScreen('Search'), []);
  useFocusEffect(
    useCallback(() => {
      // Set on each focus and not just at mount, since another screen may have put its own colour
      // on the status bar in between.
      statusBar.setColor(AppConfig.COLOR_HOME, 'light');
    }, []),
  );
  // Both functions are passed without their object, so they must work detached from the session,
  // as must the other session methods handed over as props below. getState has to return the same
  // object until something changes; a fresh object per call would make React render without end.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const inputRef = useRef<TextInput>(null);
  // The clear button goes with the text: the field takes the focus back.
  const onClear = useCallback(() => {
    session.clear();
    inputRef.current?.focus();
  }, [session]);
  // The query is the text in the field and searched is the text the results belong to. They differ
  // as soon as the reader types on, so messages about results must use searched.
  const { query, searched, results, loading, isEnd, failure, recent } = state;
  // The address names what was searched, so a reload or a shared link searches it again.
  useEffect(() => {
    // The comparison ends the loop this effect would otherwise form with its own write: once q
    // equals searched, the next run does nothing. A missing q counts as an empty text, and an
    // empty search removes the parameter instead of leaving a bare q in the address.
    if ((route.params?.q ?? '') !== searched) navigation.setParams({ q: searched === '' ? undefined : searched });
  }, [navigation, route.params?.q, searched]);

  // The picture records alone, in result order, so that positions count pictures and not results.
  // For text, picture A, post, picture B this is [A, B], and B has index 1 although it is result
  // 3. Nodes for which byOwnKind gives null are left out.
  const pictures = useMemo(
    () =>
      results.flatMap((r) => {
        const own = byOwnKind(r);
        return own?.kind === 'pic' ? [own.record] : [];
      }),
    [results],
  );
  // The index is a place in pictures, not in results. One outside the list, such as the -1 of a
  // failed indexOf, finds nothing and opens nothing.
  const gotoDetailView = useCallback(
    (index: number) => {
      const quote = pictures[index];
      if (quote !== undefined) navigation.navigate('PicDetail', { quote });
    },
    [pictures, navigation],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ContentNode>) => {
      const own = byOwnKind(item);
      // A node of no known kind draws an empty row, so one odd answer does not stop the list.
      if (own === null) return null;
      const { kind } = own;
      // The last branch takes whatever is not text, pic or post, so a further kind needs its own
      // branch before it. The picture's place is found by object identity: byOwnKind has to give
      // the same record object here as it did when pictures was built, or indexOf returns -1.
      const card =
        own.kind === 'text' ? (
          <QuoteItem item={own.record} />
        ) : own.kind === 'pic' ? (
          <PicItem
            item={own.record}
            itemIndex={pictures.indexOf(own.record)}
            quotes={pictures}
            gotoDetailView={gotoDetailView}
          />
        ) : own.kind === 'post' ? (
          <PostItem item={own.record} />
        ) : (
          <ArticleItem item={own.record} />
        );
      // The kind goes into both the test ID and the translation key, so each kind needs an entry
      // under search.kinds.
      return (
        <View testID={`search-result-${kind}`}>
          <Text style={styles.kind} variant="labelLarge">
            {t(`search.kinds.${kind}`)}
          </Text>
          {card}
        </View>
      );
    },
    [pictures, gotoDetailView, styles.kind, t],
  );
  // Wrapping during render would give the list a new function each time and make it draw its rows
  // again. The memo renews the wrapper only when renderItem itself changes, for example with a new
  // set of pictures.
  const renderBoundedItem = useMemo(() => withRowBoundary(renderItem, 'search results'), [renderItem]);

  // Spaces alone count as empty and bring up the recent searches. The clear button tests the
  // untrimmed query, so it still shows for them.
  const isEmptyField = query.trim() === '';
  // True only while the first results are awaited. Loading with results already present is a
  // further page: the list stays mounted, keeps its scroll position and shows the spinner in its
  // footer.
  const isWaiting = loading && results.length === 0;
  // The order of the cases matters. Offline is reported even above results already shown, while an
  // error gets words only when there are none; with results, the retry button alone appears. "None
  // found" is held back while the field has moved on: with "hope" searched and "hopes" typed, an
  // empty result says nothing about the new text.
  const status = isEmptyField
    ? ''
    : failure === 'offline'
      ? t('common.noData')
      : failure === 'error' && results.length === 0
        ? t('search.noAnswer', { q: shown(searched) })
        : isWaiting || searched !== query
          ? ''
          : results.length === 0
            ? t('search.noneFound', { q: shown(searched) })
            : '';
  // What a screen reader hears when results arrive; the cards say the rest.
  const found =
    !isEmptyField && failure === null && !isWaiting && searched === query && results.length > 0
      ? t('search.resultsFor', { q: shown(searched) })
      : '';

  // One style for the status box, the recent searches and the list content, so the three are laid
  // out alike.
  const centred = useCentred();
  // The live region stays mounted when it has no text, because screen readers announce changes
  // inside a region they already know. Submitting from the keyboard goes through an arrow function
  // so that the event is not taken for the query. The list calls loadMore within 0.4 of its
  // visible length from the end without checking loading or isEnd, which leaves that decision to
  // the session. Persisted taps let a card react to the first touch while the keyboard is open.
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: colours.feedBackground }]}
      edges={['top']}
      testID="screen-Search"
    >
      <VisuallyHidden isHeading>{t('search.heading')}</VisuallyHidden>
      <View style={styles.header}>
        {navigation.canGoBack() ? <HeaderBackAction onPress={() => navigation.goBack()} /> : null}
        <View style={styles.field}>
          <TextInput
            ref={inputRef}
            value={query}
            onChangeText={session.setQuery}
            onSubmitEditing={() => session.submit()}
            placeholder={t('search.placeholder')}
            placeholderTextColor={colours.textMuted}
            accessibilityLabel={t('search.fieldLabel')}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            enterKeyHint="search"
            inputMode="search"
            returnKeyType="search"
            maxLength={MAX_SEARCH_LENGTH}
            style={styles.input}
            testID="search-input"
          />
          {query !== '' ? (
            <IconButton
              icon={clearIcon}
              size={20}
              iconColor={colours.text}
              onPress={onClear}
              accessibilityLabel={t('search.clear')}
              style={styles.clear}
              testID="search-clear"
            />
          ) : null}
        </View>
      </View>
      {/* Read out when the answer changes: found, none found, offline. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={[styles.statusBox, centred]}>
        {status !== '' ? (
          <Text style={styles.status} testID="search-status">
            {status}
          </Text>
        ) : null}
        {found !== '' ? <VisuallyHidden>{found}</VisuallyHidden> : null}
        {failure !== null && !isEmptyField ? (
          <Button mode="outlined" onPress={session.retry} style={styles.retry} testID="search-retry">
            {t('common.tryAgain')}
          </Button>
        ) : null}
      </View>
      {isEmptyField ? (
        <RecentSearches recent={recent} onChoose={session.submit} onForget={session.forget} style={centred} />
      ) : isWaiting ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" accessibilityLabel={t('search.searching')} testID="search-loading" />
        </View>
      ) : (
        <FlatList
          data={results}
          renderItem={renderBoundedItem}
          keyExtractor={nidKey}
          onEndReached={session.loadMore}
          onEndReachedThreshold={0.4}
          ItemSeparatorComponent={Gap}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={centred}
          ListFooterComponent={
            loading ? (
              <View style={styles.footer} testID="search-more-loading">
                <ActivityIndicator size="large" accessibilityLabel={t('search.loadingMore')} />
              </View>
            ) : isEnd && results.length > 0 ? (
              <Text style={styles.end}>{t('search.endOfResults', { q: shown(searched) })}</Text>
            ) : null
          }
          windowSize={5}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          testID="search-results"
        />
      )}
    </SafeAreaView>
  );
}

interface RecentSearchesProps {
  /**
   * Texts must be distinct, as each one is the key of its row.
   */
  recent: string[];
  onChoose: (q: string) => void;
  onForget: (q: string) => void;
  /**
   * Applied to the hint and to the list alike.
   */
  style: StyleProp<ViewStyle>;
}

/**
 * The hooks stand above the early return because React needs the same hooks in the same order on
 * each render, and recent can go from filled to empty when the last entry is removed.
 */
function RecentSearches({ recent, onChoose, onForget, style }: RecentSearchesProps) {
  const { t } = useTranslation();
  const colours = useColours();
  const styles = useStyles();
  if (recent.length === 0) {
    return (
      <View style={style}>
        <Text style={styles.hint}>{t('search.hint')}</Text>
      </View>
    );
  }
  // Searching again and forgetting are two buttons side by side, not one inside the other, so
  // assistive technology can reach each of them. Both hand back the text exactly as it is listed.
  return (
    <View style={[styles.recent, style]} testID="recent-searches">
      <Text style={styles.recentHeading} role="heading" variant="titleSmall">
        {t('search.recent')}
      </Text>
      {recent.map((q) => (
        <View key={q} style={styles.recentRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.searchAgain', { q })}
            onPress={() => onChoose(q)}
            style={styles.recentText}
            testID="recent-search"
          >
            {historyIcon({ size: 20, color: colours.note })}
            <Text style={styles.recentLabel} numberOfLines={1}>
              {q}
            </Text>
          </Pressable>
          <IconButton
            icon={clearIcon}
            size={18}
            iconColor={colours.note}
            onPress={() => onForget(q)}
            accessibilityLabel={t('search.forget', { q })}
            testID="recent-search-remove"
          />
        </View>
      ))}
    </View>
  );
}

/**
 * A component at module level keeps one identity; an inline one would be a new type on each render
 * and remount the separators. FlatList places it between rows, not before the first or after the
 * last.
 */
function Gap() {
  return <View style={fixed.gap} />;
}

/**
 * Depends on no colour, so it stays outside the themed styles and Gap needs no theme hook.
 */
const fixed = StyleSheet.create({ gap: { height: 8 } });

/**
 * The header takes the same COLOR_HOME that the focus effect gives the status bar, so the two
 * match in light and dark. The other surfaces and texts take their colours from the scheme passed
 * in as c.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConfig.COLOR_HOME,
    paddingVertical: 8,
    paddingRight: 12,
    paddingLeft: 4,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 24,
    paddingLeft: 16,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, color: c.text, paddingVertical: 10 },
  clear: { margin: 0 },
  statusBox: { paddingHorizontal: 16 },
  status: { paddingTop: 16, fontSize: 16, color: c.text, textAlign: 'center' },
  retry: { alignSelf: 'center', marginTop: 12 },
  waiting: { paddingVertical: 32, alignItems: 'center' },
  kind: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, color: c.text },
  footer: { paddingVertical: 24, alignItems: 'center' },
  end: { paddingVertical: 24, textAlign: 'center', color: c.textMuted },
  hint: { padding: 24, fontSize: 15, color: c.textMuted, textAlign: 'center' },
  recent: { paddingVertical: 8, backgroundColor: c.surface },
  recentHeading: { paddingHorizontal: 16, paddingVertical: 8, color: c.text },
  recentRow: { flexDirection: 'row', alignItems: 'center' },
  recentText: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 48, gap: 12 },
  recentLabel: { flex: 1, fontSize: 16, color: c.text },
}));
