import { actionSetAlert, type AppStore } from '@/shell/store';

/** Lets the loading overlay fade before the alert opens. */
export const ALERT_DELAY_MS = 500;

export function alertNow(store: AppStore, content: string): void {
  store.dispatch(actionSetAlert({ visible: true, content }));
}

/** Raises the alert after the overlay has gone; resolves once it is up. */
export function alertLater(store: AppStore, content: string): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      alertNow(store, content);
      resolve();
    }, ALERT_DELAY_MS),
  );
}
