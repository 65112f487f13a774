import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import { storagePermission } from '@/platform/permissions';
import { getStoragePermissions } from '@/services/sharing/permissions';

import { TIMERS, useTimers } from './timers';

/** The storage permission dialog, opened 20000 ms after a first launch was detected. */
export function usePermissionPrompt() {
  const later = useTimers();
  const [showPermissionsModal, setShowPermissionsModal] = useState(false);
  /** The dialog opens with focus on its safe choice. */
  const permissionLaterRef = useRef<View>(null);

  // Asked only where the system has such a permission: a browser has no photo library to allow.
  const armPermissionPrompt = useCallback(() => {
    if (storagePermission.isAskedAtStart) later(TIMERS.permissionDialog, () => setShowPermissionsModal(true));
  }, [later]);
  const _hidePermissionsDialog = useCallback(() => setShowPermissionsModal(false), []);
  const acceptPermissions = useCallback(() => {
    setShowPermissionsModal(false);
    getStoragePermissions().catch(() => undefined);
  }, []);

  return { showPermissionsModal, armPermissionPrompt, _hidePermissionsDialog, acceptPermissions, permissionLaterRef };
}
