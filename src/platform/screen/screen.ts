/** Holds the screen on while the app is in front. */
export interface KeepAwake {
  setKeepAwake(on: boolean): Promise<void>;
}

/** The system bars: hidden (shown briefly by a swipe) for full screen, else drawn edge to edge. */
export interface SystemUi {
  setFullScreen(on: boolean): Promise<void>;
  /** The ways up the app may be shown: landscape only, portrait only, or as the device is turned. */
  setOrientation(orientation: ScreenOrientation): Promise<void>;
}

export type ScreenOrientation = 'auto' | 'landscape' | 'portrait';

/** This app's own screen brightness, 0 to 1; the system's setting is left alone. */
export interface ScreenBrightness {
  brightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
}

export interface ScreenPorts {
  readonly keepAwake: KeepAwake;
  readonly systemUi: SystemUi;
  readonly brightness: ScreenBrightness;
}
