import type { MotionSetting } from './motion_setting';

/** The reduce-motion setting as the test sets it. */
export class FakeMotionSetting implements MotionSetting {
  private readonly _listeners = new Set<(reduced: boolean) => void>();

  constructor(private _reduced = false) {}

  async reduced(): Promise<boolean> {
    return this._reduced;
  }

  subscribe(listener: (reduced: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the setting, as the user would in the platform's accessibility settings. */
  set(reduced: boolean): void {
    this._reduced = reduced;
    for (const l of [...this._listeners]) l(reduced);
  }
}
