// Incoming app links: the link that opened the app, and links that arrive while it runs.

export interface AppLinks {
  /** The link the app was opened with, or null. */
  initialUrl(): Promise<string | null>;
  /** Links opened while the app runs; the returned function stops listening. */
  subscribe(listener: (url: string) => void): () => void;
}
