import type { ImagePicker, PickedPicture, PickSource } from './image_picker';

/** A picker that gives `next` (a picture, nothing for a cancel, or an error to throw) and records each source. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickSource[] = [];
  next: PickedPicture | undefined | Error = undefined;
  async pick(source: PickSource): Promise<PickedPicture | undefined> {
    this.asked.push(source);
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}
