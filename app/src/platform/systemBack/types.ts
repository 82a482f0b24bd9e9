export interface SystemBack {
  /**
   * Calls `handler` on the device's back action, newest listener first; a true result means it was
   * handled. Returns the call that stops listening.
   */
  listen(handler: () => boolean): () => void;
}
