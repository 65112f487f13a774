import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { toast } from '@/services/appServices';
import { nFormatter } from '@/services/feedback';
import { likeQuote, unlikeQuote } from '@/services/likes';
import type { ContentNode } from '@/services/types';

export interface ReactionsProps {
  item: ContentNode;
  /** "picDetail" on the picture pager opened from a notification, where the column sits higher. */
  reactionsType?: 'picDetail';
}

/** The counter shown for a record: ten times its likes, in short form. */
export function reactionCount(item: ContentNode): string {
  return `+${nFormatter(Number(item.node?.likes_count) * 10, 1)}`;
}

/** The vote column at the right edge of a card: up-vote, the counter, down-vote. */
export const Reactions = memo(function Reactions({ item, reactionsType }: ReactionsProps) {
  const [upDisabled, setUpDisabled] = useState(false);
  const [downDisabled, setDownDisabled] = useState(false);
  const { height } = useWindowDimensions();

  const vote = (isUp: boolean) => {
    if (isUp) likeQuote(item);
    else unlikeQuote(item);
    toast(isUp ? 'Item up voted' : 'Item down voted', 1000);
    setUpDisabled(true);
    setDownDisabled(true);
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
        testID="reaction-up">
        <FontAwesome name="thumbs-up" size={24} color="blue" />
      </Pressable>
      <Text style={styles.count} testID="reaction-count" accessibilityLabel="Likes">
        {reactionCount(item)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Down vote"
        accessibilityState={{ disabled: downDisabled }}
        disabled={downDisabled}
        hitSlop={8}
        onPress={() => vote(false)}
        style={[styles.button, downDisabled && styles.disabled]}
        testID="reaction-down">
        <FontAwesome name="thumbs-down" size={24} color="blue" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { position: 'absolute', right: 4, alignItems: 'center', zIndex: 1 },
  button: { opacity: 0.5, padding: 4 },
  disabled: { opacity: 0.25 },
  count: {
    color: '#ffffff',
    fontSize: 12,
    fontWeight: 'bold',
    marginVertical: 4,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: -1, height: 1 },
    textShadowRadius: 4,
  },
});
