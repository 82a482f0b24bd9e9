/** The home screen the server drew into the web page, which the app takes over. */
export interface FirstView {
  /** The answers the page was drawn from: the first feed page, then the top categories; each once. */
  takeFirstPage(): unknown;
  takeCategories(): unknown;
  /** The app's root is up: the page no longer waits to say that the app did not arrive. */
  started(): void;
  /** The app's home screen is drawn: the server's copy goes, once the browser has laid it out. */
  handOver(): void;
}
