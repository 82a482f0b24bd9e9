/** What a push notification carries; `title` and `body` are shown, the rest travels along. */
export interface PushPayload {
  title?: string;
  body?: string;
  [key: string]: unknown;
}

export type PushHandler = (payload: PushPayload) => void | Promise<void>;

export interface PushClient {
  /** False where the push service cannot run (web, or a build without the native module). */
  isAvailable(): boolean;
  /**
   * False where push cannot exist at all (a browser page): there is nothing to ask the buyer for,
   * so no note about the device's permission is shown.
   */
  canBeOffered(): boolean;
  listen(): void;
  setNotificationIcon(resourceName: string): void;
  toggleInAppBanner(enabled: boolean): void;
  setNotificationListener(handler: PushHandler): void;
  setBadge(count: number): void;
  /** Resolves with the device token; rejects when the service is unavailable or refuses. */
  register(): Promise<string>;
  unregister(): void;
}
