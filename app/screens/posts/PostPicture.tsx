/*
 * Draws one picture of a post as a white square card and reports a tap by the row's index. The
 * component is memoised on all its props, so a parent has to keep its callbacks stable to spare
 * redraws.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CachedImage } from '@/platform/imageCache';
import type { ContentNode } from '@/services/types';

export interface PostPictureProps {
  item: ContentNode;
  itemIndex: number;
  quotes: ContentNode[];
  gotoDetailView: (index: number) => void;
  showIntAd: () => void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One picture of a post; a tap opens it in the picture detail. */
export const PostPicture = memo(function PostPicture({ item, itemIndex, gotoDetailView, showIntAd }: PostPictureProps) {
  const node = item?.node ?? {};
  const src = text(node.image?.src);
  // The first text that is not empty wins: a blank alt falls back to the title, then to the fixed
  // words.
  const alt = text(node.image?.alt) || text(node.title) || 'Picture quote';
  return (
    <View style={styles.card} testID={`post-picture-${text(node.nid)}`}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={alt}
        onPress={() => {
          // Runs before the detail view is asked for.
          showIntAd();
          gotoDetailView(itemIndex);
        }}>
        <CachedImage uri={src || undefined} style={styles.picture} fit="contain" accessibilityLabel={alt} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, backgroundColor: '#ffffff', elevation: 2 },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: '#ffffff' },
});
