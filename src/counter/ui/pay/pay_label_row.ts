// How a row of the pay board's key labels in the browser is fitted without asking for a box's size in
// the middle of an update: each label starts from the space it had the last time it was drawn, and
// the spaces the browser's layout gives come in through a watch (a resize observer, run after layout
// and before paint); a label is written only when its size changes.

export interface Space {
  readonly width: number;
  readonly height: number;
}

/** The spaces labels last had, by label: where a label drawn again starts from. One per store. */
export class LabelSpaces {
  private readonly _spaces = new Map<string, Space>();

  constructor(private readonly _limit = 400) {}

  get(key: string): Space | undefined {
    return this._spaces.get(key);
  }

  set(key: string, space: Space): void {
    if (this._spaces.size >= this._limit) this._spaces.clear();
    this._spaces.set(key, space);
  }
}

/** One label as its row sees it. */
export interface Member<B> {
  /** The box whose size is the label's space. */
  readonly box: B;
  /** Where its space is remembered: the label's text and look. */
  readonly key: string;
  /** The size the label fits `space` at on its own; undefined while its text cannot be measured. */
  alone(space: Space): number | undefined;
  show(size: number): void;
}

/** What reports the boxes' sizes once laid out, and again whenever they change. */
export interface BoxWatch<B> {
  observe(box: B): void;
  unobserve(box: B): void;
  disconnect(): void;
}

/** Makes a watch that calls `seen` with each box's new space; none where the platform has no watch. */
export type WatchMaker<B> = (
  seen: (sizes: readonly (readonly [B, Space])[]) => void,
) => BoxWatch<B> | undefined;

/**
 * The labels of one row, fitted together: each at the smallest size any of them fits its own space
 * at. Until the watch has given a label's box its space, the label starts from the space it had last
 * time; one that never had one waits for the watch.
 */
export class LabelRow<B> {
  private readonly _members = new Map<B, Member<B>>();
  private readonly _shown = new Map<Member<B>, number>();
  /** What the watch gave each box. */
  private readonly _seen = new Map<B, Space>();
  private _ready = false;
  private _watch: BoxWatch<B> | undefined;

  constructor(
    private readonly _spaces: LabelSpaces,
    private readonly _makeWatch: WatchMaker<B>,
  ) {}

  add(m: Member<B>): () => void {
    this._members.set(m.box, m);
    this.watch()?.observe(m.box);
    this.fit();
    return () => {
      this._members.delete(m.box);
      this._shown.delete(m);
      this._seen.delete(m.box);
      this._watch?.unobserve(m.box);
      this.fit();
    };
  }

  /** The row's labels have all joined: fit them from now on. Gives what stops the row. */
  ready(): () => void {
    this._ready = true;
    this.fit();
    return () => {
      this._ready = false;
      this._watch?.disconnect();
      this._watch = undefined;
    };
  }

  private watch(): BoxWatch<B> | undefined {
    this._watch ??= this._makeWatch((sizes) => this.seen(sizes));
    return this._watch;
  }

  private seen(sizes: readonly (readonly [B, Space])[]): void {
    let moved = false;
    for (const [box, space] of sizes) {
      const m = this._members.get(box);
      // A box of no size is not laid out (its page is covered or gone): it keeps what it shows.
      if (m === undefined || !(space.width > 0 && space.height > 0)) continue;
      const was = this.spaceOf(m);
      this._seen.set(box, space);
      this._spaces.set(m.key, space);
      if (was?.width !== space.width || was.height !== space.height || !this._shown.has(m)) moved = true;
    }
    if (moved) this.fit();
  }

  private spaceOf(m: Member<B>): Space | undefined {
    return this._seen.get(m.box) ?? this._spaces.get(m.key);
  }

  private fit(): void {
    if (!this._ready) return;
    const sizes: [Member<B>, number][] = [];
    for (const m of this._members.values()) {
      const space = this.spaceOf(m);
      const s = space ? m.alone(space) : undefined;
      if (s !== undefined) sizes.push([m, s]);
    }
    if (sizes.length === 0) return;
    const cap = Math.min(...sizes.map(([, s]) => s));
    for (const [m, s] of sizes) {
      const size = Math.min(s, cap);
      if (this._shown.get(m) === size) continue;
      this._shown.set(m, size);
      m.show(size);
    }
  }
}
