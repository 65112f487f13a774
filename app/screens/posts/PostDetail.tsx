import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useCollectMenu } from '@/components/collections/useCollectMenu';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { isDecimalId, postDetailPath } from '@/services/content/api';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { likeQuote } from '@/services/liked/likes';
import { log } from '@/platform/log';
import type { Post } from '@/model/types';

import type { RootStackParamList } from '../navigation/routes';
import { loadPost, useRecordById } from '../navigation/useRecordById';
import { PostPicturesView } from './PostPicturesView';
import { usePostLike } from './usePostLike';
import { usePostPictures } from './usePostPictures';

export const LIKE_REPORT_DELAY_MS = 2000;

/** The nid of a route's record as text, or null when it has none the server could know. */
function recordNid(record: Post | undefined): string | null {
  const nid = record?.node?.nid as unknown;
  const text = typeof nid === 'number' ? String(nid) : nid;
  return isDecimalId(text) ? text : null;
}

/**
 * A post opened from its card: its pictures, with a star that keeps the post in the Liked list.
 * Opened by an address, only its nid is known: the pictures load by that id at once (so a post
 * visited before opens offline too), and the post's own record is fetched beside them; the star
 * shows once the record is there, and keeps it as a tap on its card would.
 */
export function PostDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'PostDetail'>>();
  // Read with care: a history entry restored on the web can carry anything.
  const given = route.params?.postItem;
  const byAddress = given === undefined ? route.params?.nid : undefined;
  const fetched = useRecordById(given, byAddress, loadPost, 'PostDetail');
  const record = fetched === 'loading' || fetched === null ? undefined : fetched;
  const nid = given === undefined ? (isDecimalId(byAddress) ? byAddress : null) : recordNid(given);
  return <PostDetailView key={String(route.params?.nid ?? '')} nid={nid} postItem={record} given={given} />;
}

function PostDetailView({ nid, postItem, given }: { nid: string | null; postItem?: Post; given: unknown }) {
  const title = typeof postItem?.node?.title === 'string' ? postItem.node.title : '';
  const api = useMemo(() => (nid === null ? null : postDetailPath(nid)), [nid]);
  const pictures = usePostPictures(api);
  const record = postItem !== undefined && recordNid(postItem) === nid ? postItem : null;
  const { likeIcon, bookmarkStatus, likePost } = usePostLike({ record, points: 'delayed' });
  const collect = useCollectMenu(postItem ?? { node: {} });

  useEffect(() => {
    if (nid === null) log.warn('PostDetail: the route record has no usable nid', JSON.stringify(given ?? null));
    void pictures.dataReload();
    trackScreen('PostDetail');
    statusBar.setColor(AppConfig.COLOR_POSTS, 'light');
    void addPoints(3);
    bookmarkStatus(nid);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reported once each time the post is opened, also when the screen is left before the delay:
  // the timer holds the record, not the screen. A record fetched by id is reported when it comes.
  const reported = useRef(false);
  useEffect(() => {
    if (record === null || reported.current) return;
    reported.current = true;
    const opened = record;
    setTimeout(() => likeQuote(opened), LIKE_REPORT_DELAY_MS);
  }, [record]);

  return (
    <PostPicturesView
      {...pictures}
      title={title}
      barColor={AppConfig.COLOR_POSTS}
      likeIcon={likeIcon}
      likePost={likePost}
      hasStar={record !== null}
      onCollect={record === null ? undefined : collect}
      showsVerticalScrollIndicator={false}
      testID="screen-PostDetail"
    />
  );
}
