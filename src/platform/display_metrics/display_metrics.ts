/** The size of the device's first display in physical pixels, and how many of them make one point. */
export interface DisplayMetrics {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly pixelRatio: number;
}

/** Where the app reads its display's size; none when the platform has no display (Node). */
export interface DisplaySource {
  first(): DisplayMetrics | undefined;
}

/** A display of a fixed size, for tests. */
export class FixedDisplay implements DisplaySource {
  constructor(private readonly _metrics: DisplayMetrics | undefined) {}

  first(): DisplayMetrics | undefined {
    return this._metrics;
  }
}
