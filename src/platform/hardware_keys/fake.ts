import { KeyHandlers } from './hardware_keys';

/** Hardware keys for tests: `press` offers a key to the handlers and says whether one took it. */
export class FakeKeys extends KeyHandlers {
  pressKey(key: string, options: { typing?: boolean } = {}): boolean {
    return this.press({ key, ...options });
  }
}
