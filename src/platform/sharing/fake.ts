import type { ShareLink, ShareResult, ShareText, SharingPort } from './sharing';

/** Sharing that records each link and text and answers `result`. */
export class FakeSharing implements SharingPort {
  readonly shared: ShareLink[] = [];
  readonly texts: ShareText[] = [];
  result: ShareResult = 'shared';
  async shareLink(link: ShareLink): Promise<ShareResult> {
    this.shared.push(link);
    return this.result;
  }
  async shareText(text: ShareText): Promise<ShareResult> {
    this.texts.push(text);
    return this.result;
  }
}
