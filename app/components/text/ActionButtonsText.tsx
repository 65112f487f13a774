import FontAwesome from '@expo/vector-icons/FontAwesome';
import { forwardRef, memo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CaptureTarget } from '@/platform/capture/types';
import { overlayFocus } from '@/platform/overlayFocus';
import { awardTextLike, downloadCapturedItem, removeItem, saveTextItem, shareCapturedItem } from '@/services/itemActions';
import { themedStyles, useColours } from '@/services/theme';
import type { ContentNode } from '@/services/types';

export interface ActionButtonsTextProps {
  item: ContentNode;
  /** On the Liked screen the first button removes the item, and download and share do not like it. */
  isLikedScreen: boolean;
  /** The Liked screen's reload, run after a removal. */
  removeBookmark?: () => void;
  /** The drawn area that Download and Share turn into a picture. */
  pictureRef: CaptureTarget;
}

/** The text card's action bar: Save (or Remove), Download and Share. */
export const ActionButtonsText = memo(function ActionButtonsText({
  item,
  isLikedScreen,
  removeBookmark,
  pictureRef,
}: ActionButtonsTextProps) {
  const styles = useStyles();
  const [likeDisabled, setLikeDisabled] = useState(false);
  const [saveText] = useState(() => (isLikedScreen ? 'Remove' : 'Save'));
  const downloadRef = useRef<View>(null);

  // The steps belong to the press, not to the card: they finish (and the interstitial and the
  // Liked reload still run) even if the row scrolls away and unmounts first.
  const save = (fromButton: boolean) => {
    if (!isLikedScreen) {
      saveTextItem(item, fromButton);
      // The button disables itself; the keyboard carries on from the next action.
      if (fromButton) overlayFocus.focus(downloadRef);
      setLikeDisabled(true);
    } else {
      removeItem('textCard', item, removeBookmark, fromButton);
    }
    awardTextLike();
  };
  const picture = { item, isLikedScreen, pictureRef, like: () => save(false) };
  const onDownload = () => downloadCapturedItem(picture);
  const onShare = () => shareCapturedItem(picture);

  return (
    <View style={styles.bar}>
      <ActionButton
        icon="heart"
        label={saveText}
        isDisabled={likeDisabled}
        onPress={() => save(true)}
        testID="action-save"
      />
      <ActionButton ref={downloadRef} icon="download" label="Download" onPress={onDownload} testID="action-download" />
      <ActionButton icon="share-alt" label="Share" onPress={onShare} testID="action-share" />
    </View>
  );
});

interface ActionButtonProps {
  icon: ComponentProps<typeof FontAwesome>['name'];
  label: string;
  isDisabled?: boolean;
  onPress: () => void;
  testID: string;
}

const ActionButton = forwardRef<View, ActionButtonProps>(function ActionButton(
  { icon, label, isDisabled = false, onPress, testID },
  ref,
) {
  const styles = useStyles();
  const c = useColours();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, isDisabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}>
      <FontAwesome name={icon} size={18} color={c.note} aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  bar: {
    // Grows (wrapping its buttons) only when the page is zoomed past what one row can hold.
    minHeight: 50,
    flexWrap: 'wrap',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.divider,
    backgroundColor: c.surface,
  },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
  label: { marginLeft: 6, fontSize: 14, color: c.note },
}));
