/** The data record of a push message: every value is text. */
export type PushData = Record<string, string>;

export interface PushMessage {
  data?: PushData;
}

export interface PushMessaging {
  /**
   * Messages that arrive while the app is in the foreground; returns the unsubscribe. A handler may
   * resolve whether it opened the message's item (the web worker then leaves its click alone).
   */
  onMessage(handler: (message: PushMessage | null) => void | Promise<boolean>): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage | null) => Promise<void>): void;
  /** A notification that brings the app from the background; returns the unsubscribe. */
  onNotificationOpenedApp(handler: (message: PushMessage | null) => void): () => void;
  /** The notification that started the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
}
