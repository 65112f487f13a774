/*
 * Draws the exit question and the permission question as two dialogs inside one portal. It keeps
 * no state: the caller's two flags decide what is visible, and the buttons and dismissals only
 * call the callbacks passed in, so a dialog stays up until the caller lowers its flag. Each ref is
 * handed both to a button and to the frame around it, which is how the frame finds its first
 * focus.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '@/components/Button';
import { CentredDialog } from '@/components/layout/CentredDialog';
import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import { ModalFrame } from '@/platform/overlayFocus/ModalFrame';
import { permissionTitle } from '@/services/sharing/permissions';

/**
 * Kept at module level so that the buttons get the same function on each render. The glyph is
 * hidden from screen readers because the button's own text already names the action.
 */
const exitIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="exit-to-app" size={size} color={color} aria-hidden />
);

export interface RootDialogsProps {
  /**
   * The two flags are read independently: neither dialog checks whether the other is open, so
   * keeping them apart is up to the caller.
   */
  showExitModal: boolean;
  showPermissionsModal: boolean;
  /**
   * Runs for the Cancel button and for a dismissal of the dialog or its frame, so both ways out
   * end alike.
   */
  onHideExit: () => void;
  onExit: () => void;
  onHidePermissions: () => void;
  /**
   * Continue calls this alone and not onHidePermissions, so the caller has to lower
   * showPermissionsModal itself.
   */
  onAcceptPermissions: () => void;
  /** The dialogs open with focus on their safe choice. */
  exitCancelRef: RefObject<View | null>;
  permissionLaterRef: RefObject<View | null>;
}

/** The exit and permission dialogs of the main frame: a chunk of their own, drawn only when open. */
export function RootDialogs({
  showExitModal,
  showPermissionsModal,
  onHideExit,
  onExit,
  onHidePermissions,
  onAcceptPermissions,
  exitCancelRef,
  permissionLaterRef,
}: RootDialogsProps) {
  const { t } = useTranslation();
  // Read from the platform object during render rather than at import, so the component in place
  // at that moment is used.
  const { BannerAd } = ads;
  return (
    <Portal>
      <CentredDialog visible={showExitModal} onDismiss={onHideExit}>
        <ModalFrame
          label={t('dialogs.exitTitle')}
          onDismiss={onHideExit}
          initialFocus={exitCancelRef}
          testID="exit-dialog"
        >
          <Dialog.Title role="heading">{t('dialogs.exitTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('dialogs.exitMessage')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="outlined" icon={exitIcon} onPress={onExit} testID="exit-confirm">
              {t('dialogs.exit')}
            </Button>
            <View style={styles.gap10} />
            <Button mode="contained" onPress={onHideExit} testID="exit-cancel" ref={exitCancelRef}>
              {t('common.cancel')}
            </Button>
          </Dialog.Actions>
          <View style={styles.dialogBanner}>
            <BannerAd unitId={AppConfig.AD_BANNER_ID} size="mediumRectangle" />
          </View>
        </ModalFrame>
      </CentredDialog>
      <CentredDialog visible={showPermissionsModal} onDismiss={onHidePermissions}>
        <ModalFrame
          label={permissionTitle()}
          onDismiss={onHidePermissions}
          initialFocus={permissionLaterRef}
          testID="permission-dialog"
        >
          <Dialog.Title role="heading">{permissionTitle()}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('dialogs.permissionMessage')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="outlined"
              icon={exitIcon}
              onPress={onHidePermissions}
              testID="permission-later"
              ref={permissionLaterRef}
            >
              {t('dialogs.maybeLater')}
            </Button>
            <View style={styles.gap10} />
            <Button mode="contained" onPress={onAcceptPermissions} testID="permission-continue">
              {t('common.continue')}
            </Button>
          </Dialog.Actions>
        </ModalFrame>
      </CentredDialog>
    </Portal>
  );
}

/**
 * The gap is a width, as the two action buttons sit side by side.
 */
const styles = StyleSheet.create({
  gap10: { width: 10 },
  dialogBanner: { marginTop: 20, alignItems: 'center' },
});
