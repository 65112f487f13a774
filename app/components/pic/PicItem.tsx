import { useTranslation } from 'react-i18next';
import { showIntAd } from '@/services/adverts/interstitial';
import { themedStyles } from '@/state/preferences/theme';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { CachedImage } from '@/platform/imageCache';
import type { PicQuote } from '@/model/types';

import { Reactions } from '../Reactions';
import { ActionButtonsPic } from './ActionButtonsPic';
import { picSrc } from '@/services/itemActions';

// Decoration: the tag's name says what it is.
const tagIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="pound" size={size} color={color} aria-hidden />
);

export const PICTURE_HEIGHT = 400;

export interface PicItemProps {
  item: PicQuote;
  /** The record's position in the list, handed to `gotoDetailView`. */
  itemIndex: number;
  /** The whole loaded list. */
  quotes?: PicQuote[];
  /** Opens the picture detail for a position; without one the card opens its own record. */
  gotoDetailView?: (index: number) => void;
  /** "liked" in the Liked list. */
  screenType?: 'liked';
  /** The Liked list's reload, run after a removal. */
  removeBookmark?: () => void;
}

export interface PicTags {
  cat_tid: string[];
  cat_name: string[];
}

function splitField(text: string | undefined, separator: string): string[] {
  return text === undefined || text === '' ? [] : text.split(separator);
}

/** One tag per id of `category_tid` (joined by ","), named by `category` (joined by ", "). */
export function splitTags(item: PicQuote): PicTags {
  return { cat_tid: splitField(item.node.category_tid, ','), cat_name: splitField(item.node.category, ', ') };
}

function PicItemView({ item, itemIndex, gotoDetailView, screenType, removeBookmark }: PicItemProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // Read once: a later change of the record does not change its tags.
  const [{ cat_tid, cat_name }] = useState(() => splitTags(item));
  const src = picSrc(item);
  const { nid } = item.node;
  const alt = item.node.image.alt || t('cards.pictureQuote');

  const openDetail = () => {
    showIntAd();
    if (gotoDetailView) gotoDetailView(itemIndex);
    else navigation.navigate('PicDetail', { quote: item });
  };

  const tagFilterChange = (k: number) => {
    showIntAd();
    // Category lists replace one another instead of piling up.
    if (route.name === 'PicCatDetail') navigation.goBack();
    navigation.navigate('PicCatDetail', { term: { tid: cat_tid[k] ?? '', title: cat_name[k] ?? '' } });
  };

  return (
    <View style={styles.card} testID={`pic-card-${nid}`}>
      {/* The grey box keeps the card's size while the picture loads, and stays if it fails. */}
      <View style={styles.pictureBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cards.openPicture', { alt })}
          onPress={openDetail}
          style={StyleSheet.absoluteFill}
          testID="pic-open"
        >
          <CachedImage
            uri={src ?? undefined}
            style={styles.picture}
            fit="contain"
            priority="normal"
            isImmutable
            accessibilityLabel={alt}
            testID="pic-image"
          />
        </Pressable>
        <Reactions item={item} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tags}
        contentContainerStyle={styles.tagsContent}
      >
        {cat_tid.map((tid, k) => (
          <Chip
            key={`${tid}-${k}`}
            mode="outlined"
            icon={tagIcon}
            compact
            style={styles.tag}
            onPress={() => tagFilterChange(k)}
            accessibilityLabel={t('cards.category', { name: cat_name[k] ?? tid })}
            testID={`pic-tag-${tid}`}
          >
            {cat_name[k] ?? ''}
          </Chip>
        ))}
      </ScrollView>
      <ActionButtonsPic item={item} screenType={screenType} removeBookmark={removeBookmark} />
    </View>
  );
}

// A card redraws when its record, position or what its actions call changes.
function isSameCard(prev: PicItemProps, next: PicItemProps): boolean {
  return (
    prev.item === next.item &&
    prev.itemIndex === next.itemIndex &&
    prev.gotoDetailView === next.gotoDetailView &&
    prev.screenType === next.screenType &&
    prev.removeBookmark === next.removeBookmark
  );
}

/** A picture quote card: the picture with votes, its category tags and the action bar. */
export const PicItem = memo(PicItemView, isSameCard);

const useStyles = themedStyles((c) => ({
  card: {
    marginHorizontal: 8,
    backgroundColor: c.surface,
    borderRadius: 2,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pictureBox: { height: PICTURE_HEIGHT, backgroundColor: c.placeholder, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  tags: { height: 40, flexGrow: 0 },
  tagsContent: { alignItems: 'center', paddingHorizontal: 6 },
  tag: { marginHorizontal: 3, height: 30 },
}));
