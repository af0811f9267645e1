// The app's lifecycle as the test drives it.
import type { AppLifecycle, LifecycleEvent } from './app_lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(event: LifecycleEvent) => void>();

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listening(): number {
    return this._listeners.size;
  }

  hide(): void {
    // Goes through a copy of the set, so a listener that subscribes or unsubscribes while being
    // called does not change who hears this event.
    for (const l of [...this._listeners]) l('hidden');
  }

  show(): void {
    for (const l of [...this._listeners]) l('shown');
  }
}
