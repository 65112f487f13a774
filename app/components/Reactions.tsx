import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { overlayFocus } from '@/platform/overlayFocus';
import { toast } from '@/services/appServices';
import { nFormatter } from '@/services/feedback';
import { likeQuote, unlikeQuote } from '@/services/likes';
import type { ContentNode } from '@/services/types';
import { Palette } from '@/config/Palette';

export interface ReactionsProps {
  item: ContentNode;
  /** "picDetail" on the picture pager opened from a notification, where the column sits higher. */
  reactionsType?: 'picDetail';
}

/** The counter shown for a record: ten times its likes, in short form. */
export function reactionCount(item: ContentNode): string {
  return `+${nFormatter(Number(item.node?.likes_count) * 10, 1)}`;
}

const UNIT_WORDS: Record<string, string> = {
  k: 'thousand',
  M: 'million',
  G: 'billion',
  T: 'trillion',
  P: 'quadrillion',
  E: 'quintillion',
};

/** The counter as words for screen readers: "+20.7k" reads "20.7 thousand likes". */
export function likesLabel(count: string): string {
  const short = count.replace(/^\+/, '');
  const symbol = short.slice(-1);
  const word = UNIT_WORDS[symbol];
  return word === undefined ? `${short} likes` : `${short.slice(0, -1)} ${word} likes`;
}

/** The vote column at the right edge of a card: up-vote, the counter, down-vote. */
export const Reactions = memo(function Reactions({ item, reactionsType }: ReactionsProps) {
  const [upDisabled, setUpDisabled] = useState(false);
  const [downDisabled, setDownDisabled] = useState(false);
  const { height } = useWindowDimensions();
  const countRef = useRef<View>(null);
  const count = reactionCount(item);

  const vote = (isUp: boolean) => {
    if (isUp) likeQuote(item);
    else unlikeQuote(item);
    toast(isUp ? 'Item up voted' : 'Item down voted', 1000);
    setUpDisabled(true);
    setDownDisabled(true);
    // Both buttons disable themselves; focus stays in the column, on the figure.
    overlayFocus.focus(countRef);
  };

  return (
    <View style={[styles.column, { bottom: reactionsType === 'picDetail' ? height / 6 : 10 }]} testID="reactions">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Up vote"
        accessibilityState={{ disabled: upDisabled }}
        disabled={upDisabled}
        hitSlop={8}
        onPress={() => vote(true)}
        style={[styles.button, upDisabled && styles.disabled]}
        testID="reaction-up"
      >
        <FontAwesome name="thumbs-up" size={24} color={Palette.reactionIcon} aria-hidden />
      </Pressable>
      <View ref={countRef} accessible role="img" accessibilityLabel={likesLabel(count)}>
        <Text style={styles.count} testID="reaction-count">
          {count}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Down vote"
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
