import { actionSetAlert, type AppDispatch } from '@/shell/store';

/** After an operation under the loading overlay, its message waits until the overlay has gone. */
export const ALERT_DELAY_MS = 500;

export function alertNow(dispatch: AppDispatch, content: string): void {
  dispatch(actionSetAlert({ visible: true, content }));
}

export function alertLater(dispatch: AppDispatch, content: string): void {
  setTimeout(() => alertNow(dispatch, content), ALERT_DELAY_MS);
}
