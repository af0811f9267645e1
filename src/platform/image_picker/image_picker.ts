// Picking one picture on the device: from the camera (the rear one where there is a choice) or from
// the device's photos. Pictures come back as JPEG, scaled to fit within 1200 × 1200 and compressed
// at quality 82, ready to upload.

export type PickSource = 'camera' | 'library';

/** A picked picture: its JPEG bytes and its size in pixels after scaling. */
export interface PickedPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The platform would not open the source (no permission, no camera, …). */
export class PickRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PickRefused';
  }
}

export interface ImagePicker {
  /** One picture, or nothing when the person cancels; fails with `PickRefused`. */
  pick(source: PickSource): Promise<PickedPicture | undefined>;
}

/** The largest side a picked picture keeps, in pixels. */
export const PICK_MAX_SIDE = 1200;
/** The JPEG quality of a picked picture, from 0 to 1. */
export const PICK_QUALITY = 0.82;

/** The size a picture of `width` × `height` is scaled to: within the largest side, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max = PICK_MAX_SIDE,
): { readonly width: number; readonly height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
