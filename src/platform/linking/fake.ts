// App links the test sends.
import type { AppLinks } from './linking';

export class FakeAppLinks implements AppLinks {
  initial: string | null = null;
  /** When set, subscribing fails with it. */
  subscribeError: Error | undefined;
  private readonly _listeners = new Set<(url: string) => void>();

  async initialUrl(): Promise<string | null> {
    return this.initial;
  }

  subscribe(listener: (url: string) => void): () => void {
    // Thrown synchronously, before the listener is added, so `listening` does not change.
    if (this.subscribeError) throw this.subscribeError;
    this._listeners.add(listener);
    // The set holds a function once: after subscribing it twice, one release removes it.
    return () => this._listeners.delete(listener);
  }

  get listening(): number {
    return this._listeners.size;
  }

  open(url: string): void {
    // Loops over a copy, so a listener added during the calls does not get this link.
    for (const l of [...this._listeners]) l(url);
  }
}
