export interface LocalNotification {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

export interface Notifications {
  /** Shows a notification at once, also while the app is in the foreground. */
  show(notification: LocalNotification): Promise<void>;
  /** Raises the launcher badge by one. */
  incrementBadge(): Promise<void>;
}
