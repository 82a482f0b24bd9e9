/*
 * Shows notifications once the page has permission and counts badges in memory, from zero on each
 * page load.
 */
import type { Notifications } from './types';

export type { LocalNotification, Notifications } from './types';

let badge = 0;

export const notifications: Notifications = {
  async show({ title, body, data }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, data });
  },
  async incrementBadge() {
    badge += 1;
    const nav =
      typeof navigator !== 'undefined'
        ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> })
        : undefined;
    // Without `setAppBadge` nothing is called, and a rejection is swallowed, so callers never see
    // it.
    await nav?.setAppBadge?.(badge).catch(() => undefined);
  },
};
