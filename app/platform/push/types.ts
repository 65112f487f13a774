/** The data record of a push message: every value is text. */
export type PushData = Record<string, string>;

export interface PushMessage {
  data?: PushData;
}

export interface PushMessaging {
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: (message: PushMessage | null) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage | null) => Promise<void>): void;
  /** A notification that brings the app from the background; returns the unsubscribe. */
  onNotificationOpenedApp(handler: (message: PushMessage | null) => void): () => void;
  /** The notification that started the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
}
