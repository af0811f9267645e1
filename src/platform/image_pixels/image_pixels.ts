/** A decoded picture: `width` × `height` pixels, four bytes each (red, green, blue, alpha), by rows. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** Decodes a picture from its address into raw pixels. */
export interface ImagePixels {
  read(url: string, signal?: AbortSignal): Promise<Pixels>;
}
