import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from 'react-i18next';

import { currentLanguage, t, type UiLanguage } from '@/i18n';
import { shortCount } from '@/i18n/numbers';
import { overlayFocus } from '@/platform/overlayFocus';
import { toast } from '@/services/device/toast';
import { likeQuote, unlikeQuote } from '@/services/liked/likes';
import type { ContentNode } from '@/model/types';
import { Palette } from '@/config/Palette';

export interface ReactionsProps {
  item: ContentNode;
  /** "picDetail" on the picture pager opened from a notification, where the column sits higher. */
  reactionsType?: 'picDetail';
}

/** The number the counter stands for: ten times the record's likes. */
function likesOf(item: ContentNode): number {
  return Number(item.node?.likes_count) * 10;
}

/** The counter shown for a record: ten times its likes, in short form. */
export function reactionCount(item: ContentNode, language: UiLanguage = currentLanguage()): string {
  return `+${shortCount(likesOf(item), language)}`;
}

const UNIT_FACTORS: Record<string, number> = { k: 1e3, M: 1e6, G: 1e9, T: 1e12, P: 1e15, E: 1e18 };

const UNIT_WORDS: Record<string, string> = {
  k: 'thousand',
  M: 'million',
  G: 'billion',
  T: 'trillion',
  P: 'quadrillion',
  E: 'quintillion',
};

/**
 * The counter as words for screen readers: "+20.7k" reads "20.7 thousand likes"; `likes` (the
 * number it stands for) picks the plural form, read from the English short form when not given.
 */
export function likesLabel(count: string, likes?: number): string {
  const short = count.replace(/^\+/, '');
  const symbol = short.slice(-1);
  const word = currentLanguage() === 'en' ? UNIT_WORDS[symbol] : undefined;
  const value = word === undefined ? short : `${short.slice(0, -1)} ${word}`;
  const n = likes ?? (parseFloat(short) || 0) * (UNIT_FACTORS[symbol] ?? 1);
  return t('reactions.likes', { count: n, value });
}

/** The vote column at the right edge of a card: up-vote, the counter, down-vote. */
export const Reactions = memo(function Reactions({ item, reactionsType }: ReactionsProps) {
  const [upDisabled, setUpDisabled] = useState(false);
  const [downDisabled, setDownDisabled] = useState(false);
  const { height } = useWindowDimensions();
  const countRef = useRef<View>(null);
  const { t: translate, i18n } = useTranslation();
  const language: UiLanguage = i18n.language === 'hi' ? 'hi' : 'en';
  const count = reactionCount(item, language);

  const vote = (isUp: boolean) => {
    if (isUp) likeQuote(item);
    else unlikeQuote(item);
    toast(translate(isUp ? 'toasts.upVoted' : 'toasts.downVoted'), 1000);
    setUpDisabled(true);
    setDownDisabled(true);
    // Both buttons disable themselves; focus stays in the column, on the figure.
    overlayFocus.focus(countRef);
  };

  return (
    <View style={[styles.column, { bottom: reactionsType === 'picDetail' ? height / 6 : 10 }]} testID="reactions">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('reactions.upVote')}
        accessibilityState={{ disabled: upDisabled }}
        disabled={upDisabled}
        hitSlop={8}
        onPress={() => vote(true)}
        style={[styles.button, upDisabled && styles.disabled]}
        testID="reaction-up"
      >
        <FontAwesome name="thumbs-up" size={24} color={Palette.reactionIcon} aria-hidden />
      </Pressable>
      <View ref={countRef} accessible role="img" accessibilityLabel={likesLabel(count, likesOf(item))}>
        <Text style={styles.count} testID="reaction-count">
          {count}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('reactions.downVote')}
        accessibilityState={{ disabled: downDisabled }}
        disabled={downDisabled}
        hitSlop={8}
        onPress={() => vote(false)}
        style={[styles.button, downDisabled && styles.disabled]}
        testID="reaction-down"
      >
        <FontAwesome name="thumbs-down" size={24} color={Palette.reactionIcon} aria-hidden />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { position: 'absolute', right: 4, alignItems: 'center', zIndex: 1 },
  // The blue icons sit on a light disc so they stand out on every card gradient.
  button: { padding: 6, borderRadius: 20, backgroundColor: Palette.reactionButton, marginVertical: 2 },
  disabled: { opacity: 0.5 },
  count: {
    color: Palette.white,
    fontSize: 12,
    fontWeight: 'bold',
    marginVertical: 4,
    textShadowColor: Palette.textShadowSoft,
    textShadowOffset: { width: -1, height: 1 },
    textShadowRadius: 4,
  },
});
