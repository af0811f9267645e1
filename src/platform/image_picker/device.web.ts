// In the browser a hidden file input stands in for the picker (phones' browsers offer their camera
// through it); the picture is scaled on a canvas and written as JPEG.
import {
  fitWithin,
  PICK_QUALITY,
  PickRefused,
  type ImagePicker,
  type PickedPicture,
  type PickSource,
} from './image_picker';

interface BlobLike {
  arrayBuffer(): Promise<ArrayBuffer>;
}
interface BitmapLike {
  readonly width: number;
  readonly height: number;
  close?(): void;
}
interface CanvasLike {
  width: number;
  height: number;
  getContext(
    kind: '2d',
  ): { drawImage(img: BitmapLike, x: number, y: number, w: number, h: number): void } | null;
  toBlob(done: (blob: BlobLike | null) => void, type: string, quality: number): void;
}
interface InputLike {
  type: string;
  accept: string;
  readonly files: ArrayLike<BlobLike> | null;
  style: { display: string };
  setAttribute(name: string, value: string): void;
  addEventListener(event: 'change' | 'cancel', fn: () => void): void;
  click(): void;
  remove(): void;
}
/**
 * Both members are optional because they may be absent at run time; `pick` checks for them before
 * casting to the required form that `scaled` takes.
 */
interface WebGlobals {
  document?: {
    createElement(tag: 'input'): InputLike;
    createElement(tag: 'canvas'): CanvasLike;
    body: { appendChild(node: InputLike): void };
  };
  createImageBitmap?(blob: BlobLike): Promise<BitmapLike>;
}

/**
 * Decodes the file, draws it at the size `fitWithin` gives and encodes the canvas as JPEG. The
 * width and height returned are those of the scaled picture, not of the file.
 */
async function scaled(g: Required<WebGlobals>, file: BlobLike): Promise<PickedPicture> {
  let bitmap: BitmapLike;
  try {
    bitmap = await g.createImageBitmap(file);
  } catch {
    // `accept` on the input is only a hint to the browser, so a file that does not decode as a
    // picture can still arrive here.
    throw new PickRefused('unreadable', 'that file is not a picture');
  }
  const size = fitWithin(bitmap.width, bitmap.height);
  const canvas = g.document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PickRefused('unavailable', 'pictures cannot be drawn here');
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  // Frees the decoded pixels early. It has to follow the drawing, since a closed bitmap can no
  // longer be drawn.
  bitmap.close?.();
  // `toBlob` reports through a callback and passes null when it cannot encode, which becomes a
  // refusal below.
  const blob = await new Promise<BlobLike | null>((done) => canvas.toBlob(done, 'image/jpeg', PICK_QUALITY));
  if (!blob) throw new PickRefused('failed', 'the picture could not be written');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
}

export function deviceImagePicker(): ImagePicker {
  return {
    pick(source: PickSource) {
      const g = globalThis as WebGlobals;
      const doc = g.document;
      if (!doc || !g.createImageBitmap)
        return Promise.reject(new PickRefused('unavailable', 'picking pictures is not available here'));
      const web = g as Required<WebGlobals>;
      // Resolves with the picture, or with undefined when nothing was chosen; rejects when
      // `scaled` fails.
      return new Promise<PickedPicture | undefined>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        // Asks for the rear camera. Browsers that do not support the attribute ignore it and show
        // their usual file chooser.
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          input.remove();
          if (!file) return resolve(undefined);
          scaled(web, file).then(resolve, reject);
        });
        // Dismissing the chooser fires no `change`, so without this listener the promise would
        // stay pending and the input would remain in the page.
        input.addEventListener('cancel', () => {
          input.remove();
          resolve(undefined);
        });
        doc.body.appendChild(input);
        // Browsers open the chooser only in response to a user's action, so `pick` reaches this
        // click without awaiting anything first.
        input.click();
      });
    },
  };
}
