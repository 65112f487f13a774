import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { useCollectMenu } from '@/components/collections/useCollectMenu';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { isDecimalId, postDetailPath } from '@/services/content/api';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { likeQuote } from '@/state/liked/likes';
import { log } from '@/platform/log';
import type { Post } from '@/services/content/types';

import type { RootStackParamList } from '../navigation/routes';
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

/** A post opened from its card: its pictures, with a star that keeps the post in the Liked list. */
export function PostDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'PostDetail'>>();
  // Read with care: a history entry restored on the web can carry anything.
  const postItem = route.params?.postItem;
  const nid = recordNid(postItem);
  const title = typeof postItem?.node?.title === 'string' ? postItem.node.title : '';
  const api = useMemo(() => (nid === null ? null : postDetailPath(nid)), [nid]);
  const pictures = usePostPictures(api);
  const record = postItem !== undefined && nid !== null ? postItem : null;
  const { likeIcon, bookmarkStatus, likePost } = usePostLike({ record, points: 'delayed' });
  const collect = useCollectMenu(postItem ?? { node: {} });

  useEffect(() => {
    if (nid === null) log.warn('PostDetail: the route record has no usable nid', JSON.stringify(postItem ?? null));
    void pictures.dataReload();
    trackScreen('PostDetail');
    statusBar.setColor(AppConfig.COLOR_POSTS, 'light');
    void addPoints(3);
    bookmarkStatus(nid);
    // Reported each time the post is opened, also when the screen is left before the delay: the
    // timer holds the record, not the screen.
    if (record !== null) {
      const opened = record;
      setTimeout(() => likeQuote(opened), LIKE_REPORT_DELAY_MS);
    }
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PostPicturesView
      {...pictures}
      title={title}
      barColor={AppConfig.COLOR_POSTS}
      likeIcon={likeIcon}
      likePost={likePost}
      onCollect={record === null ? undefined : collect}
      showsVerticalScrollIndicator={false}
      testID="screen-PostDetail"
    />
  );
}
