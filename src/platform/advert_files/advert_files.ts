// The customer display's own adverts as files: picking pictures and films from the device, copying
// them into the app's own adverts folder (so they keep playing when the original is deleted),
// testing and deleting the copies, and giving an address a picture or film element can load.
// Devices keep the copies in the app's private support folder; the browser keeps them in IndexedDB.

/** One file the person chose: where to read it, and its name. */
export interface PickedMedia {
  readonly uri: string;
  readonly name: string;
}

export interface AdvertFiles {
  /** Lets the person choose pictures and films, several at once; nothing chosen gives none. */
  pick(): Promise<PickedMedia[]>;
  /** The adverts folder, made with its parents when it is missing. */
  folder(): Promise<string>;
  /** Copies a picked file to `to` (a path inside the folder). */
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a copy; fails when it cannot (it is gone already, say). */
  remove(path: string): Promise<void>;
  /** An address a picture or film element can load the copy from. */
  playable(path: string): Promise<string>;
}

/** Adverts files kept in memory: what the test puts in `toPick` is the next pick. */
export class MemoryAdvertFiles implements AdvertFiles {
  readonly files = new Map<string, string>();
  /** What the next pick gives, by uri and name; the source's contents are its uri. */
  toPick: PickedMedia[] = [];
  /** A copy fails with this error while set. */
  copyFails: Error | undefined;

  async pick(): Promise<PickedMedia[]> {
    const picked = this.toPick;
    this.toPick = [];
    return picked;
  }
  async folder(): Promise<string> {
    return 'support/adverts';
  }
  async copy(from: string, to: string): Promise<void> {
    if (this.copyFails) throw this.copyFails;
    this.files.set(to, from);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no file at ${path}`);
  }
  async playable(path: string): Promise<string> {
    return `file://${path}`;
  }
}
