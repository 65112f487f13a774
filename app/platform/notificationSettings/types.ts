/** What opening the app's notification settings led to. */
export type SettingsPageOutcome =
  /** The system settings page for the app was shown (phones). */
  | { kind: 'opened' }
  /** The browser asked the user just now; `hint` says where a refusal can be undone. */
  | { kind: 'asked'; isGranted: boolean; hint?: string }
  /** The user decided before; `hint` says where the browser keeps the choice. */
  | { kind: 'decided'; isGranted: boolean; hint: string }
  /** The browser has no notifications at all. */
  | { kind: 'unsupported'; hint: string };

export interface NotificationSettings {
  /** Whether the app may show notifications now. */
  isAllowed(): Promise<boolean>;
  /** Opens the app's page in the system settings, or its browser equivalent. */
  openAppSettings(): Promise<SettingsPageOutcome>;
}
