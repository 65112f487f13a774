import { useTranslation } from 'react-i18next';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { Palette } from '@/config/Palette';
import { statusBar } from '@/platform/statusBar';
import { notificationPath } from '@/services/content/api';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { EventBus, Events } from '@/state/events';

import type { RootStackParamList } from '../navigation/routes';
import { loadPost, useRecordById } from '../navigation/useRecordById';
import { PostPicturesView } from './PostPicturesView';
import { usePostLike } from './usePostLike';
import { usePostPictures } from './usePostPictures';

/**
 * A post a notification names by its id: its pictures load by that id, and its own record is
 * fetched beside them, so its star keeps the post as the star of a post opened from its card does.
 * Where the record cannot be had, no star is offered: one would say "Saved" and keep nothing.
 */
export function NotificationPostDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'NotificationPostDetail'>>();
  const postNid = route.params?.post_nid;
  // A push while this screen is on top only changes its parameters: a new id is a new opening.
  return <NotificationPost key={String(postNid)} postNid={postNid} />;
}

function NotificationPost({ postNid }: { postNid: string | undefined }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const api = useMemo(() => notificationPath('post', postNid), [postNid]);
  const pictures = usePostPictures(api);
  const fetched = useRecordById(undefined, postNid, loadPost, 'NotificationPostDetail');
  const record = fetched === 'loading' ? null : fetched;
  const { likeIcon, bookmarkStatus, likePost } = usePostLike({ record, points: 'atOnce' });

  useEffect(() => {
    // A new push message closes this screen before its own item opens.
    const off = EventBus.on(Events.resetRouteOnPostNotification, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    void pictures.dataReload();
    trackScreen('PostDetail - Notification');
    statusBar.setColor(Palette.barGreen, 'light');
    void addPoints(3);
    bookmarkStatus(postNid);
    return off;
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PostPicturesView
      {...pictures}
      title={t('screens.post')}
      barColor={Palette.barGreen}
      likeIcon={likeIcon}
      likePost={likePost}
      hasStar={record !== null}
      showsVerticalScrollIndicator
      testID="screen-NotificationPostDetail"
    />
  );
}
