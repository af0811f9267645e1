// In the browser: the picture is drawn on a canvas and its pixels read back. A picture from another
// origin that does not allow it (CORS) cannot be read, and the read fails.
import { NotAvailableOnDevice } from '../errors';
import type { ImagePixels, Pixels } from './image_pixels';

/**
 * The browser types from here on declare just the members `read` uses.
 */
interface ImageLike {
  crossOrigin: string | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
  naturalWidth: number;
  naturalHeight: number;
}

interface Canvas2d {
  drawImage(img: ImageLike, x: number, y: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Canvas2d | null;
}

interface DocumentLike {
  createElement(tag: 'canvas'): CanvasLike;
}

export function deviceImagePixels(): ImagePixels {
  return {
    read(url, signal) {
      const g = globalThis as { Image?: new () => ImageLike; document?: DocumentLike };
      const ImageCtor = g.Image;
      const doc = g.document;
      // `read` is not async, so it returns a rejected promise here instead of throwing; callers
      // meet one kind of failure.
      if (!ImageCtor || !doc) return Promise.reject(new NotAvailableOnDevice('Reading picture pixels'));
      return new Promise<Pixels>((resolve, reject) => {
        const img = new ImageCtor();
        // Set before `src`, so the request is made with CORS. Without it, a picture from another
        // origin would taint the canvas and `getImageData` would throw.
        img.crossOrigin = 'anonymous';
        // An abort settles the promise but does not stop the browser's load. If the picture
        // arrives later, its `resolve` has no effect, because a promise settles once.
        const onAbort = () => reject(signal?.reason ?? new Error('aborted'));
        signal?.addEventListener('abort', onAbort, { once: true });
        img.onload = () => {
          signal?.removeEventListener('abort', onAbort);
          // A throw inside an event handler would not reach the promise by itself, so the catch
          // below turns it into a rejection.
          try {
            const w = img.naturalWidth;
            const h = img.naturalHeight;
            const canvas = doc.createElement('canvas');
            // Setting a canvas's size clears it, so this comes before the drawing.
            canvas.width = w;
            canvas.height = h;
            const ctx = canvas.getContext('2d');
            if (!ctx) throw new NotAvailableOnDevice('Reading picture pixels');
            ctx.drawImage(img, 0, 0);
            const data = ctx.getImageData(0, 0, w, h).data;
            // `slice(0)` copies the buffer, so the result does not share memory with the canvas
            // data. At four bytes a pixel, a 2 × 3 picture gives 24 bytes.
            resolve({ width: w, height: h, rgba: new Uint8Array(data.buffer.slice(0)) });
          } catch (e) {
            reject(e);
          }
        };
        img.onerror = () => {
          signal?.removeEventListener('abort', onAbort);
          reject(new Error(`the picture ${url} could not be loaded`));
        };
        // Assigning `src` starts the load, so the handlers are already in place.
        img.src = url;
      });
    },
  };
}
