// Putting a text on the system clipboard (the remote's connection log).

export interface Clipboard {
  /** Copies the text; fails when the platform refuses it. */
  copy(text: string): Promise<void>;
}
