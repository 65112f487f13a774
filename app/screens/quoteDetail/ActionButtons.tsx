import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toast } from '@/services/appServices';
import { addPoints, trackScreen } from '@/services/engagement';
import { saveBookmark } from '@/services/likes';
import type { ContentNode } from '@/services/types';
import { Palette } from '@/config/Palette';

import { copyText, socialShare } from './quoteActions';

export interface ActionButtonsProps {
  item: ContentNode;
}

/** Counts the like in the record itself, so the list that opened the pager shows it too. */
function countLike(item: ContentNode): void {
  const count = parseInt(String(item.node.likes_count ?? ''), 10);
  item.node.likes_count = String((Number.isFinite(count) ? count : 0) + 1);
}

/** A pager page's action bar: Save, Copy and Share. */
export const ActionButtons = memo(function ActionButtons({ item }: ActionButtonsProps) {
  const [likeDisabled, setLikeDisabled] = useState(false);

  const likeTheQuote = useCallback(() => {
    countLike(item);
    setLikeDisabled(true);
    toast('Saved to My Liked.', 1200);
    saveBookmark(item, 'flag');
    addPoints(3);
    trackScreen('Quote liked');
  }, [item]);

  return (
    <View style={styles.bar} testID="quote-actions">
      <BarButton icon="heart" label="Save" isDisabled={likeDisabled} onPress={likeTheQuote} testID="action-save" />
      <BarButton icon="copy" label="Copy" onPress={() => void copyText(item)} testID="action-copy" />
      <BarButton icon="share-social" label="Share" onPress={() => socialShare(item, likeTheQuote)} testID="action-share" />
    </View>
  );
});

interface BarButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  isDisabled?: boolean;
  onPress: () => void;
  testID: string;
}

function BarButton({ icon, label, isDisabled = false, onPress, testID }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, isDisabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}>
      <Ionicons name={icon} size={24} color={Palette.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center' },
  button: { width: 80, height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
  label: { color: Palette.white, fontSize: 13, marginTop: 2 },
});
