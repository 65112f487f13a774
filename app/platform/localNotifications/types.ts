export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  channelId: string;
  title: string;
  message: string;
  /** Due time in ms since the epoch. */
  dueAt: number;
  data: Record<string, string>;
}

export interface LocalNotifications {
  /**
   * Asks for alert, badge and sound permissions and sets the tap handler; the notification that
   * launched the app is delivered to it as well.
   */
  configure(onTap: (record: Record<string, unknown>) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Schedules a whole list at once (on web: one write of the stored schedule). */
  scheduleAll(notifications: LocalNotification[]): Promise<void>;
  cancelAll(): Promise<void>;
}
