import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import { getStoragePermissions } from '@/services/sharing/permissions';

import { TIMERS, useTimers } from './timers';

/** The storage permission dialog, opened 20000 ms after a first launch was detected. */
export function usePermissionPrompt() {
  const later = useTimers();
  const [showPermissionsModal, setShowPermissionsModal] = useState(false);
  /** The dialog opens with focus on its safe choice. */
  const permissionLaterRef = useRef<View>(null);

  const armPermissionPrompt = useCallback(
    () => later(TIMERS.permissionDialog, () => setShowPermissionsModal(true)),
    [later],
  );
  const _hidePermissionsDialog = useCallback(() => setShowPermissionsModal(false), []);
  const acceptPermissions = useCallback(() => {
    setShowPermissionsModal(false);
    getStoragePermissions().catch(() => undefined);
  }, []);

  return { showPermissionsModal, armPermissionPrompt, _hidePermissionsDialog, acceptPermissions, permissionLaterRef };
}
