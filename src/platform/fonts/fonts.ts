/** Registers font files with the text engine at run time, under a family name text styles can use. */
export interface FontRegistry {
  /** Registers the faces (font file bytes) under `family`; fails when the engine refuses them. */
  register(family: string, faces: readonly Uint8Array[]): Promise<void>;
}
