// Overlapping asks of one page (a search typed quickly, a reload after an action): only the answer to
// the newest ask may change the page, whichever arrives last.

export class LatestAnswer {
  private _seq = 0;
  private _closed = false;

  /** Starts an ask; the function given back is true while it is still the newest and the page open. */
  begin(): () => boolean {
    const mine = ++this._seq;
    return () => !this._closed && mine === this._seq;
  }

  /** The page has closed: no answer changes it any more. */
  close(): void {
    this._closed = true;
  }
}
