import type { ShareLink, ShareResult, SharingPort } from '../sharing';

/** Sharing that records each link and answers `result`. */
export class FakeSharing implements SharingPort {
  readonly shared: ShareLink[] = [];
  result: ShareResult = 'shared';
  async shareLink(link: ShareLink): Promise<ShareResult> {
    this.shared.push(link);
    return this.result;
  }
}
