/*
 * Lays out the card that posts and articles share and leaves the tap to the caller. The record is
 * first reduced to plain teaser fields, then common styles are merged with a set chosen by kind.
 * The kind also picks the test ids, the image priority and the fallback label.
 */
import type { FeedKind } from '@velmora/contract/records';
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { CachedImage } from '@/platform/imageCache';
import { langOf } from '@/services/content/lang';
import { themedStyles, useColours } from '@/state/preferences/theme';
import type { ContentNode } from '@/model/types';

import { teaserOf } from './teaser';

/**
 * Extract ties this to FeedKind: a kind dropped there drops out here too, and callers still
 * passing it stop compiling.
 */
export type TeaserKind = Extract<FeedKind, 'post' | 'article'>;

interface TeaserCardProps {
  kind: TeaserKind;
  item: ContentNode;
  onPress: () => void;
}

/** The teaser shared by post and article cards: optional thumbnail, two-line title and description, an arrow. */
export function TeaserCard({ kind, item, onPress }: TeaserCardProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Missing text is compared as '' and a missing thumbnail as null, so the checks below rely on
  // teaserOf giving those values.
  const { nid, title, description, thumb } = teaserOf(item);
  // Both style hooks run on every render, because hooks may not be called conditionally; kind only
  // picks between their results.
  const post = usePostStyles();
  const article = useArticleStyles();
  const c = useColours();
  const look = kind === 'post' ? post : article;
  return (
    // One touch target for the whole card, with no pressed-state feedback.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by its visible text (title, then description); only an empty card needs a label.
      accessibilityLabel={
        title === '' && description === '' ? t(kind === 'post' ? 'cards.openPost' : 'cards.openArticle') : undefined
      }
      style={[styles.card, look.card]}
      testID={`${kind}-card-${nid}`}
    >
      {thumb !== null ? (
        <View style={look.pictureArea} testID={`${kind}-card-picture`}>
          <CachedImage
            uri={thumb}
            style={styles.picture}
            fit="cover"
            priority={kind === 'post' ? 'normal' : 'high'}
            // Decorative: the card is named by its text.
            accessibilityLabel=""
          />
        </View>
      ) : null}
      <View style={styles.textArea}>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[styles.title, look.title]} testID={`${kind}-card-title`} {...langOf(title)}>
            {title}
          </Text>
          <Text
            numberOfLines={2}
            style={[styles.description, look.description]}
            testID={`${kind}-card-description`}
            {...langOf(description)}
          >
            {description}
          </Text>
        </View>
        <Ionicons
          name="chevron-forward"
          size={18}
          color={c.note}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
    </Pressable>
  );
}

/**
 * The sum of a post's 240 picture area and the 110 text area. The height is fixed, so a card
 * without a thumbnail is just as tall.
 */
export const CARD_HEIGHT = 350;

/**
 * Shared base styles. The look styles come later in each style array, so they win wherever both
 * set the same property.
 */
const useStyles = themedStyles((c) => ({
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 8,
    backgroundColor: c.surface,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: '100%', height: 240, backgroundColor: c.surface },
  textArea: { height: 110, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  texts: { flex: 1, paddingRight: 8 },
  title: { fontWeight: '700', lineHeight: 20, color: c.text },
  description: { fontWeight: '400', lineHeight: 18, marginTop: 4, color: c.textMuted },
}));

const usePostStyles = themedStyles((c) => ({
  card: {},
  pictureArea: { height: 240, backgroundColor: c.surface },
  title: { fontSize: 16 },
  description: { fontSize: 12 },
}));

/**
 * The 230 picture area clips the 240 picture by 10. With the 110 text area that makes 340 of the
 * card's 350, and the vertical margin adds 4 above and below.
 */
const useArticleStyles = themedStyles((c) => ({
  card: { marginVertical: 4 },
  pictureArea: { height: 230, overflow: 'hidden', backgroundColor: c.surface },
  title: { fontSize: 15 },
  description: { fontSize: 11 },
}));
