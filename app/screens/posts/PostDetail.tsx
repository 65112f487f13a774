import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { isDecimalId, postDetailPath } from '@/services/content/api';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { likeQuote } from '@/services/liked/likes';
import { log } from '@/services/log';

import { recordOf } from '@/state/records';

import type { RootStackParamList } from '../navigation/routes';
import { PostPicturesView } from './PostPicturesView';
import { LIKE_POINTS_DELAY_MS, usePostLike } from './usePostLike';
import { usePostPictures } from './usePostPictures';

export const LIKE_REPORT_DELAY_MS = 2000;

/** A post opened from its card: its pictures, with a star that keeps the post in the Liked list. */
export function PostDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'PostDetail'>>();
  const routeNid: unknown = route.params?.nid;
  const nid = isDecimalId(routeNid) ? routeNid : null;
  // The card keeps the post's record for this screen.
  const [postItem] = useState(() => (nid === null ? undefined : recordOf('post', nid)));
  const title = postItem?.node.title ?? '';
  const api = useMemo(() => (nid === null ? null : postDetailPath(nid)), [nid]);
  const pictures = usePostPictures(api);
  const record = postItem ?? null;
  const { likeIcon, bookmarkStatus, likePost } = usePostLike({ record, pointsDelayMs: LIKE_POINTS_DELAY_MS });

  useEffect(() => {
    if (nid === null) log.warn('PostDetail: the route has no usable nid', JSON.stringify(routeNid ?? null));
    else if (postItem === undefined) log.warn('PostDetail: no record kept for the post', nid);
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
      showsVerticalScrollIndicator={false}
      testID="screen-PostDetail"
    />
  );
}
