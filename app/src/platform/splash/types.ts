export interface LaunchPicture {
  /** Keeps the launch picture up until `hide` is called. */
  preventAutoHide(): void;
  hide(): void;
}
