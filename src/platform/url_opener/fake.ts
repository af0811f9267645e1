import type { UrlOpener } from './url_opener';

/** Keeps the addresses it is asked to open; `fail` refuses them. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail: Error | undefined;

  async open(url: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.opened.push(url);
  }
}
