// In the browser each face becomes a FontFace of the family and joins the document's fonts.
import { NotAvailableOnDevice } from '../errors';
import type { FontRegistry } from './fonts';

interface FontFaceLike {
  load(): Promise<unknown>;
}
type FontFaceCtor = new (family: string, source: ArrayBuffer) => FontFaceLike;

export function deviceFonts(): FontRegistry {
  return {
    async register(family, faces) {
      const g = globalThis as unknown as {
        FontFace?: FontFaceCtor;
        document?: { fonts?: { add(face: FontFaceLike): void } };
      };
      const fonts = g.document?.fonts;
      if (!g.FontFace || !fonts) throw new NotAvailableOnDevice('Loading fonts');
      for (const bytes of faces) {
        // slice gives the face a buffer of its own; bytes.buffer would hold more than this face if
        // the array is a view into a larger one.
        const copy = bytes.slice().buffer as ArrayBuffer;
        const face = new g.FontFace(family, copy);
        // Added only once loaded: a face that fails rejects register, and the faces before it stay
        // added.
        await face.load();
        fonts.add(face);
      }
    },
  };
}
