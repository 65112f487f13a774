import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/config/Palette';
import { copyItem, saveQuotePage, shareScreenItem } from '@/services/itemActions';
import type { ContentNode } from '@/services/types';

export interface ActionButtonsProps {
  item: ContentNode;
}

/** A pager page's action bar: Save, Copy and Share. */
export const ActionButtons = memo(function ActionButtons({ item }: ActionButtonsProps) {
  const [likeDisabled, setLikeDisabled] = useState(false);

  const likeTheQuote = useCallback(() => {
    setLikeDisabled(true);
    saveQuotePage(item);
  }, [item]);

  return (
    <View style={styles.bar} testID="quote-actions">
      <BarButton icon="heart" label="Save" isDisabled={likeDisabled} onPress={likeTheQuote} testID="action-save" />
      <BarButton icon="copy" label="Copy" onPress={() => void copyItem(item)} testID="action-copy" />
      <BarButton icon="share-social" label="Share" onPress={() => shareScreenItem(item, likeTheQuote)} testID="action-share" />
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
