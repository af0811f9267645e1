/** Registers font files with the text engine at run time, under a family name text styles can use. */
export interface FontRegistry {
  /** Registers the faces (font file bytes) under `family`; fails when the engine refuses them. */
  register(family: string, faces: readonly Uint8Array[]): Promise<void>;
}

/**
 * The system font stack the browser build's texts use (react-native-web's own), for the page's own
 * elements, vector text and the text measure, so that they draw and measure as the library's texts.
 */
export const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
