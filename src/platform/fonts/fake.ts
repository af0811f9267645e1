import type { FontRegistry } from './fonts';

/** A font registry that keeps what it was given; set `fail` to refuse every font. */
export class FakeFonts implements FontRegistry {
  readonly registered: { family: string; faces: readonly Uint8Array[] }[] = [];
  fail = false;

  async register(family: string, faces: readonly Uint8Array[]): Promise<void> {
    if (this.fail) throw new Error('the text engine refused the font');
    this.registered.push({ family, faces: [...faces] });
  }
}
