export type ExitListener = () => void;

export interface AppExit {
  /** Closes the app where the platform allows it; elsewhere the app shows a closed page. */
  exitApp(): void;
  isClosed(): boolean;
  /** Back from the closed state: the app starts over with the policy question. */
  reopen(): void;
  onClosed(listener: ExitListener): () => void;
}
