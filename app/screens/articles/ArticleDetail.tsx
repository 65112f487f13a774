/*
 * Shows one article, either from the record passed in the route or, when only an id is known, from
 * a fetch made first. The outer component settles which record there is and mounts the page only
 * then, because the page does its opening work once, on mount, with the record it has at that
 * time. That work counts the visit, adds points and starts two timers, one for the banner and one
 * for the like report. The share action builds its link from the same record and reports back only
 * when the link was copied instead.
 */
import { useTranslation } from 'react-i18next';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { ItemUnavailable } from '@/components/ItemUnavailable';
import { useCentred } from '@/components/layout/wideLayout';
import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import { shareSheet } from '@/platform/share';
import { statusBar } from '@/platform/statusBar';
import { HtmlView } from '@/platform/webView';
import { toast } from '@/services/device/toast';
import { articleDetailPath, getNodeList } from '@/services/content/api';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { likeQuote } from '@/services/liked/likes';
import { log } from '@/platform/log';
import { themedStyles, useColours, useColourScheme } from '@/state/preferences/theme';
import type { ContentNode } from '@/model/types';
import { Palette } from '@/config/Palette';

import type { RootStackParamList } from '../navigation/routes';
import { articleHtml, articleShare } from './articlePage';

export const BANNER_DELAY_MS = 1000;
export const LIKE_REPORT_DELAY_MS = 2000;

/**
 * An article: its HTML page under a banner, with a share action. Nothing in the page runs. Opened
 * by an address, only its nid is known: the record is fetched first.
 */
export function ArticleDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'ArticleDetail'>>();
  const given = route.params?.postItem;
  const nid = route.params?.nid;
  // Three states: 'loading' while the fetch runs, null when there is no article to show, otherwise
  // the record. With a record in the route it starts as null, but that value is not looked at,
  // since the given record is returned first.
  const [fetched, setFetched] = useState<ContentNode | null | 'loading'>(given === undefined ? 'loading' : null);

  useEffect(() => {
    if (given !== undefined) return undefined;
    // Belongs to this run of the effect: an answer that arrives after leaving, or after the id has
    // changed, must not set the state.
    let isCurrent = true;
    const path = articleDetailPath(nid);
    // A null path means no request can be made for this id. It is turned into an empty list, so it
    // ends like an answer without articles: a warning in the log and the unavailable page.
    (path === null ? Promise.resolve([]) : getNodeList(path, 'article')).then(
      (nodes) => {
        // The id falls back to null because JSON.stringify(undefined) gives undefined rather than
        // text. The warning is written even when the reader has already left; only the state
        // change is held back.
        if (nodes.length === 0) log.warn('ArticleDetail: no article for id', JSON.stringify(nid ?? null));
        if (isCurrent) setFetched(nodes[0] ?? null);
      },
      (e: unknown) => {
        log.error('ArticleDetail: article not loaded', e);
        // A failed load ends on the same unavailable page as an empty answer; the log tells them
        // apart.
        if (isCurrent) setFetched(null);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [given, nid]);

  if (given !== undefined) return <ArticlePage postItem={given} />;
  // The page must not be mounted yet: its opening effect runs once, and without the record it
  // would never schedule the like report.
  if (fetched === 'loading') return <ArticleLoading />;
  return fetched === null ? <ArticlePage postItem={undefined} isUnavailable /> : <ArticlePage postItem={fetched} />;
}

/**
 * Has the same test id as the page, so the screen is found under one id while loading and
 * afterwards. None of the page's opening work happens here.
 */
function ArticleLoading() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <SafeAreaView style={[styles.root, styles.centre]} testID="screen-ArticleDetail">
      <ActivityIndicator
        size="large"
        color={Palette.white}
        accessibilityLabel={t('common.loading')}
        testID="article-loading"
      />
    </SafeAreaView>
  );
}

function ArticlePage({
  postItem,
  isUnavailable = false,
}: {
  /**
   * Undefined when nothing was found; the title and body then fall back to empty text.
   */
  postItem: ContentNode | undefined;
  isUnavailable?: boolean;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  const centred = useCentred();
  const navigation = useNavigation();
  const node = postItem?.node;
  // Anything but text becomes an empty title in the bar; the web view is then given the general
  // article label instead.
  const title = typeof node?.title === 'string' ? node.title : '';
  // Rebuilt only when the body changes, so other renders, such as the banner appearing, hand the
  // web view the same page.
  const html = useMemo(() => articleHtml(node?.body), [node?.body]);
  const [showBannerAd, setShowBannerAd] = useState(false);
  // Goes from false to true once and is not set back. The two banners have different keys, so
  // React mounts a new one for the fallback unit instead of updating the failed one.
  const [showLowBanner, setShowLowBanner] = useState(false);

  useEffect(() => {
    trackScreen('ArticleDetail');
    const banner = setTimeout(() => setShowBannerAd(true), BANNER_DELAY_MS);
    statusBar.setColor(AppConfig.COLOR_ARTICLES, 'light');
    void addPoints(3);
    // Reported each time the article is opened, also when it is left before the delay.
    if (postItem !== undefined) {
      // Holds on to the record of this opening for the timer, which can fire after the screen has
      // gone.
      const opened = postItem;
      setTimeout(() => likeQuote(opened), LIKE_REPORT_DELAY_MS);
    }
    // Only the banner's timer is cleared, as it would set state on a page that has gone. The like
    // report's timer is left running on purpose.
    return () => clearTimeout(banner);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sharePost = useCallback(() => {
    // With a link of its own the article is shared under it, with the store link in the message.
    // Without one, or with blanks only, the store link is the url and the message is empty.
    const link = articleShare(node?.share_link);
    shareSheet.shareLink(link).then(
      (outcome) => {
        // No sheet in this browser: say where the link went.
        if (outcome.via === 'clipboard' && outcome.copied) toast(t('toasts.linkCopied'), 1500);
      },
      (e) => log.warn('article share not opened', e),
    );
    // Counted at the press, without waiting for what the sheet answers.
    trackScreen('Article shared');
  }, [node?.share_link, t]);

  const scheme = useColourScheme();
  const c = useColours();
  // Keeps one object until the scheme or the colours change, so the web view is not handed a new
  // look on each render.
  const look = useMemo(
    () => ({ isDark: scheme === 'dark', background: c.background, text: c.text, link: c.articleLink }),
    [scheme, c],
  );
  const onHighBannerFailed = useCallback(() => setShowLowBanner(true), []);
  const { BannerAd } = ads;

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="screen-ArticleDetail">
      <Appbar.Header style={styles.header} statusBarHeight={0}>
        <HeaderBackAction style={styles.action} onPress={() => navigation.goBack()} testID="header-back" />
        <Appbar.Content title={title} titleStyle={styles.title} color={Palette.white} testID="article-title" />
        <Appbar.Action
          style={styles.action}
          icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} aria-hidden />}
          color={Palette.white}
          onPress={sharePost}
          accessibilityLabel={t('screens.shareArticle')}
          testID="article-share"
        />
      </Appbar.Header>
      {showBannerAd ? (
        <View style={styles.banner} testID="article-banner">
          {showLowBanner ? (
            <BannerAd key="low" unitId={AppConfig.AD_BANNER1L_ID} size="anchoredAdaptive" />
          ) : (
            <BannerAd
              key="high"
              unitId={AppConfig.AD_BANNER_ID}
              size="anchoredAdaptive"
              onFailed={onHighBannerFailed}
            />
          )}
        </View>
      ) : null}
      <View style={styles.body}>
        {isUnavailable ? (
          <ItemUnavailable />
        ) : (
          <HtmlView
            html={html}
            title={title === '' ? t('screens.article') : title}
            style={[styles.page, centred]}
            look={look}
            testID="article-page"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The root and header keep the articles colour in both schemes; the banner, body and page take the
 * theme's background.
 */
const useStyles = themedStyles((c) => ({
  // The icon buttons' own surface would draw a white disc on the coloured bar.
  action: { backgroundColor: 'transparent' },
  root: { flex: 1, backgroundColor: AppConfig.COLOR_ARTICLES },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: AppConfig.COLOR_ARTICLES },
  title: { fontSize: 14 },
  banner: { alignItems: 'center', backgroundColor: c.background },
  // The page's own colour also beside a centred page on a wide window.
  body: { flex: 1, backgroundColor: c.background },
  page: { flex: 1, backgroundColor: c.background },
}));
