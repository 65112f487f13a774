/** The data record of a push message: every value is text. */
export type PushData = Record<string, string>;

export interface PushMessage {
  data?: PushData;
}

/** A web push subscription as the standard JSON form carries it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /**
   * The keys this browser answered for the same endpoint before they changed: the sender keeps a
   * known endpoint's stored keys unless the post shows them.
   */
  replaces?: { p256dh: string; auth: string };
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
  /**
   * Web: subscribes with the sender's public key (base64url) and answers the subscription to
   * post to the sender; one made with another key is replaced. Phones: null (they use a topic).
   */
  subscribe(publicKey: string): Promise<WebSubscription | null>;
  /** Web: ends the subscription and answers it, so the sender can forget it; null when there was none. */
  unsubscribe(): Promise<WebSubscription | null>;
  /** Phones: joins the topic the sender sends to. Web: nothing. */
  subscribeToTopic(topic: string): Promise<void>;
}
