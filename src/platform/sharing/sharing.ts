// Handing a link or a text to the system's share sheet (or, in a browser without one, the clipboard).

export interface ShareLink {
  readonly url: string;
  /** The subject line, where the target has one (an e-mail). */
  readonly subject: string;
}

export interface ShareText {
  readonly text: string;
  /** The subject line, where the target has one (an e-mail). */
  readonly subject: string;
}

/** How a link was handed on: to the share sheet, or copied because there is no share sheet. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface SharingPort {
  /** Offers the link to the system's share targets; fails with `NotAvailableOnDevice` where it cannot. */
  shareLink(link: ShareLink): Promise<ShareResult>;
  /** Offers a text (a report) the same way. */
  shareText(text: ShareText): Promise<ShareResult>;
}
