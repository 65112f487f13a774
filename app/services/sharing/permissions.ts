import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';

import { requestStoragePermission, type PermissionText } from './pictures';

/** The in-app permission dialog's title, in the interface language. */
export function permissionTitle(): string {
  return t('dialogs.permissionTitle', { app: AppConfig.APP_NAME });
}

/** What the system's storage dialog says when the start-up dialog asks for it, in the interface language. */
export function startupPermission(): PermissionText {
  return { title: permissionTitle(), message: t('dialogs.startupPermissionMessage') };
}

/** Asks for the storage write permission (Android only) after the in-app dialog; the answer is not used. */
export async function getStoragePermissions(): Promise<void> {
  await requestStoragePermission(startupPermission());
}
