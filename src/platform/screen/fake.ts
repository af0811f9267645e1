/*
 * Plays the device's screen in memory, keeping the last state set in plain fields. The keep-awake
 * and system UI setters note the call first, then fail if told to, and only then change state, so
 * a failed call shows in `calls` but leaves the fields as they were.
 */
import type { ScreenPorts } from './screen';

/** Screen ports that record what was asked; set `fail` to make every call fail. */
export class FakeScreen implements ScreenPorts {
  /**
   * Undefined until a call succeeds, which tells "not set yet" from "set to false".
   */
  keptAwake: boolean | undefined;
  fullScreen: boolean | undefined;
  level = 0.5;
  readonly calls: string[] = [];
  fail: { keepAwake?: boolean; systemUi?: boolean; brightness?: boolean } = {};

  readonly keepAwake = {
    setKeepAwake: async (on: boolean) => {
      this.calls.push(`keepAwake ${on}`);
      if (this.fail.keepAwake) throw new Error('keep awake failed');
      this.keptAwake = on;
    },
  };
  readonly systemUi = {
    setFullScreen: async (on: boolean) => {
      this.calls.push(`fullScreen ${on}`);
      if (this.fail.systemUi) throw new Error('system UI failed');
      this.fullScreen = on;
    },
    setOrientation: async (o: string) => {
      this.calls.push(`orientation ${o}`);
      if (this.fail.systemUi) throw new Error('system UI failed');
    },
  };
  readonly brightness = {
    brightness: async () => {
      if (this.fail.brightness) throw new Error('brightness failed');
      return this.level;
    },
    setBrightness: async (level: number) => {
      if (this.fail.brightness) throw new Error('brightness failed');
      // Kept exactly as given, with no clamping to 0 to 1.
      this.level = level;
    },
  };
}
