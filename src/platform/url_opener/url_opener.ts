// Opening an address outside the app: the device hands it to the browser or to the app that
// handles it.

export interface UrlOpener {
  /** Opens `url`; fails when the device cannot open it. */
  open(url: string): Promise<void>;
}
