import FontAwesome from '@expo/vector-icons/FontAwesome';
import { forwardRef, memo, useRef, useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CaptureTarget } from '@/platform/capture/types';
import { overlayFocus } from '@/platform/overlayFocus';
import { toast } from '@/services/appServices';
import { addPoints, trackScreen } from '@/services/engagement';
import { showIntAd } from '@/services/interstitial';
import { KeyValueStore } from '@/services/keyValueStore';
import { saveBookmark } from '@/services/likes';
import { log } from '@/services/log';
import {
  capturePicture,
  pictureFileName,
  requestStoragePermission,
  savePicture,
  sharePicture,
  shareFallbackText,
} from '@/services/pictures';
import { StorageKeys } from '@/services/storageKeys';
import { themedStyles, useColours } from '@/services/theme';
import type { ContentNode } from '@/services/types';

export const INTERSTITIAL_AFTER_DOWNLOAD_MS = 400;
export const REMOVAL_RELOAD_MS = 300;

export interface ActionButtonsTextProps {
  item: ContentNode;
  /** On the Liked screen the first button removes the item, and download and share do not like it. */
  isLikedScreen: boolean;
  /** The Liked screen's reload, run after a removal. */
  removeBookmark?: () => void;
  /** The drawn area that Download and Share turn into a picture. */
  pictureRef: CaptureTarget;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  const fileName = pictureFileName('quote', item.node?.nid);

  // The steps below belong to the press, not to the card: they finish (and the interstitial and
  // the Liked reload still run) even if the row scrolls away and unmounts first.
  const save = (fromButton: boolean) => {
    if (!isLikedScreen) {
      // The toast waits for the write: a list that could not be written says nothing.
      saveBookmark(item, 'flag')
        .then((isSaved) => {
          if (isSaved && fromButton) toast('Saved to Liked.', 1200);
        })
        .catch((e) => log.error('Save failed', e));
      // The button disables itself; the keyboard carries on from the next action.
      if (fromButton) overlayFocus.focus(downloadRef);
      setLikeDisabled(true);
    } else {
      const removal = saveBookmark(item, 'unflag').then((isSaved) => {
        if (isSaved && fromButton) toast('Removed from Liked.', 1200);
      });
      // The reload must read the list after the removal is written, even on a slow disk.
      Promise.all([removal, wait(REMOVAL_RELOAD_MS)])
        .then(() => removeBookmark?.())
        .catch((e) => log.error('Liked reload after removal failed', e));
    }
    trackScreen('Text Quote liked');
    addPoints(3);
  };

  const onDownload = () => {
    addPoints(3);
    toast('Downloading image...', 2000);
    setTimeout(showIntAd, INTERSTITIAL_AFTER_DOWNLOAD_MS);
    capturePicture(pictureRef).then(
      async (uri) => {
        await requestStoragePermission();
        const saving = savePicture(uri, fileName).then((isSaved) => {
          if (!isSaved) return;
          toast('The quote was saved to gallery.', 4000);
          trackScreen('Quote saved to device');
        });
        if (!isLikedScreen) save(false);
        await saving;
      },
      (e) => log.error('Oops, snapshot failed', e),
    );
  };

  const onShare = () => {
    addPoints(3);
    toast('Ready for sharing.', 1500);
    capturePicture(pictureRef).then(
      async (uri) => {
        await requestStoragePermission();
        if (Platform.OS === 'android') {
          // Written before the sheet opens, so the return from the share target already sees it.
          await KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '0').catch((e) =>
            log.error('canShowAppOpenAd write failed', e),
          );
        }
        // A share that failed still likes the card, as one that completed does.
        const outcome = await sharePicture(uri, fileName);
        const fallback = shareFallbackText(outcome);
        if (fallback !== null) toast(fallback, 4000);
        if (!isLikedScreen) save(false);
        trackScreen('Quote shared');
      },
      (e) => log.error('Oops, snapshot failed', e),
    );
  };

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
