export type ExitListener = () => void;

export interface AppExit {
  /** Closes the app where the platform allows it; elsewhere the app shows a closed page. */
  exitApp(): void;
  isClosed(): boolean;
  onClosed(listener: ExitListener): () => void;
}
